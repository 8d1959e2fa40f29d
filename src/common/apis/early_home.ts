import { AppPlatform } from '@/platform/platform';
import type { HomePageModel } from '@/common/entities/home_page_model';
import { ConfigStore } from '@/common/store/config_store';
import { UserStore } from '@/common/store/user_store';
import { PagesApi } from './pages_api';

type Outcome = { ok: true; home: HomePageModel | undefined } | { ok: false };

interface Early {
  token: string;
  promise: Promise<HomePageModel | undefined>;
  outcome?: Outcome;
}

let early: Early | undefined;

/**
 * The home request of a returning user, sent as soon as the stores are loaded instead of when the
 * home tab is ready, so that its answer is often in before the shell's first frame. The home
 * controller takes it once, in place of its own request; every later load asks anew.
 */
export const EarlyHome = {
  /**
   * Sends the home request now, when a token is stored and the user has consented (asked on
   * Android only; the iPhone shell has no consent dialog).
   */
  startIfStored(): void {
    if (early) return;
    const token = UserStore.to().token;
    const consented = ConfigStore.to().privacyAgreed || !AppPlatform.isAndroid;
    if (token === '' || !consented) return;
    const entry: Early = { token, promise: PagesApi.getHomePageData() };
    entry.promise.then(
      (home) => (entry.outcome = { ok: true, home }),
      () => (entry.outcome = { ok: false }),
    );
    early = entry;
  },

  /** The early answer if it has already arrived, for the first frame; it stays to be taken. */
  arrived(): HomePageModel | undefined {
    const outcome = early?.outcome;
    return outcome?.ok && early?.token === UserStore.to().token ? outcome.home : undefined;
  },

  /**
   * Takes the early request, once. Nothing when none was sent, or when the token has changed
   * since, as its answer belongs to another account.
   */
  take(): Promise<HomePageModel | undefined> | undefined {
    const entry = early;
    early = undefined;
    if (!entry || entry.token !== UserStore.to().token) return undefined;
    return entry.promise;
  },

  /** Forgets a request not taken; for tests. */
  reset(): void {
    early = undefined;
  },
};
