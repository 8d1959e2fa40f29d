import '@/common/utils/mobx_setup';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { dialogs, Nav } from '@/common/routers/nav';
import { StorageService } from '@/common/services/storage_service';
import { CareMode, setCareMode } from '@/common/style/care_mode';
import { activePalette, CareColors, DesignColors, themedStyles } from '@/common/style/theme';
import { sp } from '@/common/style/units';
import { CARE_TOAST_MS, Loading, overlay } from '@/common/utils/loading';
import { Registry } from '@/common/utils/registry';
import {
  CARE_MODE_KEY,
  CARE_OFFER_ANSWERED_KEY,
  CARE_OFFER_MESSAGE,
  CareStore,
} from './care_store';

const flush = () => new Promise((done) => setTimeout(done, 0));

async function startWith(stored: Record<string, string>): Promise<CareStore> {
  Registry.reset();
  setCareMode(false);
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  Registry.put(StorageService, await new StorageService().init(), { permanent: true });
  return Registry.put(CareStore, new CareStore(), { permanent: true });
}

async function answer(choice: 'main' | 'secondary' | undefined): Promise<void> {
  await flush();
  const entry = dialogs.entries.at(-1);
  if (!entry) throw new Error('no dialog open');
  Nav.closeDialog(entry, choice);
}

afterEach(() => setCareMode(false));

describe('care mode preference', () => {
  it('starts as it was left, switches at once and keeps the choice for the next start', async () => {
    const care = await startWith({ [CARE_MODE_KEY]: 'true' });
    expect(CareMode.on).toBe(true);
    expect(activePalette()).toBe(CareColors);
    await care.toggle();
    expect(CareMode.on).toBe(false);
    expect(activePalette()).toBe(DesignColors);
    expect(await AsyncStorage.getItem(CARE_MODE_KEY)).toBe('false');
    await startWith({ [CARE_MODE_KEY]: 'false' });
    expect(CareMode.on).toBe(false);
  });

  it.each([
    [1.3, {}, true],
    [2, {}, true],
    [1.29, {}, false],
    [1.6, { [CARE_OFFER_ANSWERED_KEY]: 'true' }, false],
    [1.6, { [CARE_MODE_KEY]: 'true' }, false],
  ])('at system text %s with %j stored offers care mode: %s', async (scale, stored, offers) => {
    const care = await startWith(stored);
    expect(care.shouldOffer(scale)).toBe(offers);
  });

  it.each([
    ['切换', 'main', true],
    ['暂不', 'secondary', false],
    ['the back key', undefined, false],
  ] as const)(
    'after "%s" care mode is %s and the question never comes again',
    async (_what, choice, on) => {
      const care = await startWith({});
      jest.spyOn(care, 'shouldOffer').mockImplementation(function (this: CareStore) {
        return !CareMode.on && !StorageService.to().getBool(CARE_OFFER_ANSWERED_KEY);
      });
      const asked = care.offerOnce();
      await flush();
      expect(dialogs.entries).toHaveLength(1);
      // A second offer while the first is open asks nothing more.
      await care.offerOnce();
      expect(dialogs.entries).toHaveLength(1);
      await answer(choice);
      await asked;
      expect(CareMode.on).toBe(on);
      expect(StorageService.to().getBool(CARE_OFFER_ANSWERED_KEY)).toBe(true);
      await care.offerOnce();
      expect(dialogs.entries).toHaveLength(0);
    },
  );

  it.each([
    [true, '已切换到长辈版，可在首页右上角或「我的」切换回标准版'],
    [false, '已切换到标准版，可在首页右上角或「我的」切换回长辈版'],
  ])('a switch by the user to %s says so and names the way back', async (on, text) => {
    const care = await startWith({ [CARE_MODE_KEY]: String(!on) });
    await care.switchTo(on);
    expect(CareMode.on).toBe(on);
    expect(await AsyncStorage.getItem(CARE_MODE_KEY)).toBe(String(on));
    expect(overlay.item).toEqual({ kind: 'toast', text });
    Loading.dismiss();
  });

  it('asks in the words of the offer', () => {
    expect(CARE_OFFER_MESSAGE).toBe('检测到您使用了大字体，是否切换到长辈版？');
  });
});

describe('care mode sizes', () => {
  it('draws text at least 18 with lines 1.35 times it, and the design sizes when off', () => {
    const styles = themedStyles(() => ({
      small: { fontSize: sp(12), lineHeight: sp(14) },
      raw: { fontSize: 15 },
      title: { fontSize: sp(24) },
      box: { width: 10 },
    }));
    const design = { fontSize: sp(12), lineHeight: sp(14) };
    expect(styles.small).toEqual(design);
    setCareMode(true);
    expect(styles.small.fontSize).toBeGreaterThanOrEqual(18);
    expect(styles.small.lineHeight).toBeGreaterThanOrEqual(styles.small.fontSize * 1.35);
    expect(styles.raw.fontSize).toBe(18);
    expect(styles.title.fontSize).toBeGreaterThanOrEqual(30);
    expect(styles.box).toEqual({ width: 10 });
    setCareMode(false);
    expect(styles.small).toEqual(design);
  });
});

describe('care mode toasts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    Loading.dismiss();
    jest.useRealTimers();
  });

  it.each([
    [false, 2000],
    [true, CARE_TOAST_MS],
  ])('care mode %s keeps a toast up %s ms', (on, ms) => {
    setCareMode(on);
    new Loading();
    Loading.toast('已复制');
    jest.advanceTimersByTime(ms - 1);
    expect(overlay.item).not.toBeNull();
    jest.advanceTimersByTime(1);
    expect(overlay.item).toBeNull();
  });
});
