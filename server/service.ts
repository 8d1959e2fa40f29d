import Busboy from '@fastify/busboy';
import type { BusboyHeaders, BusboyInstance } from '@fastify/busboy';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { STATUS_CODES } from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import { registerAccountRoutes } from './account_routes';
import { registerCatalogueRoutes } from './catalogue';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { ServiceContext, ServiceMode, WebPayTypes } from './context';
import { absolute, SERVICE_MODES } from './context';
import type { Db } from './db';
import { openDatabase, stmt } from './db';
import { matchAddress } from '../src/common/routers/addresses';
import { RequestLog, registerDevRoutes } from './dev_routes';
import { refuse, ServiceError, statusMessage } from './envelope';
import { FaultStore, installFaults } from './faults';
import type { ServiceLimits } from './limits';
import { DEFAULT_LIMITS, NO_BODY_BYTES, SmsSendGate } from './limits';
import { registerOrderRoutes } from './orders';
import { registerPictureRoutes } from './pictures';
import { registerSandboxRoutes } from './sandbox';
import { registerSandboxIndex } from './sandbox_index';
import { registerH5Cashier } from './h5_cashier';
import { H5Cashier } from './h5_cashier_state';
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
  /** body sizes and times, SMS budgets; each one not given keeps its default */
  limits?: Partial<ServiceLimits>;
  /**
   * Origin the pay addresses are built from, as the clients reach the service (a proxy's, say);
   * default the origin the service listens on. Never the Host header of a request.
   */
  publicOrigin?: string;
  /**
   * Proxies in front of the service (addresses, CIDR ranges, or "loopback"): only from these is a
   * forwarded client address (X-Forwarded-For) believed. Default none: the peer's address counts.
   */
  trustProxy?: readonly string[];
  /**
   * What the web storefront (channel "H5") is offered: "storefront" (default) the mobile-web
   * payment and the QR code, "app" the apps' own lists, so that journeys can pay through the
   * App sandbox in a browser.
   */
  webPayTypes?: WebPayTypes;
};

export type RunningService = {
  origin: string;
  transferOrigin?: string;
  /** origin of the pay addresses */
  publicOrigin: string;
  db: Db;
  /** what the app sent, in clear, for tests in this process; null in a demonstration */
  requestLog: RequestLog | null;
  close(): Promise<void>;
};

/** Why `SERVICE_MODE=production` does not start. */
export const NO_PRODUCTION_MODE = [
  'SERVICE_MODE=production 无法启动：本服务是应用的开发与测试替身，不收取任何款项，不能作为正式服务运行。',
  '检查公司自己的服务是否符合应用的要求，请运行 npm run contract -- ORIGIN（ORIGIN 为该服务的地址，例如 https://staging.example.com）。',
  '公开演示请用 SERVICE_MODE=demo。',
].join('\n');

export function checkMode(mode: string): ServiceMode {
  if ((SERVICE_MODES as readonly string[]).includes(mode)) return mode as ServiceMode;
  if (mode === 'production') throw new Error(NO_PRODUCTION_MODE);
  throw new Error(`SERVICE_MODE 无效：${mode}（可用：${SERVICE_MODES.join('、')}）`);
}

/** An http(s) origin without path, query or credentials, as `publicOrigin` takes it. */
export function checkPublicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_ORIGIN 无效：${text}`);
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password;
  if (!/^https?:$/.test(url.protocol) || !bare) throw new Error(`PUBLIC_ORIGIN 无效：${text}`);
  return url.origin;
}

const PROXY_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** The trusted proxies of a comma-separated list: addresses, CIDR ranges, or proxy-addr's names. */
export function checkTrustProxy(text: string): string[] {
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  for (const entry of entries) {
    const [address, bits, extra] = entry.split('/');
    const family = net.isIP(address);
    const maxBits = family === 6 ? 128 : 32;
    const prefixOk =
      bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= maxBits && family !== 0);
    const ok = PROXY_NAMES.includes(entry) || (family !== 0 && prefixOk && extra === undefined);
    if (!ok) throw new Error(`TRUST_PROXY 无效：${entry}`);
  }
  return entries;
}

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

function expectsContinue(req: IncomingMessage): boolean {
  return /100-continue/i.test(String(req.headers.expect ?? '')) && req.httpVersion === '1.1';
}

/**
 * After an answer sent while the body is still arriving, the rest is read and thrown away (up to
 * `drainBytes`, within the body deadline) before the connection closes. Closing at once would
 * reset a connection the client is still writing to: the answer would be lost with it, and a
 * client that reads only once its whole body is sent would see a broken pipe. A longer body is
 * cut once the drain is spent; the client has had the answer for that long.
 */
function drainRest(req: IncomingMessage, limits: ServiceLimits): void {
  const socket = req.socket;
  req.unpipe();
  let drained = 0;
  req.on('data', (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > limits.drainBytes) socket.destroy();
  });
  req.resume();
  const closeSoon = socket.destroySoon.bind(socket);
  // Node closes a "Connection: close" answer's socket with destroySoon once the answer is written.
  socket.destroySoon = () => {
    if (req.complete) return closeSoon();
    socket.end();
    const timer = setTimeout(() => socket.destroy(), limits.bodyDeadlineMs);
    req.once('end', () => {
      clearTimeout(timer);
      closeSoon();
    });
    socket.once('close', () => clearTimeout(timer));
  };
}

/**
 * Request bodies: a deadline from the end of the headers (408 for a slower body), "100 Continue"
 * only once a body is going to be read (a body refused from its headers is then never sent), and
 * an early answer delivered without reading a long body to its end.
 */
function guardBodies(app: FastifyInstance, limits: ServiceLimits): void {
  const continued = new WeakSet<IncomingMessage>();
  // With a listener, Node leaves "100 Continue" to the service.
  app.server.on('checkContinue', (req: IncomingMessage, res) =>
    app.server.emit('request', req, res),
  );

  app.addHook('preParsing', async (req, reply, payload) => {
    const raw = req.raw;
    if (raw.complete) return payload; // no body
    const body = new PassThrough();
    // The body reader takes the stream's errors; once an answer is out, nothing needs them.
    body.on('error', () => undefined);
    const timer = setTimeout(() => body.destroy(new ServiceError(408)), limits.bodyDeadlineMs);
    const stop = (): void => clearTimeout(timer);
    payload.once('end', stop);
    payload.once('error', (error) => body.destroy(error));
    reply.raw.once('close', stop);
    body.once('resume', () => {
      if (expectsContinue(raw) && !reply.raw.headersSent) {
        continued.add(raw);
        reply.raw.writeContinue();
      }
    });
    payload.pipe(body);
    return body;
  });

  app.addHook('onSend', async (req, reply, payload) => {
    const raw = req.raw;
    if (!raw.complete) {
      reply.header('connection', 'close');
      // A slow body is cut; a client still waiting for "100 Continue" sends nothing more.
      const waiting = expectsContinue(raw) && !continued.has(raw);
      if (reply.statusCode !== 408 && !waiting) drainRest(raw, limits);
    }
    return payload;
  });
}

function newServer(limits: ServiceLimits, trustProxy: readonly string[] = []): FastifyInstance {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    // Routes that read a body raise their own limit (`routeBodyLimit`).
    bodyLimit: NO_BODY_BYTES,
    trustProxy: trustProxy.length > 0 ? [...trustProxy] : false,
    // Headers get the time a body gets (408, as for a slow body); Node checks every second, not
    // every 30 s, so that the cut comes when it is due.
    http: {
      headersTimeout: limits.bodyDeadlineMs,
      connectionsCheckingInterval: Math.min(1000, limits.bodyDeadlineMs),
    },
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
  guardBodies(app, limits);
  refuseBodiesWithoutUse(app);
  refuseLookalikeApiPaths(app);
  return app;
}

/**
 * GET and HEAD read no body: one larger than the routes that read none take is refused from its
 * headers, as on those routes, rather than read and ignored.
 */
function refuseBodiesWithoutUse(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return;
    const length = Number(req.headers['content-length'] ?? 0);
    if (req.headers['transfer-encoding'] !== undefined || !(length <= NO_BODY_BYTES))
      return reply.code(413).send(refuse(413, statusMessage(413)));
  });
}

/**
 * The API is at "/api/" exactly: another case of it ("/API/", "/Api/") or a doubled slash
 * ("//api/") is a wrong address of the API, answered 404 in the envelope, never with the app's
 * web build.
 */
function refuseLookalikeApiPaths(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    const path = pathOnly(req.url);
    if (/^\/+api(\/|$)/i.test(path) && !/^\/api(\/|$)/.test(path))
      return reply.code(404).send(refuse(404, '接口不存在'));
  });
}

/** What a route's body may weigh, fitted to what the app and the pages post there. */
function routeBodyLimit(url: string, methods: string | string[], limits: ServiceLimits): number {
  const posts = ([] as string[]).concat(methods).includes('POST');
  if (url.startsWith('/api/dev/')) return limits.devBodyBytes;
  const forms = ['/api/user/', '/api/order/', '/sandbox/'].some((p) => url.startsWith(p));
  if (posts && (forms || url === '/kf/complain')) return limits.formBytes;
  return NO_BODY_BYTES;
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
  requests: RequestLog | null,
  webRoot: string,
  quiet: boolean,
  trustProxy: readonly string[],
): Promise<FastifyInstance> {
  const app = newServer(ctx.limits, trustProxy);
  app.addHook('onRoute', (route) => {
    route.bodyLimit ??= routeBodyLimit(route.url, route.method, ctx.limits);
  });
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

  if (requests) {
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
  // Every mode pays through the sandbox only: this service takes no money.
  registerSandboxRoutes(app, ctx);
  registerSandboxIndex(app, ctx);
  registerH5Cashier(app, ctx);
  registerWebPages(app, ctx);
  registerPictureRoutes(app);
  registerTransferApp(app, '/transfer');
  registerWebBuild(app, webRoot, {
    // A product's shared link shows the product, as the catalogue has it.
    shareCard: (urlPath, req) => {
      const target = matchAddress(urlPath);
      if (target?.kind !== 'product') return null;
      const product = stmt(ctx.db, 'SELECT name, description, icon FROM products WHERE id = ?').get(
        target.id,
      ) as { name: string; description: string; icon: string } | undefined;
      if (!product) return null;
      return {
        title: `${product.name} - Quillet`,
        description: product.description,
        image: absolute(req, product.icon),
      };
    },
  });
  return app;
}

/**
 * Starts the development service on 127.0.0.1: API under /api, web pages, sandbox and the web
 * build. A mode other than development, test and demo (production among them) throws.
 */
export async function startService(opts: StartServiceOptions = {}): Promise<RunningService> {
  const mode = checkMode(opts.mode ?? 'development');
  const quiet = opts.quiet ?? false;
  const trustProxy = checkTrustProxy((opts.trustProxy ?? []).join(','));
  const configuredOrigin =
    opts.publicOrigin === undefined ? undefined : checkPublicOrigin(opts.publicOrigin);
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...opts.limits };
  const db = openDatabase(opts.dbFile ?? ':memory:');
  const ctx: ServiceContext = {
    db,
    mode,
    now: opts.now ?? systemClock,
    log: quiet
      ? () => undefined
      : (opts.log ?? ((line: string) => void process.stdout.write(`${line}\n`))),
    devTools: mode !== 'demo',
    publicOrigin: '',
    smsOutbox: new Map(),
    limits,
    smsGate: new SmsSendGate(limits),
    h5Cashier: new H5Cashier(),
    webPayTypes: opts.webPayTypes ?? 'storefront',
  };

  const servers: FastifyInstance[] = [];
  const closeAll = async (): Promise<void> => {
    ctx.h5Cashier.close();
    for (const s of servers.reverse()) await s.close();
    if (db.open) db.close();
  };

  const requests = ctx.devTools ? new RequestLog() : null;
  try {
    const webRoot = opts.webRoot ?? path.join(REPO_ROOT, 'dist');
    const main = await buildMainServer(ctx, requests, webRoot, quiet, trustProxy);
    servers.push(main);
    await main.listen({ host: HOST, port: opts.port ?? 0 });
    const origin = `http://${HOST}:${(main.server.address() as { port: number }).port}`;
    ctx.publicOrigin = configuredOrigin ?? origin;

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
    return {
      origin,
      transferOrigin,
      publicOrigin: ctx.publicOrigin,
      db,
      requestLog: requests,
      close: closeAll,
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
