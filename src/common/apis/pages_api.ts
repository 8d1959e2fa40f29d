import { HomePageModel } from '@/common/entities/home_page_model';
import { VipPageModel } from '@/common/entities/vip_page_model';
import { ConfigStore } from '@/common/store/config_store';
import { HttpUtil } from '@/common/utils/http';
import { DataAs, settle } from './result';

/** Page data of the home tab and the product page. Refusals yield nothing, silently. */
export class PagesApi {
  static async getHomePageData(): Promise<HomePageModel | undefined> {
    const body = await HttpUtil.instance.get('/page/home', undefined, {
      cacheKey: 'cache_home_page',
      refresh: true,
      cacheDisk: true,
    });
    return settle(body, DataAs.object(HomePageModel.fromJson), 'silent');
  }

  static async getVipPageData(productId: number): Promise<VipPageModel | undefined> {
    const body = await HttpUtil.instance.get(
      '/page/vip',
      { productId, channel: ConfigStore.to().channel },
      { refresh: true },
    );
    return settle(body, DataAs.object(VipPageModel.fromJson), 'silent');
  }

  /** The pay-type keys; a key that is not text fails the read at once. */
  static async getPayTypeList(): Promise<string[] | undefined> {
    const body = await HttpUtil.instance.get('/page/pay-type');
    return settle(body, DataAs.list(DataAs.text), 'silent');
  }
}
