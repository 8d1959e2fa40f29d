/**
 * A promise rejection that nothing handled is written as one console line (the browser's own
 * report is held back), and the app goes on.
 */
import { describeError } from './describe_error';

let installed = false;

export function installCrashGuard(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    console.log(`unhandled promise rejection: ${describeError(event.reason)}`);
  });
}

export function resetCrashGuard(): void {
  installed = false;
}
