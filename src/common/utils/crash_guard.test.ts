import { installCrashGuard, resetCrashGuard } from './crash_guard';

type Handler = (error: unknown, isFatal?: boolean) => void;

describe('what escapes the pages', () => {
  afterEach(() => resetCrashGuard());

  it('is logged once per error or unhandled rejection and never reaches the handler that ends the app', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const endsTheApp = jest.fn();
    let handler: Handler = endsTheApp;
    let tracker: { onUnhandled: (id: number, reason: unknown) => void } | undefined;
    let lines: unknown[][] = [];
    const dev = (globalThis as unknown as { __DEV__: boolean }).__DEV__;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      installCrashGuard({
        ErrorUtils: { getGlobalHandler: () => handler, setGlobalHandler: (h) => (handler = h) },
        HermesInternal: { enablePromiseRejectionTracker: (options) => (tracker = options) },
      });
      handler(new TypeError("Cannot read properties of undefined (reading 'text')"), true);
      tracker?.onUnhandled(1, new Error('网络错误'));
      tracker?.onUnhandled(2, { code: 500 });
      lines = log.mock.calls;
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
      log.mockRestore();
    }
    expect(endsTheApp).not.toHaveBeenCalled();
    expect(lines).toEqual([
      ["uncaught fatal error: TypeError: Cannot read properties of undefined (reading 'text')"],
      ['unhandled promise rejection: Error: 网络错误'],
      ['unhandled promise rejection: {"code":500}'],
    ]);
  });
});
