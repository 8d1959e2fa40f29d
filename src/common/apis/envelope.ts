import { integer, number, optional, pipe, string, unknown } from 'valibot';

import { entity, EntityReadError, isJsonObject, jsonKind, readWith } from '@/common/entities/json';

/**
 * The service's answer envelope and the readers of its "data". Nothing here touches the screen,
 * so tools outside the app (the contract check) read answers with exactly the app's code.
 */
export interface Result<T> {
  code: number;
  msg: string;
  data: T;
}

export const ResultSchema = entity({
  code: pipe(number(), integer()),
  msg: string(),
  data: optional(unknown()),
});

export const Result = {
  /** Fails on anything that is not an object with an integer "code" and a text "msg". */
  fromJson(json: unknown): Result<unknown> {
    const read = readWith(ResultSchema, json, 'Result');
    return { code: read.code, msg: read.msg, data: read.data ?? null };
  },

  isSuccess(result: Result<unknown>): boolean {
    return result.code === 200;
  },
};

function wrongData(expected: string, what: string, data: unknown): EntityReadError {
  return new EntityReadError(`data: expected ${what}, got ${kind(data)}`, {
    path: '',
    expected,
    received: jsonKind(data),
  });
}

/** Readers of "data" for the shapes that are not entities. */
export const DataAs = {
  /** A boolean, or absent for null. */
  optionalBool(data: unknown): boolean | undefined {
    if (data === null || data === undefined) return undefined;
    if (typeof data !== 'boolean') throw wrongData('boolean', 'a boolean', data);
    return data;
  },

  /** A JSON object as a map, or absent for null. */
  optionalMap(data: unknown): Record<string, unknown> | undefined {
    if (data === null || data === undefined) return undefined;
    if (!isJsonObject(data)) throw wrongData('object', 'an object', data);
    return { ...data };
  },

  /** A JSON object, read with an entity reader. */
  object<T>(fromJson: (json: unknown) => T): (data: unknown) => T {
    return (data) => {
      if (!isJsonObject(data)) throw wrongData('object', 'an object', data);
      return fromJson(data);
    };
  },

  /** A JSON array whose elements are read with `item`, in the service's order. */
  list<T>(item: (json: unknown) => T): (data: unknown) => T[] {
    return (data) => {
      if (!Array.isArray(data)) throw wrongData('array', 'an array', data);
      return data.map((element, index) => {
        try {
          return item(element);
        } catch (error) {
          throw atIndex(error, index);
        }
      });
    };
  },

  text(data: unknown): string {
    if (typeof data !== 'string') throw wrongData('string', 'text', data);
    return data;
  },
};

/** The error of a list element, its key path starting at the element's index. */
function atIndex(error: unknown, index: number): unknown {
  if (!(error instanceof EntityReadError) || !error.mismatch) return error;
  const { path, expected, received } = error.mismatch;
  return new EntityReadError(error.message, {
    path: path ? `${index}.${path}` : String(index),
    expected,
    received,
  });
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}
