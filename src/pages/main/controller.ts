import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { Dimensions, Platform } from 'react-native';

import { EarlyHome } from '@/common/apis/early_home';
import { PagesApi } from '@/common/apis/pages_api';
import type { HomePageModel } from '@/common/entities/home_page_model';
import { Nav } from '@/common/routers/nav';
import { Pages } from '@/common/routers/pages';
import { DeepLinks } from '@/common/services/deep_links';
import {
  KefuService,
  kefuHelpNote,
  type KefuEntry,
  type KefuGate,
  type KefuOutcome,
  type KefuPath,
} from '@/common/services/kefu_service';
import {
  readMobileInfo,
  registerGuest,
  type MobileInfo,
} from '@/common/services/guest_registration';
import { ServiceOrigin } from '@/common/settings';
import { CareMode, motionStill } from '@/common/style/care_mode';
import { offerCareModeOnce } from '@/common/store/care_store';
import { ConfigStore } from '@/common/store/config_store';
import { UserStore } from '@/common/store/user_store';
import { Controller, Registry } from '@/common/utils/registry';
import { announce } from '@/common/widgets/announce';
import { prefetchPictures } from '@/common/widgets/picture';
import { ScrollController } from '@/common/widgets/scroll_controller';
import { Connectivity, type ConnectivityState } from '@/platform/connectivity';
import { DeviceInfo, type DeviceInfoLayer } from '@/platform/device_info';
import { exitApp } from '@/platform/exit';
import { AppPlatform } from '@/platform/platform';
import { ZorbDeviceId } from '@/zorb_device_id/zorb_device_id';
import { checkLastPayment } from '@/common/payments/payments';
import { followH5Payments } from '@/common/services/h5_payments';
import { MainState } from './state';
import { firstSectionsIcons } from './widgets/category_layout';

// Customer service lives in its own service; these names stay where the app has always found them.
export {
  KEFU_TITLE,
  kefuLink,
  NOT_BOUGHT_MESSAGE,
  type KefuGate,
  type KefuOutcome,
  type KefuPath,
} from '@/common/services/kefu_service';
export { TRACKING_PROMPT_DELAY_MS } from '@/platform/device_facts';

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * The data-recovery tab and the first start: consent (Android), device registration, the home
 * data, the reload when the network comes back, the back-to-top flag and customer service.
 */
export class MainController extends Controller implements KefuEntry {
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
  readonly deviceIdPlugin = new ZorbDeviceId();
  readonly scrollController = new ScrollController();
  showBackTop = false;
  lastConnectivity: ConnectivityState | undefined;
  private unsubscribeConnectivity: (() => void) | undefined;
  private unsubscribeTokenRefused: (() => void) | undefined;
  /** A refused token has been replaced by a new guest login once already. */
  private reloggedAfterRefusal = false;
  /** The early home answer drawn at creation, so the first load does not draw it again. */
  private shownHome: HomePageModel | undefined;

  constructor() {
    super();
    makeObservable(this, { showBackTop: observable });
    this.showArrivedHome();
  }

  override onInit(): void {
    void this.initConnectionListener();
    this.unsubscribeTokenRefused = UserStore.to().listenTokenRefused(() =>
      this.reloadAfterRefusedToken(),
    );
    // Care mode's home shows each service's lowest price: read once the catalogue is in.
    this.stopCarePrices = reaction(
      () => CareMode.on && this.state.pageStatus === 'success' && this.state.productCategories,
      (catalogue) => {
        if (catalogue) void this.loadLowestPrices();
      },
      { fireImmediately: true },
    );
  }

  override onClose(): void {
    this.unsubscribeConnectivity?.();
    this.unsubscribeTokenRefused?.();
    this.stopCarePrices?.();
  }

  private stopCarePrices: (() => void) | undefined;
  private pricesLoading = false;

  /**
   * The lowest package price of every service in the catalogue that has none yet, from its
   * product page's data, a few at a time. A service whose data cannot be read shows no price.
   */
  async loadLowestPrices(): Promise<void> {
    if (this.pricesLoading) return;
    this.pricesLoading = true;
    try {
      const ids = new Set<number>();
      for (const category of this.state.productCategories)
        for (const product of category.products ?? [])
          if (product.id !== undefined && !this.state.lowestPrices.has(product.id))
            ids.add(product.id);
      const queue = [...ids];
      const worker = async () => {
        for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
          let lowest: number | undefined;
          try {
            const page = await PagesApi.getVipPageData(id);
            lowest = lowestPrice(page?.vips?.map((vip) => vip.price) ?? []);
          } catch {
            lowest = undefined;
          }
          if (lowest !== undefined) {
            const found = lowest;
            runInAction(() => this.state.lowestPrices.set(id, found));
          }
        }
      };
      await Promise.all([worker(), worker(), worker()]);
    } finally {
      this.pricesLoading = false;
    }
  }

  /** "kf_switch" of the last successful home load; null when that answer had none. */
  get kfSwitch(): boolean | null {
    return KefuService.to().kfSwitch;
  }

  set kfSwitch(value: boolean | null) {
    KefuService.to().kfSwitch = value;
  }

  /**
   * The service no longer knows the stored token, which is forgotten now: the home load runs
   * again and with it the guest login. Only once: a service that refuses the new token as well
   * is not asked again and again (the error view's and the list's refresh still load).
   */
  private reloadAfterRefusedToken(): void {
    if (this.reloggedAfterRefusal) return;
    if (!ConfigStore.to().privacyAgreed && AppPlatform.isAndroid) return;
    this.reloggedAfterRefusal = true;
    void this.asyncLoadAllData();
  }

  override onReady(): void {
    if (ConfigStore.to().privacyAgreed) {
      void this.asyncLoadAllData();
      offerCareModeOnce();
    } else if (AppPlatform.isAndroid) {
      void this.showAgreementAndPrivacyDialog();
    } else {
      void this.asyncLoadAllData();
      offerCareModeOnce();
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
    // Large system text: care mode is offered once consent is given.
    offerCareModeOnce();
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
    // The web build asks for the first screen's product icons now, not once their frame is drawn
    // (phones load them as they are drawn, through the picture library's cache).
    if (Platform.OS === 'web' && data.productCategory && !CareMode.on)
      prefetchPictures(firstSectionsIcons(data.productCategory));
    runInAction(() => {
      this.state.pageStatus = 'success';
      this.kfSwitch = data.kf_switch ?? null;
      this.state.orderDynamic = [...data.orderDynamic];
      if (data.productCategory) this.state.productCategories = [...data.productCategory];
      if (data.productComment) this.state.productComments = [...data.productComment];
    });
    // A shared address waits for the catalogue to open its product.
    DeepLinks.catalogueArrived(this.state.productCategories);
  }

  /**
   * Device facts, the guest login when no token is held, then the home data. The first load takes
   * what start-up already sent (`EarlyHome`): a returning user's home request, or a first start's
   * whole chain.
   */
  async asyncLoadAllData(): Promise<void> {
    const early = EarlyHome.take();
    const shown = this.shownHome;
    this.shownHome = undefined;
    // The catalogue already on screen from that request stays there while the steps run.
    if (!(early && shown)) this.state.pageStatus = 'loading';
    try {
      await this.asyncLoadMobileInfo(early?.info);
    } catch (error) {
      // Without the device facts nothing can be registered; show the error view with its refresh.
      console.log(`device information failed: ${describe(error)}`);
      this.state.pageStatus = 'error';
      return;
    }
    if (early?.login) await this.settleGuestLogin(early.login);
    else if (UserStore.to().token === '') await this.guestLogin();

    let home: HomePageModel | undefined;
    try {
      home = await (early?.home ?? PagesApi.getHomePageData());
    } catch {
      this.state.pageStatus = 'error';
      return;
    }
    if (!home) {
      this.state.pageStatus = 'error';
      return;
    }
    if (home !== shown || this.state.pageStatus !== 'success') this.applyHome(home);
    // The storefront's H5 payments first: while they are followed, the round leaves them alone.
    void followH5Payments();
    void checkLastPayment();
  }

  /** Reads the device facts that the guest login sends (or takes those start-up read). */
  async asyncLoadMobileInfo(read?: Promise<MobileInfo>): Promise<void> {
    const info = await (read ??
      readMobileInfo(
        { deviceId: this.deviceIdPlugin, info: MainController.deviceInfoPlugin },
        this.deviceId,
      ));
    this.deviceId = info.deviceId;
    this.os = info.os;
    this.osVersion = info.osVersion;
    this.channel = info.channel;
    this.oaid = info.oaid;
    this.imei = info.imei;
    this.idfa = info.idfa;
    this.version = info.version;
    this.manufacturer = info.manufacturer;
    this.state.deviceName = info.deviceName;
  }

  /**
   * Registers the device anonymously and keeps the account it gets; returns once its token is
   * stored, so the home request that follows carries it.
   */
  async guestLogin(): Promise<void> {
    await this.settleGuestLogin(
      registerGuest({
        deviceId: this.deviceId ?? '',
        os: this.os === 1 ? 1 : 2,
        osVersion: this.osVersion,
        channel: this.channel,
        oaid: this.oaid,
        imei: this.imei,
        idfa: this.idfa,
        version: this.version,
        manufacturer: this.manufacturer,
        deviceName: this.state.deviceName,
      }),
    );
  }

  /** A failed guest login shows the error view; the home data is still asked for. */
  private async settleGuestLogin(login: Promise<void>): Promise<void> {
    try {
      await login;
    } catch (error) {
      console.log(`guest login failed: ${describe(error)}`);
      this.state.pageStatus = 'error';
    }
  }

  // ---- customer service (the app's entries call these; the gate is KefuService's) ----

  /** The gate every customer-service entry passes; see `KefuGate`. */
  kefuGate(gate: KefuGate = 'full'): KefuOutcome {
    return KefuService.to().gate(gate);
  }

  /** Opens a customer-service page if the gate lets it, or shows why not. */
  openKefu(path: KefuPath, gate: KefuGate = 'full'): KefuOutcome {
    return KefuService.to().openKefu(path, gate);
  }

  /** The online customer service, behind the full gate. */
  gotoKf(): void {
    KefuService.to().gotoKf();
  }

  /** Care mode's "联系客服": the online service, or what to do when it cannot open, in words. */
  contactKefu(): void {
    const note = kefuHelpNote(this.openKefu('/kf/service'));
    this.state.kefuNote = note;
    announce(note);
  }

  /** Back to the top of the home page, as the back-to-top button asks. */
  scrollToTop(): Promise<void> {
    return this.scrollController.animateTo(0, motionStill() ? 0 : 500);
  }
}

/** The lowest of the prices that read as a number (JSON numbers, or texts holding one). */
export function lowestPrice(prices: unknown[]): number | undefined {
  let lowest: number | undefined;
  for (const price of prices) {
    const value =
      typeof price === 'number' ? price : typeof price === 'string' ? Number(price) : NaN;
    if (typeof price === 'string' && price.trim() === '') continue;
    if (!Number.isFinite(value) || value < 0) continue;
    if (lowest === undefined || value < lowest) lowest = value;
  }
  return lowest;
}
