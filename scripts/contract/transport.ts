/**
 * The contract check's HTTP: one request at a time over node:http, bounded in every way a service
 * could keep it waiting or fill its memory. An answer's bytes are counted as they arrive, before
 * and after decompression, and the request is dropped the moment either count passes its cap.
 * Redirects are answers like any other here; the walk decides which it follows.
 */
import http from 'node:http';
import https from 'node:https';
import zlib from 'node:zlib';

import { RECEIVE_TIMEOUT_MS } from '@/common/utils/http_timeouts';

export interface Limits {
  /** One request, from sending it to the last byte of its answer, its redirects included. */
  timeoutMs: number;
  /** The whole walk; requests not yet asked by then are not asked. */
  deadlineMs: number;
  /** Bytes of one answer as they come over the wire. */
  maxBytes: number;
  /** Bytes of one answer once decompressed (the same as `maxBytes` for an uncompressed one). */
  maxDecodedBytes: number;
}

export const MiB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  // What the app waits on a phone: one receive wait for the whole request, redirects included.
  timeoutMs: RECEIVE_TIMEOUT_MS,
  deadlineMs: 60_000,
  // The largest answer the app gets, a long order list, is well under 1 MiB.
  maxBytes: 8 * MiB,
  maxDecodedBytes: 32 * MiB,
};

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Request {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: Buffer;
}

/** A request that got no usable answer; the message says why, in words. */
export class TransportError extends Error {
  constructor(
    message: string,
    /** HTTP status when an answer had begun, else 0. */
    readonly status = 0,
  ) {
    super(message);
    this.name = 'TransportError';
  }
}

export function sizeText(bytes: number): string {
  if (bytes >= MiB && bytes % MiB === 0) return `${bytes / MiB} MiB`;
  if (bytes >= 1024 && bytes % 1024 === 0) return `${bytes / 1024} KiB`;
  return `${bytes} bytes`;
}

type Phase = 'connect' | 'answer';

/** A request, its redirects included, that got no answer within the timeout. */
export function timeoutText(timeoutMs: number): string {
  return `${timeoutMs} ms 内没有回答（每个请求的时限，重定向算在内）`;
}

/** What a socket error means, in words; `received` is how much of the answer had come. */
export function networkErrorText(error: unknown, url: URL, phase: Phase, received = 0): string {
  const e = error as NodeJS.ErrnoException;
  const code = e?.code ?? '';
  const host = url.host;
  const during = phase === 'answer' ? `，回答已收到 ${received} 字节` : '';
  if (e?.message === 'aborted') return `回答中断：连接在收到 ${received} 字节后关闭`;
  switch (code) {
    case 'ECONNREFUSED':
      return `连接被拒绝：${host} 上没有服务在监听（ECONNREFUSED）`;
    case 'ECONNRESET':
      return /hang up/i.test(e.message)
        ? `服务关闭了连接${during || '，没有回答'}（ECONNRESET）`
        : `连接被服务重置${during}（ECONNRESET）`;
    case 'EPIPE':
      return `发送请求时服务关闭了连接（EPIPE）`;
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `找不到主机名 ${url.hostname}（${code}）`;
    case 'ETIMEDOUT':
    case 'ENETUNREACH':
    case 'EHOSTUNREACH':
      return `无法到达 ${host}（${code}）`;
    case 'HPE_HEADER_OVERFLOW':
      return `回答的头部太大：超过 ${http.maxHeaderSize} 字节（HPE_HEADER_OVERFLOW）`;
    default:
      if (/CERT|TLS|SSL/.test(code)) return `TLS：${e.message}（${code}）`;
      if (code.startsWith('HPE_'))
        return `回答不是有效的 HTTP：${(e as { reason?: string }).reason ?? e.message}（${code}）`;
      return `${e?.message || String(error)}${code ? `（${code}）` : ''}`;
  }
}

function decoderFor(
  encoding: string | undefined,
): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null | 'unknown' {
  const name = (encoding ?? '').trim().toLowerCase();
  if (name === '' || name === 'identity') return null;
  if (name === 'gzip' || name === 'x-gzip') return zlib.createGunzip();
  if (name === 'deflate') return zlib.createInflate();
  if (name === 'br') return zlib.createBrotliDecompress();
  return 'unknown';
}

/**
 * Sends one request and reads its whole answer within `limits`, in `timeLeftMs` (what is left of
 * the request's timeout after its earlier redirects). `stop` is the walk's deadline: when it
 * fires, the request ends at once with its reason.
 */
export function send(
  url: URL,
  request: Request,
  limits: Limits,
  stop: AbortSignal,
  timeLeftMs = limits.timeoutMs,
): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    let settled = false;
    let status = 0;
    let received = 0;
    let decoded = 0;
    let phase: Phase = 'connect';
    const chunks: Buffer[] = [];
    let decoder: ReturnType<typeof decoderFor> = null;

    const finish = (error: TransportError | null, answer?: Answer): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      stop.removeEventListener('abort', onStop);
      if (error) {
        chunks.length = 0;
        if (decoder && decoder !== 'unknown') decoder.destroy();
        req.destroy();
        reject(error);
      } else resolve(answer as Answer);
    };
    const fail = (message: string): void => finish(new TransportError(message, status));

    const onStop = (): void => fail(String(stop.reason ?? 'stopped'));
    const timer = setTimeout(
      () =>
        fail(
          phase === 'connect'
            ? timeoutText(limits.timeoutMs)
            : `${limits.timeoutMs} ms 内回答没有收完（每个请求的时限，重定向算在内；已收到 ${received} 字节）`,
        ),
      Math.max(0, timeLeftMs),
    );

    const agent = url.protocol === 'https:' ? https : http;
    const req = agent.request(url, {
      method: request.method,
      headers: {
        ...request.headers,
        'accept-encoding': 'gzip, deflate, br',
        ...(request.body ? { 'content-length': String(request.body.length) } : {}),
      },
    });
    if (stop.aborted) {
      onStop();
      return;
    }
    stop.addEventListener('abort', onStop);

    req.on('error', (error) => {
      if (!settled) fail(networkErrorText(error, url, phase, received));
    });
    req.on('response', (res) => {
      phase = 'answer';
      status = res.statusCode ?? 0;
      const declared = Number(res.headers['content-length']);
      if (Number.isFinite(declared) && declared > limits.maxBytes) {
        fail(`回答太大：声明 ${declared} 字节，超过上限 ${sizeText(limits.maxBytes)}`);
        return;
      }
      decoder = decoderFor(res.headers['content-encoding']);
      if (decoder === 'unknown') {
        fail(`content-encoding "${res.headers['content-encoding']}"：应用无法读取`);
        return;
      }
      const keep = (chunk: Buffer): void => {
        decoded += chunk.length;
        if (decoded > limits.maxDecodedBytes) {
          fail(
            `回答太大：解压后超过 ${sizeText(limits.maxDecodedBytes)}（${res.headers['content-encoding']}，来自 ${received} 字节）`,
          );
          return;
        }
        chunks.push(chunk);
      };
      const done = (): void =>
        finish(null, { status, headers: res.headers, body: Buffer.concat(chunks) });
      const active = decoder;
      if (active) {
        active.on('data', (chunk: Buffer) => !settled && keep(chunk));
        active.on('end', () => !settled && done());
        active.on('error', (error) => {
          if (!settled)
            fail(`回答无法解压（${res.headers['content-encoding']}）：${error.message}`);
        });
      }
      res.on('data', (chunk: Buffer) => {
        if (settled) return;
        received += chunk.length;
        if (received > limits.maxBytes) {
          fail(`回答太大：超过上限 ${sizeText(limits.maxBytes)}`);
          return;
        }
        if (active) active.write(chunk);
        else keep(chunk); // uncompressed: both counts are the same
      });
      res.on('end', () => {
        if (settled) return;
        if (active) active.end();
        else done();
      });
      res.on('error', (error) => {
        if (!settled) fail(networkErrorText(error, url, 'answer', received));
      });
    });
    req.end(request.body);
  });
}
