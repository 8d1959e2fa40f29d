import { ZorbDeviceId } from './zorb_device_id';
import {
  MethodChannelZorbDeviceId,
  type NativeZorbDeviceId,
} from './zorb_device_id_method_channel';
import { ZorbDeviceIdPlatform } from './zorb_device_id_platform_interface';

const native = (answer: () => Promise<unknown>): NativeZorbDeviceId => ({
  getDeviceId: answer as NativeZorbDeviceId['getDeviceId'],
});

describe('MethodChannelZorbDeviceId', () => {
  it('is the default and answers nothing where no native module exists', async () => {
    expect(ZorbDeviceIdPlatform.instance).toBeInstanceOf(MethodChannelZorbDeviceId);
    await expect(new ZorbDeviceId().getDeviceId()).resolves.toBeUndefined();
  });

  it('finds the native module named "zorb_device_id"', async () => {
    const g = globalThis as { expo?: { modules?: Record<string, unknown> } };
    const saved = g.expo;
    g.expo = {
      ...saved,
      modules: { ...saved?.modules, zorb_device_id: native(() => Promise.resolve('from-native')) },
    };
    try {
      await expect(new MethodChannelZorbDeviceId().getDeviceId()).resolves.toBe('from-native');
    } finally {
      g.expo = saved;
    }
  });

  it.each([
    ['an identifier', 'a1b2-c3', 'a1b2-c3'],
    ['null as nothing', null, undefined],
    ['an empty text as itself', '', ''],
  ])('passes on %s', async (_what, answer, expected) => {
    const channel = new MethodChannelZorbDeviceId(() => native(() => Promise.resolve(answer)));
    await expect(channel.getDeviceId()).resolves.toBe(expected);
  });

  it('lets a native error reach the caller', async () => {
    const failure = new Error('keychain locked');
    const channel = new MethodChannelZorbDeviceId(() => native(() => Promise.reject(failure)));
    await expect(channel.getDeviceId()).rejects.toBe(failure);
  });

  it('fails on an answer that is not text', async () => {
    const channel = new MethodChannelZorbDeviceId(() => native(() => Promise.resolve(42)));
    await expect(channel.getDeviceId()).rejects.toThrow(TypeError);
  });
});

describe('ZorbDeviceIdPlatform.instance', () => {
  const original = ZorbDeviceIdPlatform.instance;
  afterEach(() => (ZorbDeviceIdPlatform.instance = original));

  it('can be replaced by an implementation, which the facade then uses', async () => {
    class FixedDeviceId extends ZorbDeviceIdPlatform {
      override async getDeviceId(): Promise<string | undefined> {
        return 'fixed-id';
      }
    }
    ZorbDeviceIdPlatform.instance = new FixedDeviceId();
    await expect(new ZorbDeviceId().getDeviceId()).resolves.toBe('fixed-id');
  });

  it('refuses an object that only looks like an implementation', () => {
    const lookalike = { getDeviceId: async () => 'x' } as unknown as ZorbDeviceIdPlatform;
    expect(() => (ZorbDeviceIdPlatform.instance = lookalike)).toThrow(TypeError);
    expect(ZorbDeviceIdPlatform.instance).toBe(original);
  });
});
