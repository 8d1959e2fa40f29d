import * as v from 'valibot';

/**
 * Building blocks of the entity readers: a missing or null key gives an absent member, any other
 * JSON type than the stated one fails the whole read.
 */
export const optional = <T extends v.GenericSchema>(schema: T) =>
  v.pipe(
    v.optional(v.nullable(schema)),
    v.transform((value) => (value === null ? undefined : value) as v.InferOutput<T> | undefined),
  );

export const text = () => optional(v.string());
export const int = () => optional(v.pipe(v.number(), v.integer()));
export const num = () => optional(v.number());
export const bool = () => optional(v.boolean());

/** Reads `json` with `schema`, throwing `EntityReadError` on a mismatch. */
export function readWith<T extends v.GenericSchema>(schema: T, json: unknown, what: string): v.InferOutput<T> {
  const result = v.safeParse(schema, json);
  if (!result.success) {
    const issue = result.issues[0];
    const path = issue.path?.map((p) => String(p.key)).join('.') ?? '';
    throw new EntityReadError(`${what}: ${path ? `${path}: ` : ''}${issue.message}`);
  }
  return result.output;
}

export class EntityReadError extends Error {
  override name = 'EntityReadError';
}

