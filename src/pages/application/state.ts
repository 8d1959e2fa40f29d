import { makeAutoObservable } from 'mobx';

import { AppPlatform } from '@/platform/platform';

export class ApplicationState {
  /** Index of the current tab page; the data-recovery tab is current at start. */
  page = AppPlatform.isIOS ? 1 : 0;

  constructor() {
    makeAutoObservable(this);
  }
}
