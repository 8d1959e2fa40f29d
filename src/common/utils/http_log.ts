import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { FormFields } from './http_types';

const MAX_BODY = 400;

/** "13812345678" → "138****5678"; anything else of the kind loses all but its last two characters. */
export function maskMobile(mobile: string): string {
  if (/^1\d{10}$/.test(mobile)) return `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
  return mobile.length <= 2
    ? '*'.repeat(mobile.length)
    : `${'*'.repeat(mobile.length - 2)}${mobile.slice(-2)}`;
}

/** Phone numbers inside free text, e.g. a message that names the number it sent a code to. */
export function maskMobilesIn(text: string): string {
  return text.replace(/(?<!\d)1\d{10}(?!\d)/g, maskMobile);
}

const SECRET = '***';

/** Device identifiers sent with the guest login: each one tells a person's phone apart. */
const DEVICE_IDS = new Set(['oaid', 'imei', 'idfa', 'unique_key']);

/** An identifier the phone did not give ("") stays visible as empty; it identifies nobody. */
function maskDeviceId(value: string): string {
  return value === '' ? '' : SECRET;
}

/** Request fields and query parameters: "code" there is the SMS code. */
function maskField(name: string, value: unknown): string {
  const text = String(value);
  const key = name.toLowerCase();
  if (DEVICE_IDS.has(key)) return maskDeviceId(text);
  switch (key) {
    case 'token':
      return SECRET;
    case 'code':
      return '*'.repeat(text.length);
    case 'mobile':
      return maskMobile(text);
    default:
      return maskMobilesIn(text);
  }
}

function maskHeader(name: string, value: unknown): string {
  const key = name.toLowerCase();
  if (key === 'token' || key === 'cookie' || key === 'set-cookie' || key === 'authorization')
    return SECRET;
  return maskMobilesIn(String(value));
}

/** Answer bodies: the envelope's own "code" is the result code and stays readable. */
export function maskBody(body: unknown): string {
  let text: string;
  if (typeof body === 'string') text = body;
  else {
    try {
      text = JSON.stringify(body, (key, value: unknown) => {
        if (key === 'token' && typeof value === 'string') return SECRET;
        if (key === 'mobile' && typeof value === 'string') return maskMobile(value);
        if (DEVICE_IDS.has(key.toLowerCase()) && typeof value === 'string')
          return maskDeviceId(value);
        return value;
      });
    } catch {
      text = String(body);
    }
  }
  text = maskMobilesIn(text ?? '');
  return text.length > MAX_BODY ? `${text.slice(0, MAX_BODY)}…(${text.length} chars)` : text;
}

function pairs(
  entries: [string, unknown][],
  mask: (name: string, value: unknown) => string,
): string {
  return entries.map(([k, value]) => `${k}=${mask(k, value)}`).join(' ');
}

function target(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '?';
  const method = (config.method ?? 'get').toUpperCase();
  const params = config.params as Record<string, unknown> | undefined;
  const query =
    params && Object.keys(params).length > 0 ? ` ?${pairs(Object.entries(params), maskField)}` : '';
  return `${method} ${config.url ?? ''}${query}`;
}

const started = new WeakMap<object, number>();

function elapsed(config: InternalAxiosRequestConfig | undefined): string {
  const at = config ? started.get(config) : undefined;
  return at === undefined ? '' : ` ${Date.now() - at}ms`;
}

/**
 * One console line per request, answer and failure; never a token, SMS code, phone number or
 * device identifier.
 */
export const HttpLog = {
  request(config: InternalAxiosRequestConfig): void {
    started.set(config, Date.now());
    const headers = Object.entries(config.headers.toJSON() as Record<string, unknown>).filter(
      ([k]) => !/^(accept|content-type|content-length)$/i.test(k),
    );
    const fields = config.formFields as FormFields | undefined;
    const form = fields ? ` form{${pairs(Object.entries(fields), maskField)}}` : '';
    console.log(`[http] → ${target(config)} headers{${pairs(headers, maskHeader)}}${form}`);
  },

  response(response: AxiosResponse): void {
    console.log(
      `[http] ← ${response.status} ${target(response.config)}${elapsed(response.config)} ${maskBody(response.data)}`,
    );
  },

  error(error: unknown): void {
    if (!isAxiosError(error)) {
      console.log(`[http] ✕ ${String(error)}`);
      return;
    }
    const config = error.config;
    const answer = error.response
      ? ` ${error.response.status} ${maskBody(error.response.data)}`
      : '';
    console.log(
      `[http] ✕ ${target(config)}${elapsed(config)} ${error.code ?? ''} ${maskMobilesIn(error.message)}${answer}`,
    );
  },
};
