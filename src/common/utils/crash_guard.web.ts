/**
 * A promise rejection that nothing handled is written as one console line (the browser's own
 * report is held back), and the app goes on.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    return String(error);
  }
}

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
