/** One package of a service. */
export interface Vips {
  id?: number;
  product_id?: number;
  title?: string;
  desc?: string;
  feature?: string;
  use_case?: string;
  desc_icon?: string;
  service_icon?: string;
  /** A number or a numeric text, converted where used. */
  price?: unknown;
  price_desc?: string;
  origin_price?: number;
  recommend?: number;
  status?: number;
  need_code?: number;
  course_product_ids?: string;
  created_at?: string;
  updated_at?: string;
}

export const Vips = {
  fromJson(_json: unknown): Vips {
    throw new Error('Vips: reader not ready');
  },
  toJson(_x: Vips): Record<string, unknown> {
    return {};
  },
};
