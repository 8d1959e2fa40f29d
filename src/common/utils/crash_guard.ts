/**
 * Nothing that escapes ends the app: an error thrown outside a page's drawing (a timer, a tap
 * handler) and a promise rejection that nothing handled are each written as one console line.
 * A development build still shows its red box for errors.
 */
import { describeError } from './describe_error';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface RnGlobals {
  ErrorUtils?: {
    getGlobalHandler(): GlobalHandler | undefined;
    setGlobalHandler(handler: GlobalHandler): void;
  };
  HermesInternal?: {
    enablePromiseRejectionTracker?: (options: {
      allRejections: boolean;
      onUnhandled: (id: number, reason: unknown) => void;
      onHandled: (id: number) => void;
    }) => void;
  };
}

let installed = false;

export function installCrashGuard(globals: RnGlobals = globalThis as RnGlobals): void {
  if (installed) return;
  installed = true;
  const errorUtils = globals.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      console.log(`uncaught ${isFatal ? 'fatal ' : ''}error: ${describeError(error)}`);
      if (__DEV__) previous?.(error, isFatal);
    });
  }
  globals.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, reason) =>
      console.log(`unhandled promise rejection: ${describeError(reason)}`),
    onHandled: () => undefined,
  });
}

/** For tests. */
export function resetCrashGuard(): void {
  installed = false;
}
