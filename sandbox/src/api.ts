import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AccountRemoval } from './accounts';
import type { Db } from './db';
import { ApiError, fail, ok, type Envelope } from './envelope';
import type { Limits } from './limits';
import { asBody, type Body } from './validate';

export interface Origins {
  app: string;
  operator: string;
  tempWeb: string;
  mall: string;
}

export type Hosts = {
  app: FastifyInstance;
  operator: FastifyInstance;
  tempWeb: FastifyInstance;
  mall: FastifyInstance;
};

export interface SandboxContext {
  db: Db;
  origins: Origins;
  /** Database and uploads live here. */
  dataDir: string;
  hosts: Hosts;
  log: (line: string) => void;
  /** The sandbox's one clock (milliseconds since the epoch): codes, sessions, locks and records all read it. */
  now: () => number;
  limits: Limits;
  /** How many times the seeded estate data are multiplied (1 but when a bench measures how the app scales). */
  dataScale: number;
  /** Removes an account; modules register here what goes with it. */
  accounts: AccountRemoval;
}

/** What an operation receives: the JSON body (POST) or the query (GET); inside /api/merge, its parameter object. */
export interface Call {
  req: FastifyRequest;
  input: Body;
}

/** An operation returns its data (answered as status 0) or throws ApiError. */
export type Operation = (call: Call) => unknown | Promise<unknown>;

/** The operator API: operations by path, reachable directly and through the batch endpoint "/api/merge". */
export class Api {
  private operations = new Map<string, Operation>();

  constructor(private host: FastifyInstance) {}

  get(path: string, op: Operation): void {
    this.add('GET', path, op);
  }

  post(path: string, op: Operation): void {
    this.add('POST', path, op);
  }

  /** Runs one operation by its path below "/api/" (the batch endpoint's keys). */
  async run(name: string, req: FastifyRequest, input: unknown): Promise<Envelope | undefined> {
    const op = this.operations.get(name);
    if (!op) return undefined;
    return settle(() => op({ req, input: asBody(input) }));
  }

  private add(method: 'GET' | 'POST', path: string, op: Operation) {
    if (!path.startsWith('/api/')) throw new Error(`API path must start with /api/: ${path}`);
    this.operations.set(path.slice('/api/'.length), op);
    this.host.route({
      method,
      url: path,
      handler: async (req: FastifyRequest, reply: FastifyReply) => {
        const envelope = await settle(() => op({ req, input: asBody(method === 'GET' ? req.query : req.body) }));
        return reply.send(envelope);
      },
    });
  }
}

async function settle(run: () => unknown): Promise<Envelope> {
  try {
    return ok(await run());
  } catch (e) {
    if (e instanceof ApiError) return fail(e.message, e.status, e.errors);
    console.error(e);
    // A full or failing disk: nothing was stored, and the client may try again later.
    if (/^SQLITE_(FULL|IOERR|READONLY|BUSY|LOCKED)/.test((e as { code?: string }).code ?? ''))
      return fail('保存失败，请稍后再试', 503);
    return fail('服务器内部错误', 500);
  }
}

export interface SandboxModule {
  name: string;
  register(api: Api, ctx: SandboxContext): void | Promise<void>;
}
