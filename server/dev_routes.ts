import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findVip } from './catalogue';
import type { ServiceContext } from './context';
import { fieldsOf, userForToken } from './context';
import { setSetting, stmt } from './db';
import { ok } from './envelope';
import type { FaultStore } from './faults';
import { validateFault } from './faults';
import { insertOrder, orderForAlipayText } from './orders';
import type { AlipayOutcome } from './sandbox';
import { alipayResult } from './sandbox';

export type RecordedRequest = {
  method: string;
  path: string;
  headers: Record<string, string>;
  fields: Record<string, string>;
};

const RECORDED_PREFIXES = ['/api/', '/kf/', '/agreement/', '/sandbox/', '/transfer'];
const RECORD_LIMIT = 5000;

/** Remembers what the app sent (API calls and page loads, not pictures or the web build's files). */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  record(req: FastifyRequest): void {
    const path = req.url.split('?')[0];
    if (path.startsWith('/api/dev/') || !RECORDED_PREFIXES.some((p) => path.startsWith(p))) return;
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

/** Endpoints for tests and development only; they are not registered in production. */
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

  app.get('/api/dev/requests', async () => ok(requests.list()));
  app.delete('/api/dev/requests', async () => {
    requests.clear();
    return ok(true);
  });

  app.post('/api/dev/alipay', async (req, reply) => {
    const body = jsonBody(req);
    const outcome = body.outcome as AlipayOutcome;
    if (typeof body.orderStr !== 'string') return badRequest(reply, 'orderStr must be text');
    if (!['pay', 'cancel', 'fail'].includes(outcome))
      return badRequest(reply, 'outcome must be pay, cancel or fail');
    return ok(alipayResult(ctx, orderForAlipayText(ctx, body.orderStr), outcome));
  });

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
