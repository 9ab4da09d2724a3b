import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyReply } from 'fastify';
import type { SandboxModule } from '../api';

const WEB = (path: string) => fileURLToPath(new URL(`../../web/${path}`, import.meta.url));
const VISIT_PAGE = WEB('tempweb/web/visitors/visit/index.html');
const AGREEMENT_PAGE = WEB('operator/agreement/index.html');
const BRIDGE_PAGE = WEB('operator/bridge/index.html');
const AGREEMENTS = new Set(['privacy', 'account']);

/** Where the operator's pages on every host learn the other origins. */
export const ORIGINS_SCRIPT = '/static/origins.js';

/** The operator's pages whose addresses are not plain files: the pass page, the agreements, the bridge page. */
export const pagesModule: SandboxModule = {
  name: 'pages',
  register(_api, { origins, hosts }) {
    const originsScript = `window.SANDBOX_ORIGINS = ${JSON.stringify(origins)};\n`;
    for (const host of [hosts.operator, hosts.tempWeb, hosts.mall]) {
      host.get(ORIGINS_SCRIPT, async (_req, reply) =>
        reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(originsScript),
      );
    }
    const html = (file: string) => async (_req: unknown, reply: FastifyReply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(await readFile(file));
    // The pass page's address has no trailing slash.
    hosts.tempWeb.get('/web/visitors/visit', html(VISIT_PAGE));
    // One agreement page serves every agreement on both web hosts; the bridge page is on both too.
    for (const host of [hosts.operator, hosts.tempWeb]) {
      host.get<{ Params: { kind: string } }>('/web/agreement/:kind/', async (req, reply) => {
        if (!AGREEMENTS.has(req.params.kind))
          return reply.code(404).type('text/plain; charset=utf-8').send('没有这份协议');
        return html(AGREEMENT_PAGE)(req, reply);
      });
    }
    hosts.tempWeb.get('/web/bridge/', html(BRIDGE_PAGE));
  },
};
