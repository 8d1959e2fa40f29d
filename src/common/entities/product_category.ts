import type { Products } from './products';

/** One catalogue section. */
export interface ProductCategory {
  id?: number;
  alias?: string;
  name?: string;
  products?: Products[];
}

export const ProductCategory = {
  fromJson(_json: unknown): ProductCategory {
    throw new Error('ProductCategory: reader not ready');
  },
  toJson(_x: ProductCategory): Record<string, unknown> {
    return {};
  },
};
