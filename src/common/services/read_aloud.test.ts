import * as ExpoSpeech from 'expo-speech';

import { Loading, overlay } from '@/common/utils/loading';
import { ReadAloud, NO_SPEECH_MESSAGE } from './read_aloud';

// The native module's boundary: what the app asks of it, and its callbacks.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => {}) }));

const speak = jest.mocked(ExpoSpeech.speak);
const stop = jest.mocked(ExpoSpeech.stop);

/** The callbacks handed with the n-th spoken text. */
const optionsOf = (n: number) => speak.mock.calls[n][1]!;

beforeEach(() => {
  speak.mockReset();
  stop.mockClear();
  ReadAloud.stop();
  new Loading();
  Loading.dismiss();
});

it('reads in Chinese only when asked, and a second tap stops it', () => {
  expect(speak).not.toHaveBeenCalled();
  ReadAloud.toggle('step', '第1步，共4步：打开相册');
  expect(speak).toHaveBeenCalledWith(
    '第1步，共4步：打开相册',
    expect.objectContaining({ language: 'zh-CN' }),
  );
  expect(ReadAloud.state.reading).toBe('step');

  stop.mockClear();
  ReadAloud.toggle('step', '第1步，共4步：打开相册');
  expect(stop).toHaveBeenCalled();
  expect(ReadAloud.state.reading).toBeNull();
  expect(speak).toHaveBeenCalledTimes(1);
});

it('lets a newer reading keep its state when the older one ends', () => {
  ReadAloud.toggle('packages', '套餐');
  ReadAloud.toggle('order', '订单');
  optionsOf(0).onStopped?.();
  expect(ReadAloud.state.reading).toBe('order');
  // A control that goes away stops only its own reading.
  ReadAloud.stop('packages');
  expect(ReadAloud.state.reading).toBe('order');
  optionsOf(1).onDone?.();
  expect(ReadAloud.state.reading).toBeNull();
});

it('says so when the device cannot speak, and keeps no reading', () => {
  speak.mockImplementation(() => {
    throw new Error('no voice');
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  ReadAloud.toggle('step', '第1步');
  expect(ReadAloud.state.reading).toBeNull();
  expect(overlay.item).toEqual({ kind: 'toast', text: NO_SPEECH_MESSAGE });
});
