import { makeObservable, observable, runInAction } from 'mobx';
import { Dimensions } from 'react-native';
import { v1 as uuidV1 } from 'uuid';

import { EarlyHome } from '../../common/apis/early_home';
import { PagesApi } from '../../common/apis/pages_api';
import { UserAPI } from '../../common/apis/user_api';
import type { Customer } from '../../common/entities/customer';
import type { HomePageModel } from '../../common/entities/home_page_model';
import { Nav } from '../../common/routers/nav';
import { Pages, prefetchLaterPages } from '../../common/routers/pages';
import { ServiceOrigin } from '../../common/settings';
import { ConfigStore } from '../../common/store/config_store';
import { UserStore } from '../../common/store/user_store';
import { Loading } from '../../common/utils/loading';
import { Controller, Registry } from '../../common/utils/registry';
import { ScrollController } from '../../common/widgets/scroll_controller';
import { Connectivity, type ConnectivityState } from '../../platform/connectivity';
import { DeviceIdentity } from '../../platform/device_identity';
import { DeviceInfo, type DeviceInfoLayer, type IosDeviceFacts } from '../../platform/device_info';
import { exitApp } from '../../platform/exit';
import { AppPlatform } from '../../platform/platform';
import { Tracking } from '../../platform/tracking';
import { ZorbDeviceId } from '../../zorb_device_id/zorb_device_id';
import { MainState } from './state';

/** The two customer-service pages of the service. */
export type KefuPath = '/kf/service' | '/kf/complain';

/**
 * How an entry checks before it opens a customer-service page: `full` (token, then the switch,
 * then the VIP flag), `vipOnly` (token, then the VIP flag) or `none` (the entry checked already).
 */
export type KefuGate = 'full' | 'vipOnly' | 'none';

/** What the gate decided: nothing at all without a token, open, or refused with a notice. */
export type KefuOutcome = 'noToken' | 'open' | 'refused';

export const KEFU_TITLE = '联系客服';
export const NOT_BOUGHT_MESSAGE = '您还没有购买服务！';

/** Pause between the tracking-status query and the system's tracking prompt. */
export const TRACKING_PROMPT_DELAY_MS = 200;

/** The link of a customer-service page: the token travels as a query value, encoded as one. */
export function kefuLink(path: KefuPath, token: string): string {
  return `${ServiceOrigin}${path}?token=${encodeURIComponent(token)}`;
}

/** A failure reported by the native side of a platform channel. */
function isPlatformError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'PlatformException' || 'code' in error;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A device fact that cannot be read is logged and replaced, so the registration still goes out. */
async function orElse<T>(what: string, read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch (error) {
    console.log(`${what} unavailable: ${describe(error)}`);
    return fallback;
  }
}

/** Sixteen random bytes for the node and clock sequence of a time-based UUID. */
function randomBytes(): Uint8Array {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } })
    .crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(bytes);
  // Hermes may come without Web Crypto; this identifies a device, it protects nothing.
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const unknownIphone: IosDeviceFacts = {
  machineId: null,
  marketingName: null,
  systemVersion: null,
  text: '{}',
};

/**
 * The data-recovery tab and the first start: consent (Android), device registration, the home
 * data, the reload when the network comes back, the back-to-top flag and customer service.
 */
export class MainController extends Controller {
  static to(): MainController {
    return Registry.find(MainController);
  }

  /** The device-information service, shared by every instance. */
  static readonly deviceInfoPlugin: DeviceInfoLayer = DeviceInfo;

  readonly state = new MainState();
  deviceId: string | null = null;
  idfa: string | null = null;
  osVersion!: string;
  os!: number;
  channel!: string;
  oaid: string | null = null;
  imei: string | null = null;
  version!: string;
  manufacturer!: string;
  /** "kf_switch" of the last successful home load; null when that answer had none. */
  kfSwitch: boolean | null = false;
  readonly deviceIdPlugin = new ZorbDeviceId();
  readonly scrollController = new ScrollController();
  showBackTop = false;
  lastConnectivity: ConnectivityState | undefined;
  private unsubscribeConnectivity: (() => void) | undefined;
  /** The early home answer drawn at creation, so the first load does not draw it again. */
  private shownHome: HomePageModel | undefined;

  constructor() {
    super();
    makeObservable(this, { showBackTop: observable });
    this.showArrivedHome();
  }

  override onInit(): void {
    void this.initConnectionListener();
  }

  override onReady(): void {
    if (ConfigStore.to().privacyAgreed) {
      void this.asyncLoadAllData();
    } else if (AppPlatform.isAndroid) {
      void this.showAgreementAndPrivacyDialog();
    } else {
      void this.asyncLoadAllData();
    }
    this.scrollController.addListener(() => {
      const show = this.scrollController.offset > Dimensions.get('window').height;
      if (show !== this.showBackTop) this.showBackTop = show;
    });
  }

  /**
   * Reloads once when the app started without a network and one comes up (after consent, on
   * Android). Later losses and returns are not followed, as `lastConnectivity` stays put then.
   */
  async initConnectionListener(): Promise<void> {
    try {
      this.lastConnectivity = await Connectivity.current();
    } catch (error) {
      console.log(`connectivity unavailable: ${describe(error)}`);
    }
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = Connectivity.subscribe((next) => {
      const consented = ConfigStore.to().privacyAgreed || !AppPlatform.isAndroid;
      if (this.lastConnectivity === 'none' && next !== 'none' && consented) {
        void this.asyncLoadAllData();
        this.lastConnectivity = next;
      }
    });
  }

  // ---- consent (Android, first start) ----

  /** Puts up the consent dialog; the user's answer arrives through `agreePrivacy`/`refusePrivacy`. */
  async showAgreementAndPrivacyDialog(): Promise<void> {
    this.state.consentShown = true;
  }

  agreePrivacy(): void {
    void ConfigStore.to().saveAlreadyAgreePrivacy();
    void this.asyncLoadAllData();
    this.state.consentShown = false;
  }

  refusePrivacy(): void {
    this.state.consentShown = false;
    exitApp();
  }

  /** The agreement pages open above the dialog, which waits beneath them. */
  openAgreement(which: 'user' | 'privacy'): void {
    const page =
      which === 'user'
        ? { title: '用户协议', url: `${ServiceOrigin}/agreement/user` }
        : { title: '隐私政策', url: `${ServiceOrigin}/agreement/privacy` };
    void Nav.to(Pages.web, page);
  }

  // ---- loading ----

  /**
   * A returning user's home answer that is in before the tab's first frame: the catalogue is in
   * that frame, without the loading view. The first load still runs its steps and uses it.
   */
  private showArrivedHome(): void {
    const home = EarlyHome.arrived();
    if (!home) return;
    this.applyHome(home);
    this.shownHome = home;
  }

  private applyHome(data: HomePageModel): void {
    runInAction(() => {
      this.state.pageStatus = 'success';
      this.kfSwitch = data.kf_switch ?? null;
      this.state.orderDynamic = [...data.orderDynamic];
      if (data.productCategory) this.state.productCategories = [...data.productCategory];
      if (data.productComment) this.state.productComments = [...data.productComment];
    });
  }

  /**
   * Device facts, the guest login when no token is held, then the home data. The first load of a
   * returning user takes the home request that start-up already sent (`EarlyHome`).
   */
  async asyncLoadAllData(): Promise<void> {
    const early = EarlyHome.take();
    const shown = this.shownHome;
    this.shownHome = undefined;
    // The catalogue already on screen from that request stays there while the steps run.
    if (!(early && shown)) this.state.pageStatus = 'loading';
    try {
      await this.asyncLoadMobileInfo();
    } catch (error) {
      // Without the device facts nothing can be registered; show the error view with its refresh.
      console.log(`device information failed: ${describe(error)}`);
      this.state.pageStatus = 'error';
      return;
    }
    if (UserStore.to().token === '') await this.guestLogin();

    let home: HomePageModel | undefined;
    try {
      home = await (early ?? PagesApi.getHomePageData());
    } catch {
      this.state.pageStatus = 'error';
      return;
    }
    if (!home) {
      this.state.pageStatus = 'error';
      return;
    }
    if (home !== shown || this.state.pageStatus !== 'success') this.applyHome(home);
    prefetchLaterPages();
  }

  async asyncLoadMobileInfo(): Promise<void> {
    try {
      this.deviceId = (await this.deviceIdPlugin.getDeviceId()) ?? null;
    } catch (error) {
      if (!isPlatformError(error)) throw error;
    }
    console.log(`device Id:${this.deviceId ?? ''}`);
    // Made again on each start while the native side gives none; nothing keeps it.
    if (this.deviceId === null) this.deviceId = uuidV1({ random: randomBytes() });

    const info = MainController.deviceInfoPlugin;
    if (AppPlatform.isAndroid) {
      await orElse('device identity', () => DeviceIdentity.register(), undefined);
      const android = await orElse('device information', () => info.android(), {
        manufacturer: '',
        model: '',
        release: '',
        text: '{}',
      });
      this.state.deviceName = `${android.manufacturer} ${android.model}`;
      this.osVersion = android.release;
      console.log(`build=${android.text}`);
      this.os = 2;
      this.channel = ConfigStore.to().channel;
      this.oaid = await orElse('OAID', () => DeviceIdentity.getOAID(), '');
      this.imei = await orElse('IMEI', () => DeviceIdentity.getIMEI(), '');
      this.manufacturer = android.manufacturer.toUpperCase();
    } else {
      this.os = 1;
      const ios = await orElse('device information', () => info.ios(), unknownIphone);
      this.state.deviceName = ios.marketingName || 'iPhone';
      this.osVersion = ios.systemVersion || 'Unknown';
      this.channel = 'AppStore';
      this.manufacturer = 'APPLE';
      console.log(`ios info=${ios.text}`);
      const status = await orElse(
        'tracking status',
        () => Tracking.status(),
        'unavailable' as const,
      );
      if (status === 'undetermined') {
        await delay(TRACKING_PROMPT_DELAY_MS);
        await orElse('tracking prompt', () => Tracking.request(), 'unavailable' as const);
      }
      this.idfa = Tracking.advertisingId();
    }
    this.version = await orElse('package information', () => info.appVersion(), '');
  }

  /** Registers the device anonymously and keeps the account it gets. */
  async guestLogin(): Promise<void> {
    let customer: Customer | undefined;
    try {
      customer = await UserAPI.guestLogin(
        this.os,
        this.osVersion,
        this.channel,
        this.oaid ?? '',
        this.imei ?? '',
        this.idfa ?? '',
        this.state.deviceName,
        this.version,
        this.manufacturer,
        this.deviceId ?? '',
      );
    } catch {
      this.state.pageStatus = 'error';
      customer = undefined;
    }
    if (!customer) return;
    const user = UserStore.to();
    void user.saveProfile(customer);
    // An answer without a token leaves the device unregistered; the next load tries again.
    if (customer.token) void user.setToken(customer.token);
  }

  // ---- customer service ----

  /** The gate every customer-service entry passes; see `KefuGate`. */
  kefuGate(gate: KefuGate = 'full'): KefuOutcome {
    if (gate === 'none') return 'open';
    const user = UserStore.to();
    if (user.token === '') return 'noToken';
    if (gate === 'full' && this.kfSwitch === true) return 'open';
    if (user.profile.isVip === true) return 'open';
    return 'refused';
  }

  /** Opens a customer-service page if the gate lets it, or shows why not. */
  openKefu(path: KefuPath, gate: KefuGate = 'full'): KefuOutcome {
    const outcome = this.kefuGate(gate);
    if (outcome === 'refused') Loading.showError(NOT_BOUGHT_MESSAGE);
    if (outcome === 'open') {
      void Nav.to(Pages.kefu, { title: KEFU_TITLE, url: kefuLink(path, UserStore.to().token) });
    }
    return outcome;
  }

  /** The online customer service, behind the full gate. */
  gotoKf(): void {
    this.openKefu('/kf/service');
  }

  /** Back to the top of the home page, as the back-to-top button asks. */
  scrollToTop(): Promise<void> {
    return this.scrollController.animateTo(0, 500);
  }
}
