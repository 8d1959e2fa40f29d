import {
  type BaseIssue,
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
  array,
  boolean,
  check,
  integer,
  nullable,
  number,
  object,
  optional as optionalKey,
  pipe,
  safeParse,
  string,
  transform,
  unknown,
} from 'valibot';

/**
 * Building blocks of the entity readers: a missing or null key gives an absent member, any other
 * JSON type than the stated one fails the whole read.
 */
export const optional = <T extends GenericSchema>(schema: T) =>
  pipe(
    optionalKey(nullable(schema)),
    transform((value) => (value === null ? undefined : value) as InferOutput<T> | undefined),
  );

export const text = () => optional(string());
export const int = () => optional(pipe(number(), integer()));
export const num = () => optional(number());
export const bool = () => optional(boolean());

/** Reads `json` with `schema`, throwing `EntityReadError` on a mismatch. */
export function readWith<T extends GenericSchema>(
  schema: T,
  json: unknown,
  what: string,
): InferOutput<T> {
  const result = safeParse(schema, json);
  if (!result.success) {
    const issue = result.issues[0];
    const path = issue.path?.map((p) => String(p.key)).join('.') ?? '';
    throw new EntityReadError(`${what}: ${path ? `${path}: ` : ''}${issue.message}`, {
      path,
      expected: expectedOf(issue),
      received: jsonKind(issue.input),
    });
  }
  return result.output;
}

function expectedOf(issue: BaseIssue<unknown>): string {
  // A required key that is missing: valibot names the key where the type would be.
  if (issue.input === undefined && issue.expected?.startsWith('"')) return 'a value';
  if (issue.expected) return issue.expected;
  if (issue.type === 'integer') return 'integer';
  if (issue.type === 'check') return 'object';
  return issue.message;
}

/** Where a read failed: the key path inside what was read ('' for the value itself), and why. */
export interface ReadMismatch {
  path: string;
  expected: string;
  received: string;
}

export class EntityReadError extends Error {
  override name = 'EntityReadError';
  readonly mismatch: ReadMismatch | undefined;

  constructor(message: string, mismatch?: ReadMismatch) {
    super(message);
    this.mismatch = mismatch;
  }
}

/** The JSON type of a value, as a mismatch names it. */
export function jsonKind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** A JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const objectCheck = () => check(isJsonObject, 'Invalid type: Expected JSON object');

/**
 * An entity object: valibot's own object schema also takes arrays, which are never an entity.
 * Keys not listed are dropped.
 */
export const entity = <E extends ObjectEntries>(entries: E) =>
  pipe(unknown(), objectCheck(), object(entries));

/** A required JSON object, kept as a shallow copy. */
export const jsonMap = () =>
  pipe(
    unknown(),
    objectCheck(),
    transform((value) => ({ ...(value as Record<string, unknown>) })),
  );

/** Any JSON value, kept unconverted; null reads as absent. */
export const anyJson = () => optional(unknown());

/** A list that is absent when its key is missing or null. */
export const list = <T extends GenericSchema>(item: T) => optional(array(item));

/** A list that reads as empty when its key is missing or null. */
export const listOrEmpty = <T extends GenericSchema>(item: T) =>
  pipe(
    optionalKey(nullable(array(item))),
    transform((value) => (value ?? []) as InferOutput<T>[]),
  );

/** A copy of `read` without the members that came out absent. */
export function present<T extends object>(read: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(read)) if (value !== undefined) out[key] = value;
  return out as T;
}
