import { BackHandler } from 'react-native';

export { appExit } from './exit_state';

/** Ends the app with exit code 0. */
export function exitApp(): void {
  BackHandler.exitApp();
}

/** A phone's app has ended its process and is started again from the launcher: nothing to do. */
export function restartApp(): void {}
