import { pipe, transform } from 'valibot';

import { entity, int, present, readWith, text } from './json';

/** One question of the product page and its answer. */
export interface CommonProblem {
  id?: number;
  title?: string;
  answer?: string;
  order?: number;
  created_at?: string;
  updated_at?: string;
}

export const CommonProblemSchema = pipe(
  entity({
    id: int(),
    title: text(),
    answer: text(),
    order: int(),
    created_at: text(),
    updated_at: text(),
  }),
  transform((read): CommonProblem => present(read)),
);

export const CommonProblem = {
  fromJson(json: unknown): CommonProblem {
    return readWith(CommonProblemSchema, json, 'CommonProblem');
  },

  toJson(p: CommonProblem): Record<string, unknown> {
    return {
      id: p.id ?? null,
      title: p.title ?? null,
      answer: p.answer ?? null,
      order: p.order ?? null,
      created_at: p.created_at ?? null,
      updated_at: p.updated_at ?? null,
    };
  },
};
