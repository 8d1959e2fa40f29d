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

/** What an HTTP error status tells the client, in the envelope's "msg". */
const STATUS_MESSAGES: Record<number, string> = {
  400: '请求格式错误',
  401: '登录已失效，请重新打开应用',
  403: '没有权限',
  404: '接口不存在',
  405: '不支持的请求方法',
  406: '不支持的响应格式',
  408: '请求超时',
  411: '请求缺少长度',
  413: '请求过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
  500: '服务器内部错误',
  503: '服务暂不可用，请稍后再试',
};

export function statusMessage(status: number): string {
  return STATUS_MESSAGES[status] ?? (status >= 500 ? '服务器内部错误' : '请求无效');
}

/** An HTTP error a route or parser raises on purpose; its message is meant for the client. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message = statusMessage(statusCode),
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}
