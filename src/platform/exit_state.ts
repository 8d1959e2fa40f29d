import { makeAutoObservable } from 'mobx';

class ExitState {
  exited = false;
  constructor() {
    makeAutoObservable(this);
  }
}

/** Set on web, where a page cannot end its process: the app then shows that it has ended. */
export const appExit = new ExitState();
