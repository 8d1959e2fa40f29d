import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Clock } from './clock';
import type { Db } from './db';
import { sha256, stmt } from './db';
import { refuse } from './envelope';
import type { H5Cashier } from './h5_cashier_state';
import type { ServiceLimits, SmsSendGate } from './limits';

/**
 * development: the SMS code in the log, development endpoints and the payment sandbox; test: the
 * same with the code masked; demo: a public demonstration, the sandbox (labelled as one), no SMS
 * and no development endpoints. There is no production mode: this service never takes money.
 */
export type ServiceMode = 'development' | 'test' | 'demo';

export const SERVICE_MODES: readonly ServiceMode[] = ['development', 'test', 'demo'];

export type UserRow = {
  id: number;
  unique_key: string;
  name: string;
  mobile: string;
};

/** What every route module of the service shares. */
export type ServiceContext = {
  db: Db;
  mode: ServiceMode;
  now: Clock;
  log: (line: string) => void;
  /** Development endpoints, fault injection, the request log and the SMS outbox: not in demo. */
  devTools: boolean;
  /**
   * Origin the service's own addresses are built from (the sandbox pay pages); set once the
   * service listens. Never taken from a request's Host header.
   */
  publicOrigin: string;
  /** Latest code per number, kept in the clear only for the development endpoint. */
  smsOutbox: Map<string, string>;
  limits: ServiceLimits;
  /** SMS codes sent per client address and per number */
  smsGate: SmsSendGate;
  /** The stand-in for Alipay's mobile-web cashier, with its development choices. */
  h5Cashier: H5Cashier;
  /**
   * Pay types the web storefront (channel "H5") is offered: "storefront" swaps the app payment
   * for the mobile-web one, "app" offers it the apps' lists (for tests of the App sandbox).
   */
  webPayTypes: WebPayTypes;
};

export type WebPayTypes = 'storefront' | 'app';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

/** Form fields of a request: multipart or urlencoded body, JSON body, then the query string. */
export function fieldsOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const add = (source: unknown): void => {
    if (!source || typeof source !== 'object' || Array.isArray(source)) return;
    for (const [key, value] of Object.entries(source as Record<string, unknown>)) {
      if (typeof value === 'string') out[key] = value;
      else if (typeof value === 'number' || typeof value === 'boolean') out[key] = String(value);
      else if (Array.isArray(value) && typeof value[0] === 'string') out[key] = value[0];
    }
  };
  add(req.query);
  add(req.body);
  return out;
}

/**
 * Origin the client used to reach us, so picture addresses work from any host name or port. Pay
 * addresses use `ServiceContext.publicOrigin` instead.
 */
export function originOf(req: FastifyRequest): string {
  // An HTTP/1.0 request may come without a Host: the address it reached stands in.
  return `${req.protocol}://${req.host || localHost(req)}`;
}

function localHost(req: FastifyRequest): string {
  const { localAddress = '127.0.0.1', localPort } = req.socket;
  const host = localAddress.includes(':') ? `[${localAddress}]` : localAddress;
  return localPort ? `${host}:${localPort}` : host;
}

export function absolute(req: FastifyRequest, pathOrUrl: string): string {
  return /^https?:\/\//.test(pathOrUrl) ? pathOrUrl : `${originOf(req)}${pathOrUrl}`;
}

/** Parses a whole decimal integer as the app sends them ("12"), or null. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,12}$/.test(text.trim())) return null;
  return Number(text.trim());
}

export function isMobile(text: string | undefined): text is string {
  return text !== undefined && /^1\d{10}$/.test(text);
}

export function headerText(req: FastifyRequest, name: string): string {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

export function userForToken(ctx: ServiceContext, token: string): UserRow | null {
  if (!token) return null;
  const row = stmt(
    ctx.db,
    'SELECT u.id, u.unique_key, u.name, u.mobile FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?',
  ).get(sha256(token)) as UserRow | undefined;
  return row ?? null;
}

/** preHandler for endpoints that act for a user: HTTP 401 without a known "token" header. */
export function requireUser(ctx: ServiceContext) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> => {
    const user = userForToken(ctx, headerText(req, 'token'));
    // Returning the sent reply keeps the route handler from running.
    if (!user) return reply.code(401).send(refuse(401, '登录已失效，请重新打开应用'));
    req.user = user;
    return undefined;
  };
}

export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new Error('route without requireUser');
  return req.user;
}
