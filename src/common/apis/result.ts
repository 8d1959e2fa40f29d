import * as v from 'valibot';

import { entity, EntityReadError, isJsonObject, readWith } from '@/common/entities/json';
import { Loading } from '@/common/utils/loading';

/** The service's answer envelope: "code" 200 is success, anything else a refusal. */
export interface Result<T> {
  code: number;
  msg: string;
  data: T;
}

const ResultSchema = entity({
  code: v.pipe(v.number(), v.integer()),
  msg: v.string(),
  data: v.optional(v.unknown()),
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

export type OnRefusal = 'silent' | 'toast';

/**
 * Reads the envelope of `body`; on success converts "data" with `read`, on a refusal gives no
 * result, after showing the service's message when asked to.
 */
export function settle<T>(
  body: unknown,
  read: (data: unknown) => T,
  onRefusal: OnRefusal,
): T | undefined {
  const result = Result.fromJson(body);
  if (!Result.isSuccess(result)) {
    if (onRefusal === 'toast') Loading.toast(result.msg);
    return undefined;
  }
  return read(result.data);
}

/** Readers of "data" for the shapes that are not entities. */
export const DataAs = {
  /** A boolean, or absent for null. */
  optionalBool(data: unknown): boolean | undefined {
    if (data === null || data === undefined) return undefined;
    if (typeof data !== 'boolean')
      throw new EntityReadError(`data: expected a boolean, got ${kind(data)}`);
    return data;
  },

  /** A JSON object as a map, or absent for null. */
  optionalMap(data: unknown): Record<string, unknown> | undefined {
    if (data === null || data === undefined) return undefined;
    if (!isJsonObject(data))
      throw new EntityReadError(`data: expected an object, got ${kind(data)}`);
    return { ...data };
  },

  /** A JSON object, read with an entity reader. */
  object<T>(fromJson: (json: unknown) => T): (data: unknown) => T {
    return (data) => {
      if (!isJsonObject(data))
        throw new EntityReadError(`data: expected an object, got ${kind(data)}`);
      return fromJson(data);
    };
  },

  /** A JSON array whose elements are read with `item`, in the service's order. */
  list<T>(item: (json: unknown) => T): (data: unknown) => T[] {
    return (data) => {
      if (!Array.isArray(data))
        throw new EntityReadError(`data: expected an array, got ${kind(data)}`);
      return data.map(item);
    };
  },

  text(data: unknown): string {
    if (typeof data !== 'string')
      throw new EntityReadError(`data: expected text, got ${kind(data)}`);
    return data;
  },
};

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value;
}
