import { pipe, transform } from 'valibot';

import { entity, int, present, readWith, text } from './json';

/** One service offered; also the argument of the product page. */
export interface Products {
  id?: number;
  product_category_id?: number;
  name?: string;
  desc?: string;
  icon?: string;
  service_tip?: string;
  back_tip?: string;
  back_tip_kefu?: string;
  pay_button?: string;
  pay_desc?: string;
  /** The "alias" of the section the product was read from; absent for a product read by itself. */
  categoryAlias?: string;
}

export const ProductsSchema = pipe(
  entity({
    id: int(),
    product_category_id: int(),
    name: text(),
    desc: text(),
    icon: text(),
    service_tip: text(),
    back_tip: text(),
    back_tip_kefu: text(),
    pay_button: text(),
    pay_desc: text(),
  }),
  transform((read): Products => present(read)),
);

export const Products = {
  fromJson(json: unknown): Products {
    return readWith(ProductsSchema, json, 'Products');
  },

  /** `categoryAlias` is the app's own and is not written. */
  toJson(p: Products): Record<string, unknown> {
    return {
      id: p.id ?? null,
      product_category_id: p.product_category_id ?? null,
      name: p.name ?? null,
      desc: p.desc ?? null,
      icon: p.icon ?? null,
      service_tip: p.service_tip ?? null,
      back_tip: p.back_tip ?? null,
      back_tip_kefu: p.back_tip_kefu ?? null,
      pay_button: p.pay_button ?? null,
      pay_desc: p.pay_desc ?? null,
    };
  },
};
