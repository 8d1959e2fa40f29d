/** One service offered. */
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
  /** The "alias" of the section the product was read from. */
  categoryAlias?: string;
}

export const Products = {
  fromJson(_json: unknown): Products {
    throw new Error('Products: reader not ready');
  },
  toJson(_x: Products): Record<string, unknown> {
    return {};
  },
};
