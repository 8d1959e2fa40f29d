import { isAxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { DEBUG_LINES } from './debug_lines';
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

/** What a key names, whatever its case and spelling: "access_token", "Access-Token", "accessToken". */
type KeyKind = 'secret' | 'smsCode' | 'deviceId' | 'mobile' | null;

const SMS_CODE_KEYS = new Set(['smscode', 'verifycode', 'verificationcode', 'authcode', 'captcha']);
/** Identifiers that tell a person's phone apart. */
const DEVICE_ID_KEYS = new Set([
  'oaid',
  'imei',
  'meid',
  'idfa',
  'idfv',
  'uniquekey',
  'androidid',
  'udid',
]);

/** `code` is the SMS code in what the app sends and the result code in what it is answered. */
function kindOf(key: string, codeIsSms: boolean): KeyKind {
  const k = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (/token|password|passwd|secret|authorization|cookie/.test(k)) return 'secret';
  if (SMS_CODE_KEYS.has(k) || (codeIsSms && k === 'code')) return 'smsCode';
  if (DEVICE_ID_KEYS.has(k) || k.endsWith('deviceid')) return 'deviceId';
  if (k.endsWith('mobile') || k.endsWith('phone') || k === 'phonenumber') return 'mobile';
  return null;
}

/** An identifier the phone did not give ("") stays visible as empty; it identifies nobody. */
function maskDeviceId(value: string): string {
  return value === '' ? '' : SECRET;
}

/** The value of a key as the log may show it; null for a key that hides nothing. */
function maskedValue(kind: KeyKind, text: string): string | null {
  switch (kind) {
    case 'secret':
      return text === '' ? '' : SECRET;
    case 'smsCode':
      return '*'.repeat(text.length);
    case 'deviceId':
      return maskDeviceId(text);
    case 'mobile':
      return maskMobile(text);
    default:
      return null;
  }
}

/**
 * "key=value", "key: value" and '"key":"value"' inside free text (a query string, a text that was
 * meant to be JSON), masked by what the key names.
 */
function maskPairsIn(text: string, codeIsSms: boolean): string {
  return text.replace(
    /([A-Za-z][\w-]*)(["']?\s*[:=]\s*["']?)([^"'&\s,;}\]]*)/g,
    (whole, key: string, between: string, value: string) => {
      const masked = maskedValue(kindOf(key, codeIsSms), value);
      return masked === null ? whole : `${key}${between}${masked}`;
    },
  );
}

function maskText(text: string, codeIsSms: boolean): string {
  return maskMobilesIn(maskPairsIn(text, codeIsSms));
}

/** Request fields and query parameters: "code" there is the SMS code. */
function maskField(name: string, value: unknown): string {
  const text = String(value);
  return maskedValue(kindOf(name, true), text) ?? maskText(text, true);
}

function maskHeader(name: string, value: unknown): string {
  const text = String(value);
  return maskedValue(kindOf(name, false), text) ?? maskText(text, false);
}

function maskJson(value: unknown): string {
  return JSON.stringify(value, (key, inner: unknown) => {
    if (key === '' || inner === null || typeof inner === 'object') return inner;
    const masked = maskedValue(kindOf(key, false), String(inner));
    return masked ?? inner;
  });
}

/**
 * Answer bodies: the envelope's own "code" is the result code and stays readable. A JSON answer that
 * arrived as text (no JSON content type) is read as JSON, so it is masked the same way.
 */
export function maskBody(body: unknown): string {
  let text: string | undefined;
  if (typeof body === 'string') {
    const trimmed = body.trim();
    if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
      try {
        text = maskJson(JSON.parse(trimmed));
      } catch {
        text = undefined;
      }
    }
    text ??= maskPairsIn(body, false);
  } else {
    try {
      text = maskJson(body);
    } catch {
      text = maskPairsIn(String(body), false);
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
  return `${method} ${maskText(config.url ?? '', true)}${query}`;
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
    if (!DEBUG_LINES) return;
    const headers = Object.entries(config.headers.toJSON() as Record<string, unknown>).filter(
      ([k]) => !/^(accept|content-type|content-length)$/i.test(k),
    );
    const fields = config.formFields as FormFields | undefined;
    const form = fields ? ` form{${pairs(Object.entries(fields), maskField)}}` : '';
    console.log(`[http] → ${target(config)} headers{${pairs(headers, maskHeader)}}${form}`);
  },

  response(response: AxiosResponse): void {
    if (!DEBUG_LINES) return;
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
