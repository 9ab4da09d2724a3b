import { randomInt } from 'node:crypto';
import type { SandboxModule } from '../api';
import { issueToken } from '../auth';
import { ApiError } from '../envelope';
import { sandboxRoute } from '../local';
import { asBody, bool, text } from '../validate';

/** POST /sandbox/session: a resident with the given flags and a fresh session, for demonstrations and tests. */
export const sessionModule: SandboxModule = {
  name: 'session',
  register(_api, { db, hosts, now }) {
    sandboxRoute(hosts.operator, 'POST', '/sandbox/session', (req) => {
      const input = asBody(req.body);
      const phone =
        text(input, 'phone', { optional: true, max: 20 }) || `170${String(randomInt(0, 1e8)).padStart(8, '0')}`;
      if (!/^1\d{10}$/.test(phone)) throw new ApiError('手机号格式错误');
      const certified = bool(input, 'certified', { optional: true }) === true;
      const family = bool(input, 'family', { optional: true }) === true;
      const nick = text(input, 'nick_name', { optional: true, max: 32 }) || null;
      const row = db
        .prepare(
          `INSERT INTO users (phone, nick_name, has_certify, is_family, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (phone) DO UPDATE SET has_certify = excluded.has_certify, is_family = excluded.is_family
           RETURNING id`,
        )
        .get(phone, nick, certified ? 1 : 0, family ? 1 : 0, now()) as { id: number };
      return { id: row.id, phone, token: issueToken(db, row.id, now()) };
    });
  },
};
