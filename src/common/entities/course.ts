import { pipe, rawTransform, string, transform, unknown } from 'valibot';

import { entity, int, optional, present, readWith, text } from './json';

/** One tutorial attached to an order: a sequence of pictures. */
export interface Course {
  id?: number;
  product_id?: number;
  name?: string;
  images: string[];
  /**
   * The words of each step, in the order of "images" (what each picture tells); absent when the
   * service sends none.
   */
  steps?: string[];
}

/** "images" (and "steps") arrive as JSON text holding an array of texts. */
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

/**
 * "steps" arrives like "images", and is only an addition to the pictures: one that is missing or
 * cannot be read leaves the course without words rather than the order unreadable.
 */
const stepsText = () =>
  pipe(
    optional(unknown()),
    transform((raw): string[] | undefined => {
      if (typeof raw !== 'string') return undefined;
      try {
        const decoded: unknown = JSON.parse(raw);
        const ok =
          Array.isArray(decoded) &&
          decoded.length > 0 &&
          decoded.every((item) => typeof item === 'string');
        return ok ? (decoded as string[]) : undefined;
      } catch {
        return undefined;
      }
    }),
  );

export const CourseSchema = pipe(
  entity({ id: int(), product_id: int(), name: text(), images: imagesText(), steps: stepsText() }),
  transform((read): Course => {
    const { steps, ...rest } = read;
    // Without "steps" the course has no words of its own; an empty list is the same.
    return present({ ...rest, images: read.images ?? [], ...(steps ? { steps } : {}) });
  }),
);

export const Course = {
  fromJson(json: unknown): Course {
    return readWith(CourseSchema, json, 'Course');
  },

  /** "images" and "steps" are written as the arrays themselves, not as text. */
  toJson(c: Course): Record<string, unknown> {
    return {
      id: c.id ?? null,
      product_id: c.product_id ?? null,
      name: c.name ?? null,
      images: [...c.images],
      ...(c.steps ? { steps: [...c.steps] } : {}),
    };
  },
};
