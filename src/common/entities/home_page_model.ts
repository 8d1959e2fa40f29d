import { pipe, string, transform } from 'valibot';

import { bool, entity, jsonMap, list, listOrEmpty, present, readWith } from './json';
import { ProductCategory, ProductCategorySchema } from './product_category';
import { ProductComment, ProductCommentSchema } from './product_comment';

/** The home tab's data: catalogue, order-dynamic lines, comments and the company blocks. */
export interface HomePageModel {
  kf_switch?: boolean;
  orderDynamic: string[];
  productCategory?: ProductCategory[];
  productComment?: ProductComment[];
  peifu: Record<string, unknown>;
  pinpai: Record<string, unknown>;
  tuandui: Record<string, unknown>;
}

// A line that is not text fails the read here, rather than later when the marquee shows it.
export const HomePageModelSchema = pipe(
  entity({
    kf_switch: bool(),
    orderDynamic: listOrEmpty(string()),
    productCategory: list(ProductCategorySchema),
    productComment: list(ProductCommentSchema),
    peifu: jsonMap(),
    pinpai: jsonMap(),
    tuandui: jsonMap(),
  }),
  transform((read): HomePageModel => present({ ...read, orderDynamic: read.orderDynamic ?? [] })),
);

export const HomePageModel = {
  fromJson(json: unknown): HomePageModel {
    return readWith(HomePageModelSchema, json, 'HomePageModel');
  },

  toJson(m: HomePageModel): Record<string, unknown> {
    const out: Record<string, unknown> = {
      kf_switch: m.kf_switch ?? null,
      orderDynamic: [...m.orderDynamic],
      peifu: m.peifu,
      pinpai: m.pinpai,
      tuandui: m.tuandui,
    };
    if (m.productCategory) out.productCategory = m.productCategory.map(ProductCategory.toJson);
    if (m.productComment) out.productComment = m.productComment.map(ProductComment.toJson);
    return out;
  },
};
