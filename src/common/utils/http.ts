import axios, {
  isAxiosError,
  isCancel,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type CancelTokenSource,
  type InternalAxiosRequestConfig,
} from 'axios';

import { AppPlatform } from '@/platform/platform';
import { ServiceOrigin } from '@/common/settings';
import { CookieJar } from './http_cookies';
import { HttpLog } from './http_log';
import type { FormFields, QueryParams } from './http_types';
import { mayHoldWholeDecimals, parseJson } from './json_decimals';
import { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS } from './http_timeouts';
import { timedAdapter, timeoutPhaseOf, type TimeoutPhase } from './http_transport';
import { Loading } from './loading';

export type { FormFields, QueryParams } from './http_types';

/** Caching hints that callers pass; there is no response cache, every call goes to the network. */
export interface CacheHints {
  refresh?: boolean;
  cacheKey?: string;
  cacheDisk?: boolean;
  /** The caller reports a failure itself (see `HttpUtil.notify`): the client shows no notice. */
  quiet?: boolean;
  /**
   * The token of the account the request is about, when that is not the app's current one (an
   * account that is gone, asked about its own orders once). Its refusal signs nobody out.
   */
  accountToken?: string;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The fields of a form body, kept beside the FormData so the logger can show them. */
    formFields?: FormFields;
    /** The failure is reported by the caller: no notice here (the log and the 401 action stay). */
    quiet?: boolean;
    /** Sent instead of the session's token; a 401 to it is not the session's (see `CacheHints`). */
    accountToken?: string;
  }
}

/**
 * What the client is handed once at start-up: where the user's token comes from and what a
 * refused token does. The client itself knows no store.
 */
export interface HttpSession {
  /** The token to send, or '' for none; read anew for every request. */
  token(): string;
  /** The service answered HTTP 401 to a request that carried `sentToken` ('' for none). */
  unauthorized(sentToken: string): void;
}

/** Until start-up connects a session: no token, and a 401 changes nothing but the notice. */
const NO_SESSION: HttpSession = { token: () => '', unauthorized: () => undefined };

/** The token header a failed request carried, '' when it carried none. */
function sentTokenOf(error: unknown): string {
  if (!isAxiosError(error)) return '';
  const token: unknown = error.config?.headers?.token;
  return typeof token === 'string' ? token : '';
}

/** A transport or HTTP failure as the user is told about it. */
export class ErrorEntity extends Error {
  override name = 'ErrorEntity';
  /** HTTP status for an HTTP error status, otherwise -1. */
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.code = code;
  }
}

export { CONNECT_TIMEOUT_MS, RECEIVE_TIMEOUT_MS };

const TIMEOUT_MESSAGES: Record<TimeoutPhase, string> = {
  connect: '连接超时',
  send: '请求超时',
  receive: '响应超时',
};

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求语法错误',
  401: '没有权限',
  403: '服务器拒绝执行',
  404: '无法连接服务器',
  405: '请求方法被禁止',
  500: '服务器内部错误',
  502: '无效的请求',
  503: '服务器挂了',
  505: '不支持HTTP协议请求',
};

interface Interceptor {
  /** Synchronous (see `install`). */
  onRequest?: (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;
  onResponse?: (response: AxiosResponse) => AxiosResponse | Promise<AxiosResponse>;
  onError?: (error: unknown) => never | Promise<never>;
}

const rethrow = (error: unknown): never => {
  throw error;
};

/**
 * Runs the interceptors in list order on the way out and on the way back. (axios runs request
 * interceptors in reverse order of registration, so they are registered back to front.) Ours on
 * the way out are synchronous and say so: axios then sends the request in the same turn as the
 * call, instead of after a chain of promise steps, so the start's first request leaves before the
 * rest of start-up runs.
 */
function install(client: AxiosInstance, chain: Interceptor[]): void {
  for (const step of [...chain].reverse())
    client.interceptors.request.use(step.onRequest ?? ((c) => c), undefined, {
      synchronous: true,
    });
  for (const step of chain)
    client.interceptors.response.use(step.onResponse ?? ((r) => r), step.onError ?? rethrow);
}

/**
 * Cookies: the app keeps them itself only where it carries every header itself, i.e. on Node's
 * transports (tests and development scripts), in `CookieJar`, in memory for the life of the
 * process. In the browser the page's own cookie store keeps them (scripts may neither read
 * Set-Cookie nor send Cookie), and on a device the system's HTTP stack keeps them in its own store
 * (NSHTTPCookieStorage on iPhone, the cookie manager behind OkHttp on Android), which a second jar
 * in JavaScript would only duplicate.
 */
function appKeepsCookies(): boolean {
  const node = (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions
    ?.node;
  return typeof node === 'string';
}

function toFormData(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields))
    form.append(name, typeof value === 'number' ? String(value) : value);
  return form;
}

/** The app's single gateway to the service. */
export class HttpUtil {
  private static _instance: HttpUtil | undefined;

  /** Created on first use and kept for the life of the process. */
  static get instance(): HttpUtil {
    return (HttpUtil._instance ??= HttpUtil._internal());
  }

  private static _internal(): HttpUtil {
    return new HttpUtil();
  }

  private static session: HttpSession = NO_SESSION;

  /** Start-up hands the client its token source and its 401 action (null: none again). */
  static connect(session: HttpSession | null): void {
    HttpUtil.session = session ?? NO_SESSION;
  }

  readonly client: AxiosInstance;
  /** Passed with every request; nothing in the app cancels it. */
  readonly cancelToken: CancelTokenSource;
  private readonly cookieJar: CookieJar | undefined;

  private constructor() {
    this.cancelToken = axios.CancelToken.source(); // eslint-disable-line import/no-named-as-default-member
    // eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
    this.client = axios.create({
      baseURL: `${ServiceOrigin}/api`,
      // The connect and receive timeouts are applied by the transport wrapper, which can tell
      // them apart; axios's own single timeout stays off.
      timeout: 0,
      adapter: timedAdapter({ connectMs: CONNECT_TIMEOUT_MS, receiveMs: RECEIVE_TIMEOUT_MS }),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      responseType: 'json',
      // Reads JSON remembering decimals (a price of 99.0 is not 99); text it cannot read goes on
      // to axios's own handling unchanged.
      transformResponse: [
        (data: unknown) => {
          if (typeof data !== 'string' || !mayHoldWholeDecimals(data)) return data;
          try {
            return parseJson(data);
          } catch {
            return data;
          }
        },
        ...[axios.defaults.transformResponse ?? []].flat(),
      ],
    });
    this.cookieJar = appKeepsCookies() ? new CookieJar() : undefined;

    install(this.client, [
      { onRequest: (config) => this.addIdentityHeaders(config) },
      {
        onRequest: (config) => this.attachCookies(config),
        onResponse: (response) => {
          this.keepCookies(response);
          return response;
        },
        onError: (error) => {
          if (isAxiosError(error) && error.response) this.keepCookies(error.response);
          throw error;
        },
      },
      {
        onRequest: (config) => {
          HttpLog.request(config);
          return config;
        },
        onResponse: (response) => {
          HttpLog.response(response);
          return response;
        },
        onError: (error) => {
          HttpLog.error(error);
          throw error;
        },
      },
      {
        onError: (error) => {
          const quiet = isAxiosError(error) && error.config?.quiet === true;
          if (!quiet) Loading.dismiss();
          // A refusal of another account's token says nothing about the session's.
          const foreign = isAxiosError(error) && error.config?.accountToken !== undefined;
          this.onError(this.createErrorEntity(error), foreign ? '' : sentTokenOf(error), quiet, {
            signOut: !foreign,
          });
          throw error;
        },
      },
    ]);
  }

  /** GET base + path. The caching hints are accepted and have no effect. */
  async get(path: string, query?: QueryParams, hints: CacheHints = {}): Promise<unknown> {
    const response = await this.client.get<unknown>(path, {
      params: query,
      quiet: hints.quiet === true,
      accountToken: hints.accountToken,
      cancelToken: this.cancelToken.token,
    });
    return response.data;
  }

  /** POST base + path, with `form` as a multipart body, or no body at all. */
  async post(path: string, form?: FormFields): Promise<unknown> {
    const response = form
      ? await this.client.post<unknown>(path, toFormData(form), {
          cancelToken: this.cancelToken.token,
          // Not JSON, or axios would turn the form into JSON; each transport adds its own boundary.
          headers: { 'Content-Type': 'multipart/form-data' },
          formFields: form,
        })
      : await this.client.post<unknown>(path, undefined, {
          cancelToken: this.cancelToken.token,
          // No body, so no body type: a JSON type with an empty body is a malformed request.
          headers: { 'Content-Type': false },
        });
    return response.data;
  }

  /** {"token": the user's token} when there is one, read anew for every request. */
  getAuthorizationHeader(): Record<string, string> {
    const headers: Record<string, string> = {};
    const token = HttpUtil.session.token();
    if (token !== '') headers.token = token;
    return headers;
  }

  createErrorEntity(error: unknown): ErrorEntity {
    if (isCancel(error)) return new ErrorEntity(-1, '请求取消');
    const phase = timeoutPhaseOf(error);
    if (phase) return new ErrorEntity(-1, TIMEOUT_MESSAGES[phase]);
    if (!isAxiosError(error)) return new ErrorEntity(-1, '暂无网络');
    const response = (error as AxiosError).response;
    if (response) {
      const status = typeof response.status === 'number' ? response.status : -1;
      return new ErrorEntity(status, STATUS_MESSAGES[status] ?? response.statusText ?? '');
    }
    // Node reports the system's own connect timeout (a silent host) this way.
    if (error.code === 'ETIMEDOUT') return new ErrorEntity(-1, TIMEOUT_MESSAGES.connect);
    return new ErrorEntity(-1, '暂无网络');
  }

  /** `sentToken`: the token the failed request carried, handed to the session's 401 action. */
  onError(
    entity: ErrorEntity,
    sentToken = '',
    quiet = false,
    { signOut = true }: { signOut?: boolean } = {},
  ): void {
    console.log(`error.code -> ${entity.code}, error.message -> ${entity.message}`);
    if (entity.code === 401 && signOut) HttpUtil.session.unauthorized(sentToken);
    if (!quiet) Loading.showError(HttpUtil.noticeText(entity));
  }

  /**
   * The notice a quiet request's failure would have shown, for a caller that decides to show it.
   * Only transport and HTTP failures have one: an answer that could not be read has none. True
   * when a notice was shown.
   */
  notify(error: unknown): boolean {
    if (!isAxiosError(error)) return false;
    Loading.showError(HttpUtil.noticeText(this.createErrorEntity(error)));
    return true;
  }

  private static noticeText(entity: ErrorEntity): string {
    return entity.code === -1 || entity.code === 401 ? entity.message : '未知错误';
  }

  private addIdentityHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const identity =
      config.accountToken !== undefined
        ? config.accountToken === ''
          ? {}
          : { token: config.accountToken }
        : this.getAuthorizationHeader();
    for (const [name, value] of Object.entries(identity)) config.headers.set(name, value);
    config.headers.set('os', String(AppPlatform.osCode));
    return config;
  }

  private attachCookies(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (!this.cookieJar) return config;
    const cookie = this.cookieJar.header(new URL(this.client.getUri(config)));
    if (cookie) config.headers.set('Cookie', cookie);
    return config;
  }

  private keepCookies(response: AxiosResponse): void {
    if (!this.cookieJar) return;
    const setCookie = response.headers['set-cookie'] as string[] | string | undefined;
    if (setCookie) this.cookieJar.store(new URL(this.client.getUri(response.config)), setCookie);
  }
}
