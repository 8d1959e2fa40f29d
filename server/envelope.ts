/** The answer envelope every API endpoint uses: success is exactly code 200. */
export type Envelope<T = unknown> = { code: number; msg: string; data: T | null };

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 200, msg, data };
}

export function refuse(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** Refusal codes: the app tells none of them apart, they only help when reading logs. */
export const Refusal = {
  invalid: 400,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
} as const;
