import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findVip } from './catalogue';
import type { ServiceContext } from './context';
import { fieldsOf, userForToken } from './context';
import { setSetting, sha256, stmt } from './db';
import { ok } from './envelope';
import { maskMobile } from './html';
import type { FaultStore } from './faults';
import { validateFault } from './faults';
import { insertOrder } from './orders';
import { settleAlipay } from './sandbox';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
};

const RECORDED_PREFIXES = ['/api/', '/kf/', '/agreement/', '/sandbox/', '/transfer'];
const RECORD_LIMIT = 5000;

/** Headers and fields that identify a person or a device, or let someone act as them. */
const SECRET_HEADERS = new Set(['token', 'authorization', 'cookie']);
const SECRET_FIELDS = new Set(['token', 'unique_key', 'oaid', 'imei', 'idfa']);
const CODE_FIELDS = new Set(['code']);
/** A phone number shows as the log lines show it: 138****8000. */
const MOBILE_FIELDS = new Set(['mobile']);

/**
 * A secret as the request log shows it over HTTP: a short fingerprint (the start of its SHA-256,
 * as the tokens table keeps it) that tells two values apart without giving either away. An empty
 * value stays empty, so that "nothing was sent" still shows.
 */
export function maskSecret(value: string): string {
  return value === '' ? '' : `[masked sha256:${sha256(value).slice(0, 8)}]`;
}

/** An SMS code has too few values for a fingerprint: only that one was sent shows. */
export function maskCode(value: string): string {
  return value === '' ? '' : '******';
}

/**
 * An address with the token in its query (the customer-service pages, and the "referer" of
 * whatever they load or post) shows its fingerprint instead, the same as the token's header.
 */
function maskAddressToken(value: string): string {
  return value.replace(/([?&;]token=)([^&#\s]*)/gi, (_all, lead: string, sent: string) => {
    let token = sent;
    try {
      token = decodeURIComponent(sent.replaceAll('+', ' '));
    } catch {
      // a broken escape: fingerprint it as sent
    }
    return `${lead}${maskSecret(token)}`;
  });
}

function masked(entry: RecordedRequest): RecordedRequest {
  const hide = (record: Record<string, string>, fields: boolean): Record<string, string> =>
    Object.fromEntries(
      Object.entries(record).map(([name, value]) => {
        const key = name.toLowerCase();
        if ((fields ? SECRET_FIELDS : SECRET_HEADERS).has(key)) return [name, maskSecret(value)];
        if (fields && CODE_FIELDS.has(key)) return [name, maskCode(value)];
        if (fields && MOBILE_FIELDS.has(key)) return [name, maskMobile(value)];
        return [name, maskAddressToken(value)];
      }),
    );
  return { ...entry, headers: hide(entry.headers, false), fields: hide(entry.fields, true) };
}

/**
 * Remembers what the app sent (API calls and page loads, not pictures, the web build's files or
 * the sandbox's Alipay stand-in). Tests in the service's own process read the entries as sent
 * (`list`); the development endpoint shows them masked (`maskedList`).
 */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  record(req: FastifyRequest): void {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/dev/') || path === '/sandbox/alipay') return;
    if (!RECORDED_PREFIXES.some((p) => path.startsWith(p))) return;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    this.entries.push({ method: req.method, path, headers, fields: fieldsOf(req) });
    if (this.entries.length > RECORD_LIMIT)
      this.entries.splice(0, this.entries.length - RECORD_LIMIT);
  }

  list(): RecordedRequest[] {
    return [...this.entries];
  }

  maskedList(): RecordedRequest[] {
    return this.entries.map(masked);
  }

  clear(): void {
    this.entries = [];
  }
}

function badRequest(reply: FastifyReply, msg: string): FastifyReply {
  return reply.code(400).send({ code: 400, msg, data: null });
}

function jsonBody(req: FastifyRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

/** Endpoints for tests and development only; a demonstration has none. */
export function registerDevRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  faults: FaultStore,
  requests: RequestLog,
): void {
  app.get('/api/dev/sms-code', async (req) =>
    ok(ctx.smsOutbox.get(fieldsOf(req).mobile ?? '') ?? null),
  );

  app.post('/api/dev/faults', async (req, reply) => {
    const fault = validateFault(req.body);
    if (typeof fault === 'string') return badRequest(reply, fault);
    faults.add(fault);
    return ok(faults.pending());
  });
  app.get('/api/dev/faults', async () => ok(faults.pending()));
  // How many delayed requests have not been answered yet (their handlers still to run).
  app.get('/api/dev/faults/delayed', async () => ok(faults.delayedInFlight));
  app.delete('/api/dev/faults', async () => {
    faults.clear();
    return ok(true);
  });

  app.post('/api/dev/settings', async (req, reply) => {
    const body = jsonBody(req);
    if (typeof body.kf_switch !== 'boolean')
      return badRequest(reply, 'kf_switch must be a boolean');
    setSetting(ctx.db, 'kf_switch', String(body.kf_switch));
    return ok({ kf_switch: body.kf_switch });
  });

  app.get('/api/dev/requests', async () => ok(requests.maskedList()));
  app.delete('/api/dev/requests', async () => {
    requests.clear();
    return ok(true);
  });

  // The sandbox's Alipay stand-in under its older address, which the tests use.
  app.post('/api/dev/alipay', settleAlipay(ctx));

  app.post('/api/dev/orders/seed', async (req, reply) => {
    const body = jsonBody(req);
    const user = typeof body.token === 'string' ? userForToken(ctx, body.token) : null;
    if (!user) return badRequest(reply, 'token unknown');
    const count = body.count;
    const status = body.status ?? 1;
    if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > 20_000) {
      return badRequest(reply, 'count must be an integer from 1 to 20000');
    }
    if (!Number.isInteger(status)) return badRequest(reply, 'status must be an integer');
    const vipIds = (
      stmt(ctx.db, 'SELECT id FROM vips WHERE status = 1 ORDER BY id').all() as {
        id: number;
      }[]
    ).map((v) => v.id);
    ctx.db.transaction(() => {
      for (let i = 0; i < (count as number); i += 1) {
        const vip = findVip(ctx.db, vipIds[i % vipIds.length]);
        if (vip) insertOrder(ctx, user.id, vip, status as number);
      }
    })();
    return ok({ count });
  });
}
