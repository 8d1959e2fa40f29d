import { AppPlatform } from '@/platform/platform';
import { Tracking } from '@/platform/tracking';
import type { HomePageModel } from '@/common/entities/home_page_model';
import {
  readMobileInfo,
  registerGuest,
  type MobileInfo,
} from '@/common/services/guest_registration';
import { ConfigStore } from '@/common/store/config_store';
import { UserStore } from '@/common/store/user_store';
import { PagesApi } from './pages_api';

type Outcome = { ok: true; home: HomePageModel | undefined } | { ok: false };

/** The requests start-up sent, for the home tab's first load to take in place of its own. */
export interface EarlyLoad {
  /** The token the home request was sent with; '' for a first start, which logs in first. */
  token: string;
  /** First start only: the device facts, read at start-up. */
  info?: Promise<MobileInfo>;
  /** First start only: the guest login; rejects when it failed (the home request still went). */
  login?: Promise<void>;
  home: Promise<HomePageModel | undefined>;
}

interface Early extends EarlyLoad {
  outcome?: Outcome;
}

let early: Early | undefined;
/** The home tab has taken (or declined) the early load; nothing is started after that. */
let claimed = false;

const ignore = () => {};

function consented(): boolean {
  return ConfigStore.to().privacyAgreed || !AppPlatform.isAndroid;
}

function keep(entry: Early): void {
  entry.home.then(
    (home) => (entry.outcome = { ok: true, home }),
    () => (entry.outcome = { ok: false }),
  );
  early = entry;
}

/**
 * The home tab's first load, sent during start-up instead of when the tab is ready, so that its
 * answer is often in before the shell's first frame. A returning user's home request leaves at
 * once; a first start reads the device facts, logs in as a guest and then asks for the home data,
 * the same requests in the same order as the tab would send them. The home controller takes it
 * once, in place of its own steps; every later load asks anew.
 */
export const EarlyHome = {
  /**
   * Starts the load when the user has consented (asked on Android only). On iPhone a first start
   * waits for the tab when the tracking prompt is still to be shown, as it needs the interface.
   */
  start(): void {
    if (early || claimed || !consented()) return;
    const token = UserStore.to().token;
    if (token !== '') {
      keep({ token, home: PagesApi.getHomePageData() });
      return;
    }
    if (AppPlatform.isAndroid) {
      startFirst();
      return;
    }
    Tracking.status().then((status) => {
      if (status !== 'undetermined') startFirst();
    }, ignore);
  },

  /** The early answer if it has already arrived, for the first frame; it stays to be taken. */
  arrived(): HomePageModel | undefined {
    const outcome = early?.outcome;
    return outcome?.ok && current(early) ? outcome.home : undefined;
  },

  /**
   * Takes the early load, once. Nothing when none was sent, or when the account has changed
   * since, as its answer belongs to another one.
   */
  take(): EarlyLoad | undefined {
    const entry = early;
    early = undefined;
    claimed = true;
    return entry && current(entry) ? entry : undefined;
  },

  /** Forgets a load not taken; for tests. */
  reset(): void {
    early = undefined;
    claimed = false;
  },
};

/**
 * The device facts, the guest login once they are read, then the home data as soon as the
 * login's answer is read (its token held, and stored meanwhile).
 */
function startFirst(): void {
  if (early || claimed || UserStore.to().token !== '') return;
  const info = readMobileInfo();
  let send: () => void = ignore;
  let fail: (error: unknown) => void = ignore;
  const home = new Promise<HomePageModel | undefined>((resolve, reject) => {
    let sent = false;
    send = () => {
      if (sent) return;
      sent = true;
      PagesApi.getHomePageData().then(resolve, reject);
    };
    fail = reject;
  });
  const login = info.then((facts) => registerGuest(facts, send));
  // The home request goes out after the login whatever its outcome, as the tab's own load does
  // (a failed login sends it once the failure is known); without the device facts nothing goes out.
  login.catch(() => send());
  info.catch(fail);
  keep({ token: '', info, login, home });
}

/** Whether the early load still belongs to the account now held. */
function current(entry: Early | undefined): boolean {
  if (!entry) return false;
  // A first start's own guest login sets the token; a returning user's must not have changed.
  return entry.info ? true : entry.token === UserStore.to().token;
}
