import { BackHandler } from 'react-native';

export { appExit } from './exit_state';

/** Ends the app with exit code 0. */
export function exitApp(): void {
  BackHandler.exitApp();
}
