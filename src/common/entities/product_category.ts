import { pipe, transform } from 'valibot';

import { entity, int, list, present, readWith, text } from './json';
import { Products, ProductsSchema } from './products';

/** One catalogue section; its products learn the section's layout key. */
export interface ProductCategory {
  id?: number;
  alias?: string;
  name?: string;
  products?: Products[];
}

export const ProductCategorySchema = pipe(
  entity({ id: int(), alias: text(), name: text(), products: list(ProductsSchema) }),
  transform((read): ProductCategory => {
    const category = present(read);
    if (category.products && category.alias !== undefined) {
      const alias = category.alias;
      category.products = category.products.map((p) => ({ ...p, categoryAlias: alias }));
    }
    return category;
  }),
);

export const ProductCategory = {
  fromJson(json: unknown): ProductCategory {
    return readWith(ProductCategorySchema, json, 'ProductCategory');
  },

  toJson(c: ProductCategory): Record<string, unknown> {
    const out: Record<string, unknown> = {
      id: c.id ?? null,
      alias: c.alias ?? null,
      name: c.name ?? null,
    };
    if (c.products) out.products = c.products.map(Products.toJson);
    return out;
  },
};
