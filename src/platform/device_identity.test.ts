import { DEVICE_IDENTITY_MODULE, DeviceIdentity } from './device_identity';

const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
const saved = g.expo;

function withNative(native: Record<string, () => Promise<unknown>> | undefined) {
  g.expo = { ...saved, modules: { ...saved?.modules, [DEVICE_IDENTITY_MODULE]: native } };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  g.expo = saved;
  log.mockRestore();
});

describe('OAID and IMEI', () => {
  it.each<[string, Record<string, () => Promise<unknown>> | undefined, string]>([
    ['the system gives an OAID', { getOAID: async () => '1a2b3c4d-oaid' }, '1a2b3c4d-oaid'],
    ['the phone has no OAID provider', { getOAID: async () => '' }, ''],
    ['the native side answers null', { getOAID: async () => null }, ''],
    ['the provider fails', { getOAID: () => Promise.reject(new Error('binder died')) }, ''],
    ['the build has no native module', undefined, ''],
  ])('when %s', async (_case, native, oaid) => {
    withNative(native && { register: async () => undefined, getIMEI: async () => '', ...native });
    await expect(DeviceIdentity.register()).resolves.toBeUndefined();
    await expect(DeviceIdentity.getOAID()).resolves.toBe(oaid);
    await expect(DeviceIdentity.getIMEI()).resolves.toBe('');
  });
});
