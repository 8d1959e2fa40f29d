import { boolean, pipe, string, transform } from 'valibot';

import { CommonProblem, CommonProblemSchema } from './common_problem';
import { entity, list, listOrEmpty, optional, present, readWith } from './json';
import { ProductComment, ProductCommentSchema } from './product_comment';
import { Vips, VipsSchema } from './vips';

/** The product page's data: packages, questions, comments, section order and pay types. */
export interface VipPageModel {
  vips?: Vips[];
  commonProblem?: CommonProblem[];
  productComment?: ProductComment[];
  widgetSort: string[];
  payTypeList: string[];
  kefu: boolean;
}

// Section keys and pay-type keys that are not text fail the read at once, not when first used.
export const VipPageModelSchema = pipe(
  entity({
    vips: list(VipsSchema),
    commonProblem: list(CommonProblemSchema),
    productComment: list(ProductCommentSchema),
    widgetSort: listOrEmpty(string()),
    payTypeList: listOrEmpty(string()),
    kefu: pipe(
      optional(boolean()),
      transform((value) => value ?? false),
    ),
  }),
  transform((read): VipPageModel =>
    present({
      ...read,
      widgetSort: read.widgetSort ?? [],
      payTypeList: read.payTypeList ?? [],
      kefu: read.kefu ?? false,
    }),
  ),
);

export const VipPageModel = {
  fromJson(json: unknown): VipPageModel {
    return readWith(VipPageModelSchema, json, 'VipPageModel');
  },

  toJson(m: VipPageModel): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    if (m.vips) out.vips = m.vips.map(Vips.toJson);
    if (m.commonProblem) out.commonProblem = m.commonProblem.map(CommonProblem.toJson);
    if (m.productComment) out.productComment = m.productComment.map(ProductComment.toJson);
    out.widgetSort = [...m.widgetSort];
    out.payTypeList = [...m.payTypeList];
    out.kefu = m.kefu;
    return out;
  },
};
