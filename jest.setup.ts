// MobX as the app configures it at start (controllers write their state records directly).
import './src/common/utils/mobx_setup';

// Native modules that have no JavaScript fallback in the test environment.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The app logs routes, requests and registry events; keep test output readable unless asked.
if (!process.env.SHOW_APP_LOGS) {
  console.log = jest.fn();
}

// A screen's first render is where React Native's lazily exported components, the screen's
// `import()`s and their dependencies are first required and transformed. On a cold transform cache
// with every core busy that first render has taken 8 s and more, past jest's default of 5 s; the
// tests after it render in well under a second. The limit is sized for that first render, so a
// test fails for what it checks and never for how busy the machine is.
jest.setTimeout(60_000);

// Timers the app leaves running when a file's last test has ended (a toast's 2 s, the page-closing
// guard, a poll a test did not stop) keep the jest worker's event loop alive; jest then kills the
// worker and prints "A worker process has failed to exit gracefully". With the file's tests over
// they have nothing left to do, so they are cleared after its last test.
const liveTimers = new Map<unknown, (id: never) => void>();
function tracked<F extends typeof setTimeout | typeof setInterval>(
  start: F,
  stop: (id: never) => void,
  once: boolean,
): F {
  const wrapped = (handler: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const id: unknown = (start as (...a: unknown[]) => unknown)(
      typeof handler === 'function' && once
        ? (...a: unknown[]) => {
            liveTimers.delete(id);
            handler(...a);
          }
        : handler,
      ms,
      ...args,
    );
    liveTimers.set(id, stop);
    return id;
  };
  return Object.assign(wrapped, start) as unknown as F;
}
const realClearTimeout = globalThis.clearTimeout;
const realClearInterval = globalThis.clearInterval;
globalThis.setTimeout = tracked(globalThis.setTimeout, realClearTimeout as never, true);
globalThis.setInterval = tracked(globalThis.setInterval, realClearInterval as never, false);
globalThis.clearTimeout = ((id?: never) => {
  liveTimers.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;
globalThis.clearInterval = ((id?: never) => {
  liveTimers.delete(id);
  realClearInterval(id);
}) as typeof clearInterval;
afterAll(() => {
  for (const [id, stop] of liveTimers) stop(id as never);
  liveTimers.clear();
});
