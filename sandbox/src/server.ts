import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import multipart from '@fastify/multipart';
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { AccountRemoval } from './accounts';
import { Api, type Origins, type SandboxContext } from './api';
import { openDatabase } from './db';
import { fail } from './envelope';
import { MODULES } from './modules';
import { appCacheControl, installCompression, warmCompression } from './compress';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { forSandboxRoute, keepSandboxRoutesLocal } from './local';
import { apiCallerOrigins, originsOf } from './origins';
import { installPictureFormats } from './pictures';
import { asBody } from './validate';

export interface SandboxOptions {
  ports: { app: number; operator: number; tempWeb: number; mall: number };
  host?: string;
  /** Where the database and uploads live. */
  dataDir: string;
  /** The built app served on the app origin. */
  appDir: string;
  quiet?: boolean;
  /** Where the console lines (the SMS codes "sent") go; the console unless quiet. */
  log?: (line: string) => void;
  /** The clock of every module (milliseconds since the epoch); the real time unless a test sets its own. */
  now?: () => number;
  /** Changes to the default limits (a test harness raises the per-address ones, a test lowers one to reach it). */
  limits?: Partial<Limits>;
  /**
   * Multiplies the estate data a fresh data folder is seeded with (announcements, news, housekeepers) and the
   * service entries and sections, so that a bench can measure the app at more data; 1 unless set.
   */
  dataScale?: number;
  /** Adds a harness's own routes and hooks to the hosts before they listen. */
  extend?: (hosts: SandboxContext['hosts']) => void | Promise<void>;
}

export interface Sandbox {
  origins: Origins;
  hosts: SandboxContext['hosts'];
  db: SandboxContext['db'];
  now: SandboxContext['now'];
  dataDir: string;
  close(): Promise<void>;
}

const WEB_ROOT = fileURLToPath(new URL('../web/', import.meta.url));

/** Starts the four origins of the sandbox: the app, the operator (API and pages), the second web host, the mall. */
export async function startSandbox(options: SandboxOptions): Promise<Sandbox> {
  const sandbox = await createSandbox(options);
  const listenHost = (options.host ?? 'localhost') === 'localhost' ? '127.0.0.1' : options.host!;
  const { hosts } = sandbox;
  await hosts.app.listen({ port: options.ports.app, host: listenHost });
  await hosts.operator.listen({ port: options.ports.operator, host: listenHost });
  await hosts.tempWeb.listen({ port: options.ports.tempWeb, host: listenHost });
  await hosts.mall.listen({ port: options.ports.mall, host: listenHost });
  // Bound to one outside address only, the operator also answers on loopback, where its sandbox-only routes are.
  if (!['127.0.0.1', '::1', '0.0.0.0', '::'].includes(listenHost)) {
    const local = createServer((req, res) => hosts.operator.routing(req, res));
    await new Promise<void>((resolve, reject) =>
      local.once('error', reject).listen(options.ports.operator, '127.0.0.1', resolve),
    );
    return {
      ...sandbox,
      async close() {
        await new Promise<void>((resolve) => local.close(() => resolve()));
        await sandbox.close();
      },
    };
  }
  return sandbox;
}

/** Builds the four hosts without listening (tests answer requests with inject). */
export async function createSandbox(options: SandboxOptions): Promise<Sandbox> {
  const origins = originsOf(options.ports, options.host ?? 'localhost');
  const log = options.log ?? (options.quiet ? () => {} : (line: string) => console.log(line));
  const make = () => Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024 });
  const hosts = { app: make(), operator: make(), tempWeb: make(), mall: make() };
  const db = openDatabase(options.dataDir);
  const now = options.now ?? Date.now;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const dataScale = Math.max(1, Math.floor(options.dataScale ?? 1));
  const ctx: SandboxContext = {
    db,
    origins,
    dataDir: options.dataDir,
    hosts,
    log,
    now,
    limits,
    dataScale,
    accounts: new AccountRemoval(db),
  };

  for (const host of Object.values(hosts)) keepSandboxRoutesLocal(host);
  const allowed = new Set(apiCallerOrigins(origins));
  const operator = hosts.operator;
  operator.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    // The sandbox-only routes answer no other origin: a page of the mall must not read the SMS codes "sent".
    if (typeof origin === 'string' && allowed.has(origin) && !forSandboxRoute(req)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Estate, Version, Content-Type');
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      reply.header('Access-Control-Max-Age', '600');
    }
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });
  await operator.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1, fields: 20 } });

  for (const host of Object.values(hosts)) {
    installErrorHandler(host);
    installCompression(host);
  }

  const api = new Api(operator);
  for (const module of MODULES) await module.register(api, ctx);

  // The batch endpoint: each key names an operation below "/api/", each value is its parameter object.
  operator.post('/api/merge', async (req, reply) => {
    const body = asBodyOrNull(req.body);
    if (!body) return reply.send(fail('请求格式错误'));
    const answer: Record<string, unknown> = {};
    for (const [name, params] of Object.entries(body).slice(0, 20)) {
      const envelope = await api.run(name, req, params ?? {});
      answer[name] = envelope ?? fail(`未知接口：${name}`, 404);
    }
    return reply.send(answer);
  });

  // The operator's pages and files are asked for again each time (answered "not modified" while unchanged).
  const pages = (root: string, prefix: string, decorateReply: boolean) => ({
    root: WEB_ROOT + root,
    prefix,
    decorateReply,
    cacheControl: false,
    setHeaders: (res: { setHeader(name: string, value: string): void }) => res.setHeader('Cache-Control', 'no-cache'),
  });
  await operator.register(fastifyStatic, pages('operator', '/web/', true));
  await operator.register(fastifyStatic, pages('static', '/static/', false));
  await hosts.tempWeb.register(fastifyStatic, pages('tempweb', '/', true));
  await hosts.tempWeb.register(fastifyStatic, pages('static', '/static/', false));
  await hosts.mall.register(fastifyStatic, pages('mall', '/', true));
  await hosts.mall.register(fastifyStatic, pages('static', '/static/', false));
  for (const host of [operator, hosts.tempWeb, hosts.mall]) installPictureFormats(host, WEB_ROOT + 'static/seed/');
  if (existsSync(options.appDir)) {
    await hosts.app.register(fastifyStatic, {
      root: options.appDir,
      prefix: '/',
      decorateReply: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', appCacheControl(path));
      },
    });
    void warmCompression(options.appDir);
  } else {
    hosts.app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run npm start.'),
    );
  }
  await options.extend?.(hosts);

  return {
    origins,
    hosts,
    db,
    now,
    dataDir: options.dataDir,
    async close() {
      await Promise.all(Object.values(hosts).map((h) => h.close()));
      db.close();
    },
  };
}

function asBodyOrNull(value: unknown) {
  try {
    return asBody(value);
  } catch {
    return null;
  }
}

/** Malformed or oversized requests answer a failure envelope, never an HTTP 500. */
function installErrorHandler(host: FastifyInstance) {
  host.setErrorHandler((error: { statusCode?: number; code?: string; message: string }, req, reply) => {
    const code = error.statusCode ?? 500;
    if (!req.url.startsWith('/api/')) {
      reply.code(code).send({ error: code >= 500 ? 'Internal Server Error' : error.message });
      return;
    }
    if (code >= 500) console.error(error);
    const msg =
      code === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE'
        ? '请求内容过大'
        : code >= 500
          ? '服务器内部错误'
          : '请求格式错误';
    reply.code(200).send(fail(msg, code));
  });
}
