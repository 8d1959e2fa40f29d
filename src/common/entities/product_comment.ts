/** One customer comment. */
export interface ProductComment {
  id?: number;
  title?: string;
  avator?: string;
  auther?: string;
  content?: string;
  star?: number;
  order?: number;
  created_at?: string;
  updated_at?: string;
}

export const ProductComment = {
  fromJson(_json: unknown): ProductComment {
    throw new Error('ProductComment: reader not ready');
  },
  toJson(_x: ProductComment): Record<string, unknown> {
    return {};
  },
};
