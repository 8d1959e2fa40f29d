import type { HomePageModel } from '../entities/home_page_model';
import type { VipPageModel } from '../entities/vip_page_model';

/** Page data of the home tab and the product page. */
export class PagesApi {
  static async getHomePageData(): Promise<HomePageModel | undefined> {
    return undefined;
  }
  static async getVipPageData(_productId: number): Promise<VipPageModel | undefined> {
    return undefined;
  }
  static async getPayTypeList(): Promise<string[] | undefined> {
    return undefined;
  }
}
