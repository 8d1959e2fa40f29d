import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import path from 'node:path';

import { registerAccountRoutes } from './account_routes';
import { registerCatalogueRoutes } from './catalogue';
import type { Clock } from './clock';
import { systemClock } from './clock';
import type { ServiceContext, ServiceMode } from './context';
import type { Db } from './db';
import { openDatabase } from './db';
import { RequestLog, registerDevRoutes } from './dev_routes';
import { refuse } from './envelope';
import { FaultStore, installFaults } from './faults';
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

function newServer(): FastifyInstance {
  return Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1024 * 1024 });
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
      done(Object.assign(new Error('请求格式错误'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    },
  );
}

const FORM_LIMITS = { fields: 50, fieldSize: 64 * 1024, files: 0, fileSize: 0, parts: 60 };

function badForm(): Error {
  return Object.assign(new Error('请求格式错误'), { statusCode: 400 });
}

/**
 * Multipart forms, as the app posts them, for the routes of one scope. Fields only: a file part
 * is refused before any of it is kept, and a body busboy cannot read is a 400, not a crash.
 */
async function acceptForms(scope: FastifyInstance): Promise<void> {
  await scope.register(multipart, { limits: FORM_LIMITS });
  scope.addHook('preValidation', async (req) => {
    if (!req.isMultipart()) return;
    const body: Record<string, string> = {};
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') throw badForm();
        // The first of repeated fields wins, as for the other body kinds.
        if (!Object.hasOwn(body, part.fieldname)) body[part.fieldname] = String(part.value);
      }
    } catch (error) {
      const status = (error as { statusCode?: unknown }).statusCode;
      throw typeof status === 'number' && status >= 400 && status < 500 ? error : badForm();
    }
    req.body = body;
  });
}

async function buildMainServer(
  ctx: ServiceContext,
  webRoot: string,
  quiet: boolean,
): Promise<FastifyInstance> {
  const app = newServer();
  app.decorateRequest('user', null);
  installBodyParsers(app);

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500)
      ctx.log(`[错误] ${req.method} ${pathOnly(req.url)}: ${error.stack ?? error.message}`);
    return reply
      .code(status)
      .send(refuse(status, status === 500 ? '服务器内部错误' : '请求格式错误'));
  });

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
    await acceptForms(forms);
    registerAccountRoutes(forms, ctx);
    registerOrderRoutes(forms, ctx);
  });
  registerCatalogueRoutes(app, ctx);
  registerSandboxRoutes(app, ctx);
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
      const transfer = newServer();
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
