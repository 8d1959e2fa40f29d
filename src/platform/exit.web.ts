import { appExit } from './exit_state';

export { appExit } from './exit_state';

/** A browser tab cannot end its process: the app shows that it has ended instead. */
export function exitApp(): void {
  appExit.exited = true;
}

/** Starts the app again from its first page, as a fresh start does. */
export function restartApp(): void {
  window.location.reload();
}
