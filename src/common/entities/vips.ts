import { pipe, transform } from 'valibot';

import { anyJson, entity, int, present, readWith, text } from './json';

/** One package of a service. */
export interface Vips {
  id?: number;
  product_id?: number;
  title?: string;
  /** An HTML fragment. */
  desc?: string;
  /** JSON text holding an array of texts, decoded where shown. */
  feature?: string;
  /** JSON text holding an array of texts, decoded where used. */
  use_case?: string;
  desc_icon?: string;
  service_icon?: string;
  /** A number or a numeric text, converted where used. */
  price?: unknown;
  price_desc?: string;
  origin_price?: number;
  /** 1 marks the recommended package. */
  recommend?: number;
  status?: number;
  need_code?: number;
  course_product_ids?: string;
  created_at?: string;
  updated_at?: string;
}

export const VipsSchema = pipe(
  entity({
    id: int(),
    product_id: int(),
    title: text(),
    desc: text(),
    feature: text(),
    use_case: text(),
    desc_icon: text(),
    service_icon: text(),
    price: anyJson(),
    price_desc: text(),
    origin_price: int(),
    recommend: int(),
    status: int(),
    need_code: int(),
    course_product_ids: text(),
    created_at: text(),
    updated_at: text(),
  }),
  transform((read): Vips => present(read)),
);

export const Vips = {
  fromJson(json: unknown): Vips {
    return readWith(VipsSchema, json, 'Vips');
  },

  /** Writes every key it reads except "use_case". */
  toJson(x: Vips): Record<string, unknown> {
    return {
      id: x.id ?? null,
      product_id: x.product_id ?? null,
      title: x.title ?? null,
      desc: x.desc ?? null,
      feature: x.feature ?? null,
      desc_icon: x.desc_icon ?? null,
      service_icon: x.service_icon ?? null,
      price: x.price ?? null,
      price_desc: x.price_desc ?? null,
      origin_price: x.origin_price ?? null,
      recommend: x.recommend ?? null,
      status: x.status ?? null,
      need_code: x.need_code ?? null,
      course_product_ids: x.course_product_ids ?? null,
      created_at: x.created_at ?? null,
      updated_at: x.updated_at ?? null,
    };
  },
};
