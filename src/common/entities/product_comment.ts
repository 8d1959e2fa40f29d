import { pipe, transform } from 'valibot';

import { entity, int, present, readWith, text } from './json';

/** One customer comment. The service spells the avatar and author keys "avator" and "auther". */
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

export const ProductCommentSchema = pipe(
  entity({
    id: int(),
    title: text(),
    avator: text(),
    auther: text(),
    content: text(),
    star: int(),
    order: int(),
    created_at: text(),
    updated_at: text(),
  }),
  transform((read): ProductComment => present(read)),
);

export const ProductComment = {
  fromJson(json: unknown): ProductComment {
    return readWith(ProductCommentSchema, json, 'ProductComment');
  },

  toJson(c: ProductComment): Record<string, unknown> {
    return {
      id: c.id ?? null,
      title: c.title ?? null,
      avator: c.avator ?? null,
      auther: c.auther ?? null,
      content: c.content ?? null,
      star: c.star ?? null,
      order: c.order ?? null,
      created_at: c.created_at ?? null,
      updated_at: c.updated_at ?? null,
    };
  },
};
