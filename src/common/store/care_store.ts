import { StorageService } from '@/common/services/storage_service';
import { careFromAddress, forgetCareFromAddress } from '@/common/style/care_address';
import { CareMode, setCareMode } from '@/common/style/care_mode';
import { systemFontScale } from '@/common/style/font_scale';
import { Controller, Registry } from '@/common/utils/registry';
import { Loading } from '@/common/utils/loading';
import { showCareOfferDialog } from '@/common/widgets/care_offer_dialog';

export const CARE_MODE_KEY = 'care_mode';
/** Set once the large-text question has been answered either way; it is never asked again. */
export const CARE_OFFER_ANSWERED_KEY = 'care_mode_offered';
/** The system text size from which the app offers care mode. */
export const CARE_OFFER_FONT_SCALE = 1.3;
export const CARE_OFFER_MESSAGE = '检测到您使用了大字体，是否切换到长辈版？';

/** What a switch says, shown and read out: which look is on now and where to switch back. */
export function careSwitchedMessage(on: boolean): string {
  return on
    ? '已切换到长辈版，可在首页右上角或「我的」切换回标准版'
    : '已切换到标准版，可在首页右上角或「我的」切换回长辈版';
}

/**
 * Care mode (长辈版) as the user chose it: kept as a preference, so it lasts restarts; switching
 * takes effect at once on every screen. The web address's `care=1` turns it on for that visit.
 */
export class CareStore extends Controller {
  static to(): CareStore {
    return Registry.find(CareStore);
  }

  private offering = false;

  override onInit(): void {
    setCareMode(careFromAddress() ?? StorageService.to().getBool(CARE_MODE_KEY));
  }

  get on(): boolean {
    return CareMode.on;
  }

  /** Switches care mode and keeps the choice; the screens follow at once. */
  async setOn(on: boolean): Promise<void> {
    forgetCareFromAddress();
    setCareMode(on);
    await StorageService.to().setBool(CARE_MODE_KEY, on);
  }

  toggle(): Promise<void> {
    return this.setOn(!CareMode.on);
  }

  /**
   * The user's own switch (the home title bar, the my tab, the large-text question): switches,
   * keeps the choice, and says so in a toast the screen reader reads out, naming the way back.
   */
  async switchTo(on: boolean): Promise<void> {
    await this.setOn(on);
    Loading.toast(careSwitchedMessage(on));
  }

  /** Whether the large-text question is still to be asked now. */
  shouldOffer(fontScale: number = systemFontScale()): boolean {
    return (
      !CareMode.on &&
      fontScale >= CARE_OFFER_FONT_SCALE &&
      !StorageService.to().getBool(CARE_OFFER_ANSWERED_KEY)
    );
  }

  /**
   * Asks once whether to switch to care mode when the system text is large. Either answer (and
   * closing the question with the back key) is final: the question never comes again.
   */
  async offerOnce(): Promise<void> {
    if (this.offering || !this.shouldOffer()) return;
    this.offering = true;
    try {
      const choice = await showCareOfferDialog(CARE_OFFER_MESSAGE);
      const answered = StorageService.to().setBool(CARE_OFFER_ANSWERED_KEY, true);
      if (choice === 'main') await this.switchTo(true);
      await answered;
    } finally {
      this.offering = false;
    }
  }
}

/** Offers care mode once, where the app has its care store (start-up registers it). */
export function offerCareModeOnce(): void {
  if (Registry.isRegistered(CareStore)) void CareStore.to().offerOnce();
}
