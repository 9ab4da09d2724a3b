import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, fail, ok } from './envelope';

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/;

/** True for a request that came over the loopback interface (the machine the sandbox runs on). */
export function fromLoopback(req: FastifyRequest): boolean {
  return LOOPBACK.test(req.socket.remoteAddress ?? '');
}

const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** True for a request addressed to this machine by a loopback name, not by a name a foreign page chose. */
function addressedLocally(req: FastifyRequest): boolean {
  const host = req.headers.host ?? '';
  return LOCAL_NAMES.has(host.replace(/:\d+$/, '').toLowerCase());
}

/**
 * The sandbox-only routes ("/sandbox/…") answer only requests from this machine, whatever address the hosts
 * listen on, and only when addressed by a loopback name (a foreign page whose name was pointed at this machine
 * cannot reach them either): to anyone else they do not exist.
 */
export function keepSandboxRoutesLocal(host: FastifyInstance): void {
  host.addHook('onRequest', async (req, reply) => {
    if (forSandboxRoute(req) && !(fromLoopback(req) && addressedLocally(req)))
      return reply.code(404).send({ error: 'Not Found' });
  });
}

/**
 * True for a request to a sandbox-only route: by the route it reached, however its address was spelt
 * ("/%73andbox/…" reaches "/sandbox/…"), or, for one that reached none (a preflight), by its decoded path.
 */
export function forSandboxRoute(req: FastifyRequest): boolean {
  if (req.routeOptions.url !== undefined) return req.routeOptions.url.startsWith('/sandbox/');
  const path = req.url.split('?')[0];
  try {
    return decodeURIComponent(path).startsWith('/sandbox/');
  } catch {
    return path.startsWith('/sandbox/');
  }
}

type Handler = (req: FastifyRequest) => unknown;

/**
 * A sandbox-only route on a host. Its answer is never cached. By default the reply is the operator's envelope
 * (a handler's ApiError becomes its failure); `plain` routes answer the value itself, and an ApiError as an HTTP
 * error status with `{"error": message}`.
 */
export function sandboxRoute(
  host: FastifyInstance,
  method: 'GET' | 'POST',
  url: `/sandbox/${string}`,
  handler: Handler,
  opts: { plain?: boolean } = {},
) {
  host.route({
    method,
    url,
    handler: async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header('Cache-Control', 'no-store');
      try {
        const value = await handler(req);
        return opts.plain ? value : ok(value);
      } catch (e) {
        if (!(e instanceof ApiError)) throw e;
        if (!opts.plain) return fail(e.message, e.status);
        return reply.code(e.status >= 400 && e.status < 600 ? e.status : 400).send({ error: e.message });
      }
    },
  });
}
