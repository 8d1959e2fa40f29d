import type { ProductCategory } from './product_category';
import type { ProductComment } from './product_comment';

/** The home tab data. */
export interface HomePageModel {
  kf_switch?: boolean;
  orderDynamic: string[];
  productCategory?: ProductCategory[];
  productComment?: ProductComment[];
  peifu: Record<string, unknown>;
  pinpai: Record<string, unknown>;
  tuandui: Record<string, unknown>;
}

export const HomePageModel = {
  fromJson(_json: unknown): HomePageModel {
    throw new Error('HomePageModel: reader not ready');
  },
  toJson(_x: HomePageModel): Record<string, unknown> {
    return {};
  },
};
