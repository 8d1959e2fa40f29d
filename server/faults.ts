import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export const FAULT_KINDS = [
  'delay',
  'status',
  'notjson',
  'codetext',
  'wrongtype',
  'refuse',
  'data',
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/**
 * One injected misbehaviour for the next `count` requests to `path`:
 * - delay: wait `ms`, then answer normally;
 * - status: answer HTTP `status` (default 500);
 * - notjson: HTTP 200 with an HTML body;
 * - codetext: the normal answer with "code" as text ("200");
 * - wrongtype: the normal answer with "data" of another JSON type (object→array, array→object,
 *   number/boolean→text, text→number, null→false); with `key` (a dotted path such as
 *   "vips.0.price"), only the value at that key inside "data" changes type;
 * - data: the normal answer with "data" replaced by `data` (odd but valid answers for the screens);
 * - refuse: HTTP 200 with {"code": status (default 500), "msg": msg, "data": null}.
 * delay, codetext, wrongtype and data let the endpoint run (an order is still created); the others do not.
 */
export type Fault = {
  path: string;
  kind: FaultKind;
  count?: number;
  ms?: number;
  status?: number;
  msg?: string;
  key?: string;
  data?: unknown;
};

type PendingFault = Required<Pick<Fault, 'path' | 'kind'>> & {
  left: number;
  ms: number;
  status?: number;
  msg?: string;
  key?: string;
  data?: unknown;
};

declare module 'fastify' {
  interface FastifyRequest {
    faultRewrite: Pick<PendingFault, 'kind' | 'key' | 'data'> | null;
    faultDelayed: boolean;
  }
}

/** Checks a fault posted to the development endpoint; the text says what is wrong. */
/** Keys that reach an object's prototype rather than the answer's own data. */
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function validateFault(body: unknown): Fault | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object';
  const b = body as Record<string, unknown>;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must start with "/"';
  if (!FAULT_KINDS.includes(b.kind as FaultKind))
    return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  const intIn = (v: unknown, lo: number, hi: number): boolean =>
    v === undefined || (Number.isInteger(v) && (v as number) >= lo && (v as number) <= hi);
  if (!intIn(b.count, 1, 100_000)) return 'count must be an integer from 1';
  if (!intIn(b.ms, 0, 120_000)) return 'ms must be an integer from 0 to 120000';
  if (!intIn(b.status, 100, 599)) return 'status must be an HTTP status';
  if (b.msg !== undefined && typeof b.msg !== 'string') return 'msg must be text';
  if (
    b.key !== undefined &&
    (typeof b.key !== 'string' ||
      b.key === '' ||
      b.key.split('.').some((part) => UNSAFE_KEYS.has(part)))
  )
    return "key must be a dotted key path of the answer's own keys";
  if (b.kind === 'data' && !('data' in b)) return 'a data fault needs "data"';
  return {
    path: b.path,
    kind: b.kind as FaultKind,
    count: b.count as number | undefined,
    ms: b.ms as number | undefined,
    status: b.status as number | undefined,
    msg: b.msg as string | undefined,
    key: b.key as string | undefined,
    data: b.data,
  };
}

export class FaultStore {
  private faults: PendingFault[] = [];
  /** Delayed requests whose answer has not been sent yet. */
  delayedInFlight = 0;

  add(fault: Fault): void {
    this.faults.push({
      path: fault.path,
      kind: fault.kind,
      left: fault.count ?? 1,
      ms: fault.ms ?? 0,
      status: fault.status,
      msg: fault.msg,
      key: fault.key,
      data: fault.data,
    });
  }

  /** The first pending fault for the path, counted as used. */
  take(path: string): PendingFault | null {
    const fault = this.faults.find((f) => f.path === path);
    if (!fault) return null;
    fault.left -= 1;
    if (fault.left <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
  }

  pending(): (Fault & { count: number })[] {
    return this.faults.map((f) => ({
      path: f.path,
      kind: f.kind,
      count: f.left,
      ms: f.ms,
      status: f.status,
      msg: f.msg,
      key: f.key,
    }));
  }

  clear(): void {
    this.faults = [];
  }
}

function otherType(data: unknown): unknown {
  if (data === null || data === undefined) return false;
  if (Array.isArray(data)) return {};
  if (typeof data === 'object') return [];
  if (typeof data === 'string') return 0;
  return String(data);
}

/** Changes the type of the value at the dotted `key` inside `data`, when it is there. */
function otherTypeAt(data: unknown, key: string): unknown {
  const parts = key.split('.');
  const last = parts.pop() as string;
  let holder: unknown = data;
  // Own keys only: a path never leads into a prototype.
  for (const part of parts) {
    if (holder === null || typeof holder !== 'object' || !Object.hasOwn(holder, part)) return data;
    holder = (holder as Record<string, unknown>)[part];
  }
  if (holder !== null && typeof holder === 'object' && Object.hasOwn(holder, last)) {
    const record = holder as Record<string, unknown>;
    record[last] = otherType(record[last]);
  }
  return data;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Applies pending faults to every request except the development endpoints themselves. */
export function installFaults(app: FastifyInstance, store: FaultStore): void {
  app.decorateRequest('faultRewrite', null);
  app.decorateRequest('faultDelayed', false);
  // Counted until the handler has answered (onSend runs even when the client has given up and the
  // answer goes nowhere), so a test can wait for a delayed handler to have run.
  const answered = (req: FastifyRequest): void => {
    if (!req.faultDelayed) return;
    req.faultDelayed = false;
    store.delayedInFlight--;
  };
  app.addHook('onSend', async (req, _reply, payload) => {
    answered(req);
    return payload;
  });
  app.addHook('onResponse', async (req) => answered(req));

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url);
    if (path.startsWith('/api/dev/')) return;
    const fault = store.take(path);
    if (!fault) return;
    switch (fault.kind) {
      case 'delay':
        store.delayedInFlight++;
        req.faultDelayed = true;
        await new Promise((resolve) => setTimeout(resolve, fault.ms));
        return;
      case 'codetext':
      case 'wrongtype':
      case 'data':
        req.faultRewrite = { kind: fault.kind, key: fault.key, data: fault.data };
        return;
      case 'status': {
        const status = fault.status ?? 500;
        return reply
          .code(status)
          .send({ code: status, msg: fault.msg ?? '服务器开小差了', data: null });
      }
      case 'notjson':
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .send(
            '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
          );
      case 'refuse':
        return reply.code(200).send({
          code: fault.status ?? 500,
          msg: fault.msg ?? '服务繁忙，请稍后再试',
          data: null,
        });
    }
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    if (!req.faultRewrite || typeof payload !== 'string') return payload;
    try {
      const body = JSON.parse(payload) as Record<string, unknown>;
      const rewrite = req.faultRewrite;
      if (rewrite.kind === 'codetext') body.code = String(body.code);
      else if (rewrite.kind === 'data') body.data = rewrite.data;
      else body.data = rewrite.key ? otherTypeAt(body.data, rewrite.key) : otherType(body.data);
      return JSON.stringify(body);
    } catch {
      return payload;
    }
  });
}
