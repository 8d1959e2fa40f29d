import { makeAutoObservable } from 'mobx';

export class MyState {
  /** The app's version name; empty until the package information has been read. */
  version = '';

  constructor() {
    makeAutoObservable(this);
  }
}
