import { makeObservable, observable, runInAction } from 'mobx';

import { UserAPI } from '@/common/apis/user_api';
import { Customer } from '@/common/entities/customer';
import { StorageService } from '@/common/services/storage_service';
import { HttpUtil } from '@/common/utils/http';
import { Controller, Registry } from '@/common/utils/registry';

export const USER_TOKEN_KEY = 'user_token';
export const IS_LOGIN_KEY = 'is_login';
export const USER_PROFILE_KEY = 'user_profile';

/** The signed-in user: service token, login flag and profile. */
export class UserStore extends Controller {
  static to(): UserStore {
    return Registry.find(UserStore);
  }

  token = '';
  loggedIn = false;
  currentProfile: Customer = {};
  private readonly refusedListeners = new Set<() => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  /** The token whose refusal is being checked with the service right now. */
  private checkingToken: string | undefined;

  constructor() {
    super();
    makeObservable(this, { loggedIn: observable, currentProfile: observable.ref });
  }

  private get storage(): StorageService {
    return StorageService.to();
  }

  override onInit(): void {
    this.token = this.storage.getString(USER_TOKEN_KEY);
    this.loggedIn = this.storage.getBool(IS_LOGIN_KEY);
    const stored = this.storage.getString(USER_PROFILE_KEY);
    if (stored === '') return;
    try {
      this.currentProfile = Customer.fromJson(JSON.parse(stored));
    } catch (error) {
      // A damaged profile must not keep the app from starting; the next save replaces it.
      console.log(
        `UserStore: stored profile ignored (${error instanceof Error ? error.name : 'error'})`,
      );
    }
  }

  get isLogin(): boolean {
    return this.loggedIn;
  }

  get hasToken(): boolean {
    return this.token !== '';
  }

  get profile(): Customer {
    return this.currentProfile;
  }

  async setToken(token: string): Promise<void> {
    await this.storage.setString(USER_TOKEN_KEY, token);
    this.setTokenInMemory(token);
  }

  private setTokenInMemory(token: string): void {
    const previous = this.token;
    runInAction(() => (this.token = token));
    for (const listener of [...this.tokenListeners]) listener(token);
    if (previous !== token)
      for (const listener of [...this.accountListeners]) listener(previous, token);
  }

  private readonly accountListeners = new Set<(previous: string, next: string) => void>();

  /**
   * Hears every change of the token: the account it stood for is gone (deleted, or refused and
   * forgotten) or a new one arrived. Returns the unsubscribe.
   */
  listenAccountChange(listener: (previous: string, next: string) => void): () => void {
    this.accountListeners.add(listener);
    return () => this.accountListeners.delete(listener);
  }

  /**
   * A token the service has just issued: requests sent from now on carry it, and it is stored
   * alongside. Resolves once stored; rejects when storing fails (it is still held until the app
   * ends, and the next start registers anew).
   */
  async holdToken(token: string): Promise<void> {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
    await this.storage.setString(USER_TOKEN_KEY, token);
  }

  /**
   * Resolves true once a token other than `previous` is set (the guest login after a refused
   * token was forgotten), or false after `timeoutMs` without one.
   */
  whenTokenReplaced(previous: string, timeoutMs: number): Promise<boolean> {
    if (this.token !== '' && this.token !== previous) return Promise.resolve(true);
    return new Promise((resolve) => {
      const listener = (token: string) => {
        if (token === '' || token === previous) return;
        done(true);
      };
      const timer = setTimeout(() => done(false), timeoutMs);
      const done = (replaced: boolean) => {
        clearTimeout(timer);
        this.tokenListeners.delete(listener);
        resolve(replaced);
      };
      this.tokenListeners.add(listener);
    });
  }

  async saveProfile(customer: Customer): Promise<void> {
    this.keepProfile(customer);
  }

  /** Shows the profile at once; its stored copy follows without being waited for. */
  private keepProfile(customer: Customer): void {
    runInAction(() => (this.currentProfile = customer));
    void this.storage.setString(USER_PROFILE_KEY, JSON.stringify(Customer.toJson(customer)));
  }

  /**
   * Refreshes the profile from the service, so the VIP flag is current after a payment. With
   * `quiet`, a failure shows no notice: a refresh the user did not ask for must not replace what
   * the screen is telling them.
   */
  async getProfile(options: { quiet?: boolean } = {}): Promise<void> {
    if (!this.hasToken) return;
    const customer = await UserAPI.profile(options);
    if (customer) this.keepProfile(customer);
  }

  async onLogin(): Promise<void> {
    runInAction(() => (this.loggedIn = true));
    void this.storage.setBool(IS_LOGIN_KEY, true);
  }

  async onLogout(): Promise<void> {
    await this.storage.remove(IS_LOGIN_KEY);
    runInAction(() => (this.loggedIn = false));
  }

  /**
   * The service answered HTTP 401 to a request that carried `sentToken`. Every 401 signs the user
   * out. If it refused the stored token, the service is asked once whether it still knows it:
   * when it does not, the token is forgotten too, so that the device signs in as a guest again
   * (the listeners hear it); when it does (a refusal of the moment) or cannot be asked, the
   * account with its orders stays. A refusal of an older token changes nothing more.
   */
  async onTokenRefused(sentToken: string): Promise<void> {
    // The check's own 401 is its answer, not a new refusal.
    if (sentToken !== '' && sentToken === this.checkingToken) return;
    await this.onLogout();
    if (sentToken === '' || sentToken !== this.token) return;
    this.checkingToken = sentToken;
    let unknown = false;
    try {
      // Its refusal needs no second "没有权限": the request that was refused has said it.
      await UserAPI.profile({ quiet: true });
    } catch (error) {
      unknown = HttpUtil.instance.createErrorEntity(error).code === 401;
    } finally {
      this.checkingToken = undefined;
    }
    if (!unknown || this.token !== sentToken) return;
    await this.onAccountDelete();
    for (const listener of [...this.refusedListeners]) listener();
  }

  /** Called after a refused token was forgotten; returns the unsubscribe. */
  listenTokenRefused(listener: () => void): () => void {
    this.refusedListeners.add(listener);
    return () => this.refusedListeners.delete(listener);
  }

  async onAccountDelete(): Promise<void> {
    await this.storage.remove(USER_TOKEN_KEY);
    await this.storage.remove(IS_LOGIN_KEY);
    runInAction(() => (this.loggedIn = false));
    this.setTokenInMemory('');
  }

  getShowName(): string {
    const mobile = this.currentProfile.mobile;
    if (this.loggedIn && mobile) return mobile;
    return this.currentProfile.name ?? '';
  }
}

/**
 * Hands the HTTP client the user's token and its 401 action; start-up calls this once the store
 * is registered.
 */
export function connectUserToHttp(): void {
  HttpUtil.connect({
    token: () => (Registry.isRegistered(UserStore) ? UserStore.to().token : ''),
    unauthorized: (sentToken) => {
      if (Registry.isRegistered(UserStore)) void UserStore.to().onTokenRefused(sentToken);
    },
  });
}
