import { pipe, rawTransform, string, transform } from 'valibot';

import { entity, int, optional, present, readWith, text } from './json';

/** One tutorial attached to an order: a sequence of pictures. */
export interface Course {
  id?: number;
  product_id?: number;
  name?: string;
  images: string[];
}

/** "images" arrives as JSON text holding an array of texts. */
const imagesText = () =>
  pipe(
    optional(string()),
    rawTransform(({ dataset, addIssue, NEVER }) => {
      const raw = dataset.value;
      if (raw === undefined) return [] as string[];
      let decoded: unknown;
      try {
        decoded = JSON.parse(raw);
      } catch {
        addIssue({ message: 'JSON text of an array of texts' });
        return NEVER;
      }
      if (!Array.isArray(decoded) || !decoded.every((item) => typeof item === 'string')) {
        addIssue({ message: 'JSON text of an array of texts' });
        return NEVER;
      }
      return decoded as string[];
    }),
  );

export const CourseSchema = pipe(
  entity({ id: int(), product_id: int(), name: text(), images: imagesText() }),
  transform((read): Course => present({ ...read, images: read.images ?? [] })),
);

export const Course = {
  fromJson(json: unknown): Course {
    return readWith(CourseSchema, json, 'Course');
  },

  /** "images" is written as the array itself, not as text. */
  toJson(c: Course): Record<string, unknown> {
    return {
      id: c.id ?? null,
      product_id: c.product_id ?? null,
      name: c.name ?? null,
      images: [...c.images],
    };
  },
};
