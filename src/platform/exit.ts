import { makeAutoObservable } from 'mobx';
import { BackHandler, Platform } from 'react-native';

class ExitState {
  exited = false;
  constructor() {
    makeAutoObservable(this);
  }
}

/** Set on web, where a page cannot end its process: the app then shows an empty screen. */
export const appExit = new ExitState();

/** Ends the app with exit code 0. */
export function exitApp(): void {
  if (Platform.OS === 'web') {
    appExit.exited = true;
    return;
  }
  BackHandler.exitApp();
}
