import type { CommonProblem } from './common_problem';
import type { ProductComment } from './product_comment';
import type { Vips } from './vips';

/** The product page data. */
export interface VipPageModel {
  vips?: Vips[];
  commonProblem?: CommonProblem[];
  productComment?: ProductComment[];
  widgetSort: string[];
  payTypeList: string[];
  kefu: boolean;
}

export const VipPageModel = {
  fromJson(_json: unknown): VipPageModel {
    throw new Error('VipPageModel: reader not ready');
  },
  toJson(_x: VipPageModel): Record<string, unknown> {
    return {};
  },
};
