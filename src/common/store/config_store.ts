import { ManifestMetaData } from '@/platform/manifest';
import { AppPlatform } from '@/platform/platform';
import { StorageService } from '@/common/services/storage_service';
import { Controller, Registry } from '@/common/utils/registry';

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

export const AGREE_PRIVACY_KEY = 'agree_privacy';

/** App configuration: consent, distribution channel and locales. */
export class ConfigStore extends Controller {
  static to(): ConfigStore {
    return Registry.find(ConfigStore);
  }

  privacyAgreed = false;
  channel = 'Android';
  locale: AppLocale = { languageCode: 'zh', countryCode: 'CN' };
  languages: AppLocale[] = [
    { languageCode: 'en', countryCode: 'US' },
    { languageCode: 'zh', countryCode: 'CN' },
  ];

  override onInit(): void {
    this.privacyAgreed = StorageService.to().getBool(AGREE_PRIVACY_KEY);
    void this.getChannel();
  }

  async getChannel(): Promise<void> {
    if (AppPlatform.isIOS) return;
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
