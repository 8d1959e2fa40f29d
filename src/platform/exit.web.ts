import { appExit } from './exit_state';

export { appExit } from './exit_state';

/** A browser tab cannot end its process: the app shows an empty screen instead. */
export function exitApp(): void {
  appExit.exited = true;
}
