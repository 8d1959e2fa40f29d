import type { HomePageModel } from '@/common/entities/home_page_model';
import type { VipPageModel } from '@/common/entities/vip_page_model';
import { ConfigStore, WEB_CHANNEL } from '@/common/store/config_store';
import { AppPlatform } from '@/platform/platform';
import { HttpUtil } from '@/common/utils/http';
import { Endpoints } from './endpoints';
import { settle } from './result';

/** Page data of the home tab and the product page. Refusals yield nothing, silently. */
export class PagesApi {
  static async getHomePageData(): Promise<HomePageModel | undefined> {
    const body = await HttpUtil.instance.get(Endpoints.home.path, undefined, {
      cacheKey: 'cache_home_page',
      refresh: true,
      cacheDisk: true,
    });
    return settle(body, Endpoints.home.read, 'silent');
  }

  static async getVipPageData(productId: number): Promise<VipPageModel | undefined> {
    const body = await HttpUtil.instance.get(
      Endpoints.vip.path,
      { productId, channel: ConfigStore.to().channel },
      { refresh: true },
    );
    return settle(body, Endpoints.vip.read, 'silent');
  }

  /**
   * The pay-type keys; a key that is not text fails the read at once. The web storefront names
   * its channel, so that it is offered the mobile-web payment.
   */
  static async getPayTypeList(): Promise<string[] | undefined> {
    const body = await HttpUtil.instance.get(
      Endpoints.payTypes.path,
      AppPlatform.isWeb ? { channel: WEB_CHANNEL } : undefined,
    );
    return settle(body, Endpoints.payTypes.read, 'silent');
  }
}
