import { readDeviceFacts, TRACKING_PROMPT_DELAY_MS } from './device_facts';
import { DeviceIdentity } from './device_identity';
import type { DeviceInfoLayer } from './device_info_types';
import { AppPlatform } from './platform';
import { Tracking } from './tracking';

jest.mock('./device_identity', () => ({
  DeviceIdentity: {
    register: jest.fn(async () => {}),
    getOAID: jest.fn(async () => 'oaid-1'),
    getIMEI: jest.fn(async () => ''),
  },
}));
jest.mock('./tracking', () => ({
  Tracking: {
    status: jest.fn(async () => 'denied'),
    request: jest.fn(async () => 'granted'),
    advertisingId: () => 'IDFA-1',
  },
}));

const info: DeviceInfoLayer = {
  android: async () => ({ manufacturer: 'Xiaomi', model: 'MI 11', release: '13', text: '{}' }),
  ios: async () => ({
    machineId: 'iPhone14,5',
    marketingName: 'iPhone 13',
    systemVersion: '17.2',
    text: '{}',
  }),
  appVersion: async () => '1.0.0',
};
const plugin = (answer: () => Promise<string | undefined>) => ({ getDeviceId: answer });

let log: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  AppPlatform.override('android');
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
afterAll(() => AppPlatform.override(null));

describe('readDeviceFacts', () => {
  it('reads an Android device after registering its identity', async () => {
    const facts = await readDeviceFacts({ deviceId: plugin(async () => 'device-1'), info });
    expect(facts).toEqual({
      os: 'android',
      deviceId: 'device-1',
      manufacturer: 'Xiaomi',
      model: 'MI 11',
      release: '13',
      oaid: 'oaid-1',
      imei: '',
      appVersion: '1.0.0',
    });
    expect(DeviceIdentity.register).toHaveBeenCalledTimes(1);
  });

  it.each`
    case                             | answer                                                                     | deviceId
    ${'answers nothing'}             | ${async () => undefined}                                                   | ${null}
    ${'fails with a platform error'} | ${() => Promise.reject(Object.assign(new Error('native'), { code: 'E' }))} | ${null}
  `('gives no device id when the plug-in $case', async ({ answer, deviceId }) => {
    const facts = await readDeviceFacts({ deviceId: plugin(answer), info });
    expect(facts.deviceId).toBe(deviceId);
  });

  it('rejects when the plug-in breaks on the JavaScript side (not a platform error)', async () => {
    const broken = plugin(() => Promise.reject(new TypeError('x')));
    await expect(readDeviceFacts({ deviceId: broken, info })).rejects.toThrow(TypeError);
  });

  it('replaces facts that cannot be read by empty ones and still answers', async () => {
    const failing: DeviceInfoLayer = {
      ...info,
      android: () => Promise.reject(new Error('no build info')),
      appVersion: () => Promise.reject(new Error('no package')),
    };
    jest.mocked(DeviceIdentity.getOAID).mockRejectedValueOnce(new Error('no OAID'));
    const facts = await readDeviceFacts({ deviceId: plugin(async () => 'd'), info: failing });
    expect(facts).toMatchObject({ manufacturer: '', model: '', oaid: '', appVersion: '' });
  });

  it('asks for tracking on iPhone only while undecided, 200 ms after asking the status', async () => {
    AppPlatform.override('ios');
    jest.mocked(Tracking.status).mockResolvedValueOnce('undetermined');
    jest.useFakeTimers();
    try {
      const run = readDeviceFacts({ deviceId: plugin(async () => 'd'), info });
      await jest.advanceTimersByTimeAsync(TRACKING_PROMPT_DELAY_MS - 1);
      expect(Tracking.request).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await expect(run).resolves.toMatchObject({ os: 'ios', idfa: 'IDFA-1' });
      expect(Tracking.request).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
    await readDeviceFacts({ deviceId: plugin(async () => 'd'), info }); // decided now: no prompt
    expect(Tracking.request).toHaveBeenCalledTimes(1);
  });
});
