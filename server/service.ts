import Busboy from '@fastify/busboy';
import type { BusboyHeaders, BusboyInstance } from '@fastify/busboy';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';

import { registerAccountRoutes } from './account_routes';
import { registerCatalogueRoutes } from './catalogue';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { ServiceContext, ServiceMode } from './context';
import type { Db } from './db';
import { openDatabase } from './db';
import { RequestLog, registerDevRoutes } from './dev_routes';
import { refuse, ServiceError, statusMessage } from './envelope';
import { FaultStore, installFaults } from './faults';
import type { ServiceLimits } from './limits';
import { DEFAULT_LIMITS, SmsSendGate } from './limits';
import { registerOrderRoutes } from './orders';
import { registerPictureRoutes } from './pictures';
import { registerSandboxRoutes } from './sandbox';
import { registerTransferApp } from './transfer_app';
import { registerWebBuild } from './web_build';
import { registerWebPages } from './web_pages';

export const REPO_ROOT = path.resolve(__dirname, '..');

export type StartServiceOptions = {
  /** 0 = a free port */
  port?: number;
  /** 0 = a free port; undefined = no separate file-transfer server */
  transferPort?: number;
  /** default ':memory:' */
  dbFile?: string;
  mode?: ServiceMode;
  /** default <repo>/dist */
  webRoot?: string;
  quiet?: boolean;
  /** time source; tests move it forward to cross SMS windows */
  now?: Clock;
  /** where log lines go; default stdout, nowhere when quiet */
  log?: (line: string) => void;
  /** body sizes and SMS budgets; each one not given keeps its default */
  limits?: Partial<ServiceLimits>;
};

export type RunningService = {
  origin: string;
  transferOrigin?: string;
  db: Db;
  close(): Promise<void>;
};

const HOST = '127.0.0.1';

function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** An envelope as a raw HTTP answer, for errors the HTTP parser meets before Fastify has a request. */
function rawEnvelope(status: number): string {
  const body = JSON.stringify(refuse(status, statusMessage(status)));
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

function clientErrorStatus(error: NodeJS.ErrnoException): number {
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  return 400;
}

function newServer(limits: ServiceLimits): FastifyInstance {
  return Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: limits.bodyBytes,
    // Too large headers, a broken request line: answered in the envelope like every other error.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(rawEnvelope(clientErrorStatus(error)));
      socket.destroy(error);
    },
    // A path with a broken escape ("%E0%A4%A"), a route parameter too long.
    frameworkErrors: (_error, _req, reply) => {
      void (reply as FastifyReply).code(400).send(refuse(400, statusMessage(400)));
    },
  });
}

/** Errors in the envelope, with the message of their status; a 500 is logged with its stack. */
function installErrors(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600
        ? error.statusCode
        : 500;
    if (status >= 500)
      log(`[错误] ${req.method} ${pathOnly(req.url)}: ${error.stack ?? error.message}`);
    const msg = error instanceof ServiceError ? error.message : statusMessage(status);
    // A refused body may still be arriving: close the connection rather than read the rest.
    if (status === 413) reply.header('connection', 'close');
    return reply.code(status).send(refuse(status, msg));
  });
}

function installBodyParsers(app: FastifyInstance): void {
  // The app posts without a body to some endpoints; an empty JSON body is no body, not an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ServiceError(400), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
  // Nothing here reads plain text: it is answered 415 like any other body type no route takes.
  app.removeContentTypeParser('text/plain');
}

/** The fields of a multipart body that was read whole (so the body limit holds as for JSON). */
function readForm(
  headers: IncomingHttpHeaders,
  body: Buffer,
  limits: ServiceLimits,
): Promise<Record<string, string>> {
  return new Promise((resolve, reject) => {
    let form: BusboyInstance;
    try {
      form = Busboy({
        headers: headers as BusboyHeaders,
        limits: { fields: 50, parts: 60, fieldSize: limits.fieldBytes, fieldNameSize: 200 },
      });
    } catch {
      reject(new ServiceError(400)); // no boundary, not multipart at all
      return;
    }
    let failure: ServiceError | null = null;
    const fail = (error: ServiceError): void => {
      failure ??= error;
    };
    // The first of repeated fields wins, as for the other body kinds.
    const fields: Record<string, string> = Object.create(null) as Record<string, string>;
    form.on('field', (name, value, nameTruncated, valueTruncated) => {
      if (nameTruncated || valueTruncated) fail(new ServiceError(413));
      else if (!Object.hasOwn(fields, name)) fields[name] = value;
    });
    // Fields only: a file part is refused, its content never kept.
    form.on('file', (_name, stream) => {
      stream.resume();
      fail(new ServiceError(400));
    });
    form.on('fieldsLimit', () => fail(new ServiceError(413)));
    form.on('partsLimit', () => fail(new ServiceError(413)));
    form.on('error', () => reject(failure ?? new ServiceError(400)));
    form.on('finish', () => (failure ? reject(failure) : resolve({ ...fields })));
    form.end(body);
  });
}

/** Multipart forms, as the app posts them, for the routes of one scope; other scopes answer 415. */
function acceptForms(scope: FastifyInstance, limits: ServiceLimits): void {
  scope.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, body, done) => {
    readForm(req.headers, body as Buffer, limits).then(
      (fields) => done(null, fields),
      (error: Error) => done(error, undefined),
    );
  });
}

async function buildMainServer(
  ctx: ServiceContext,
  webRoot: string,
  quiet: boolean,
): Promise<FastifyInstance> {
  const app = newServer(ctx.limits);
  app.decorateRequest('user', null);
  installBodyParsers(app);

  installErrors(app, ctx.log);

  if (!quiet) {
    // Paths only: the customer-service pages carry the token in their query.
    app.addHook('onResponse', async (req, reply) => {
      const p = pathOnly(req.url);
      if (p.startsWith('/static/') || p.startsWith('/_expo/') || p.startsWith('/assets/')) return;
      ctx.log(`${req.method} ${p} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  }

  if (ctx.devTools) {
    const requests = new RequestLog();
    const faults = new FaultStore();
    app.addHook('preHandler', async (req) => requests.record(req));
    installFaults(app, faults);
    registerDevRoutes(app, ctx, faults, requests);
  }

  // Only the account and order endpoints take the app's multipart forms; the rest answer 415.
  await app.register(async (forms) => {
    acceptForms(forms, ctx.limits);
    registerAccountRoutes(forms, ctx);
    registerOrderRoutes(forms, ctx);
  });
  registerCatalogueRoutes(app, ctx);
  // Production has no sandbox: an order there is paid through Alipay only.
  if (ctx.devTools) registerSandboxRoutes(app, ctx);
  else
    app.all('/sandbox/*', async (_req, reply) => reply.code(404).send(refuse(404, '页面不存在')));
  registerWebPages(app, ctx);
  registerPictureRoutes(app);
  registerTransferApp(app, '/transfer');
  registerWebBuild(app, webRoot);
  return app;
}

/** Starts the development service on 127.0.0.1: API under /api, web pages, sandbox and the web build. */
export async function startService(opts: StartServiceOptions = {}): Promise<RunningService> {
  const mode = opts.mode ?? 'development';
  const quiet = opts.quiet ?? false;
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const db = openDatabase(opts.dbFile ?? ':memory:');
  const ctx: ServiceContext = {
    db,
    mode,
    now: opts.now ?? systemClock,
    log: quiet
      ? () => undefined
      : (opts.log ?? ((line: string) => void process.stdout.write(`${line}\n`))),
    devTools: mode !== 'production',
    smsOutbox: new Map(),
    limits,
    smsGate: new SmsSendGate(limits),
  };

  const servers: FastifyInstance[] = [];
  const closeAll = async (): Promise<void> => {
    for (const s of servers.reverse()) await s.close();
    if (db.open) db.close();
  };

  try {
    const main = await buildMainServer(ctx, opts.webRoot ?? path.join(REPO_ROOT, 'dist'), quiet);
    servers.push(main);
    await main.listen({ host: HOST, port: opts.port ?? 0 });
    const origin = `http://${HOST}:${(main.server.address() as { port: number }).port}`;

    let transferOrigin: string | undefined;
    if (opts.transferPort !== undefined) {
      const transfer = newServer(ctx.limits);
      installErrors(transfer, ctx.log);
      transfer.setNotFoundHandler(async (_req, reply) =>
        reply.code(404).send(refuse(404, '页面不存在')),
      );
      registerTransferApp(transfer, '');
      servers.push(transfer);
      await transfer.listen({ host: HOST, port: opts.transferPort });
      transferOrigin = `http://${HOST}:${(transfer.server.address() as { port: number }).port}`;
    }
    return { origin, transferOrigin, db, close: closeAll };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
