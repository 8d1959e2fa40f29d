import { WEB_CHANNEL } from '@/common/apis/channels';
import { ManifestMetaData } from '@/platform/manifest';
import { AppPlatform } from '@/platform/platform';
import { StorageService } from '@/common/services/storage_service';
import { Controller, Registry } from '@/common/utils/registry';

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export const AGREE_PRIVACY_KEY = 'agree_privacy';

export { WEB_CHANNEL };

/** App configuration: consent, distribution channel and locales. */
export class ConfigStore extends Controller {
  static to(): ConfigStore {
    return Registry.find(ConfigStore);
  }

  privacyAgreed = false;
  channel = AppPlatform.isWeb ? WEB_CHANNEL : 'Android';
  locale: AppLocale = { languageCode: 'zh', countryCode: 'CN' };
  languages: AppLocale[] = [
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'zh', countryCode: 'CN' },
  ];

  /** The manifest lookup started at creation; it never rejects. */
  private channelLookup: Promise<void> = Promise.resolve();

  override onInit(): void {
    this.privacyAgreed = StorageService.to().getBool(AGREE_PRIVACY_KEY);
    this.channelLookup = this.getChannel();
  }

  /**
   * The channel once the lookup started at creation is done ("Android" when it found none). The
   * device registration waits for it: it may now go out during start-up, before the lookup is in.
   */
  async knownChannel(): Promise<string> {
    await this.channelLookup;
    return this.channel;
  }

  async getChannel(): Promise<void> {
    if (AppPlatform.isIOS || AppPlatform.isWeb) return;
    let meta: Record<string, string> | null;
    try {
      meta = await ManifestMetaData.read();
    } catch (error) {
      console.log(`ConfigStore: manifest meta-data unreadable: ${String(error)}`);
      return;
    }
    if (meta) this.channel = meta.APP_CHANNEL ?? 'Android';
  }

  async saveAlreadyAgreePrivacy(): Promise<void> {
    this.privacyAgreed = true;
    await StorageService.to().setBool(AGREE_PRIVACY_KEY, true);
  }
}
