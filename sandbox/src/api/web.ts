import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import type { FastifyReply } from 'fastify';
import type { SandboxModule } from '../api';
import { issueToken, requireUser, type UserRow } from '../auth';
import type { Db } from '../db';
import { ApiError, fail, ok } from '../envelope';
import { asBody, bool, integer, text } from '../validate';
import { chinaTime } from './home';

const WEB = (path: string) => fileURLToPath(new URL(`../../web/${path}`, import.meta.url));
const VISIT_PAGE = WEB('tempweb/web/visitors/visit/index.html');
const AGREEMENT_PAGE = WEB('operator/agreement/index.html');
const BRIDGE_PAGE = WEB('operator/bridge/index.html');
const AGREEMENTS = new Set(['privacy', 'account']);

/** Outcomes after which the operator's page confirms a bill as paid. */
const PAID_OUTCOMES = new Set(['alipay-success', 'wxpay-success']);

/** Each resident's bills, made on first sight of the resident. */
const BILLS: { title: string; amount: number }[] = [
  { title: '物业管理费', amount: 32800 },
  { title: '公共水电分摊', amount: 4650 },
  { title: '地下车位管理费', amount: 12000 },
];

export function createWebTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS feedback (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL,
      contact TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS visitor_passes (
      uid TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      estate_id INTEGER,
      visitor TEXT NOT NULL,
      visit_date TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS bills (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      amount INTEGER NOT NULL,
      paid_with TEXT
    );
  `);
}

function billsOf(db: Db, user: UserRow) {
  const count = db.prepare('SELECT COUNT(*) AS n FROM bills WHERE user_id = ?').get(user.id) as { n: number };
  if (count.n === 0) {
    const insert = db.prepare('INSERT INTO bills (user_id, title, amount) VALUES (?, ?, ?)');
    db.transaction(() => BILLS.forEach((b) => insert.run(user.id, b.title, b.amount)))();
  }
  return db.prepare('SELECT id, title, amount, paid_with FROM bills WHERE user_id = ? ORDER BY id').all(user.id) as {
    id: number;
    title: string;
    amount: number;
    paid_with: string | null;
  }[];
}

/**
 * What the operator's pages need: feedback, visitor passes, bills with signed-looking payment content, and
 * a sandbox-only way to get a signed-in resident with chosen flags.
 */
export function createWebModule(now: () => number = Date.now): SandboxModule {
  return {
    name: 'web',
    register(api, { db, origins, hosts }) {
      createWebTables(db);
      // Payment content is signed with a key made at each start: it looks like the real thing and proves nothing.
      const signingKey = randomBytes(32);
      const sign = (text: string) => createHmac('sha256', signingKey).update(text).digest('base64');
      const signedIn = (req: Parameters<typeof requireUser>[1]) => requireUser(db, req, now());

      // The operator's pages on the other two hosts learn where the API is.
      const originsScript = `window.SANDBOX_ORIGINS = ${JSON.stringify(origins)};\n`;
      for (const host of [hosts.operator, hosts.tempWeb, hosts.mall]) {
        host.get('/sandbox/origins.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(originsScript));
      }
      const html = (file: string) => async (_req: unknown, reply: FastifyReply) => reply.type('text/html; charset=utf-8').send(await readFile(file));
      // The pass page's address has no trailing slash.
      hosts.tempWeb.get('/web/visitors/visit', html(VISIT_PAGE));
      // One agreement page serves every agreement on both web hosts; the bridge page is on both too.
      for (const host of [hosts.operator, hosts.tempWeb]) {
        host.get<{ Params: { kind: string } }>('/web/agreement/:kind/', async (req, reply) => {
          if (!AGREEMENTS.has(req.params.kind)) return reply.code(404).type('text/plain; charset=utf-8').send('没有这份协议');
          return html(AGREEMENT_PAGE)(req, reply);
        });
      }
      hosts.tempWeb.get('/web/bridge/', html(BRIDGE_PAGE));

      // A resident with the given flags and a fresh session, for demonstrations and tests.
      hosts.operator.post('/sandbox/session', async (req) => {
        try {
          return ok(newSession(asBody(req.body)));
        } catch (e) {
          if (e instanceof ApiError) return fail(e.message, e.status);
          throw e;
        }
      });
      const newSession = (input: Record<string, unknown>) => {
        const phone = text(input, 'phone', { optional: true, max: 20 }) || `170${String(randomInt(0, 1e8)).padStart(8, '0')}`;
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
      };

      api.post('/api/web/feedback', ({ req, input }) => {
        const user = signedIn(req);
        const content = text(input, 'content', { max: 500, label: '反馈内容' });
        const contact = text(input, 'contact', { optional: true, max: 50, label: '联系方式' });
        const { lastInsertRowid } = db
          .prepare('INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, content, contact, now());
        return { id: Number(lastInsertRowid) };
      });

      api.get('/api/web/feedback', ({ req }) => {
        const user = signedIn(req);
        const rows = db.prepare('SELECT id, content, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT 20').all(user.id) as {
          id: number;
          content: string;
          created_at: number;
        }[];
        return rows.map((r) => ({ id: r.id, content: r.content, create_time: chinaTime(r.created_at) }));
      });

      api.post('/api/web/visitors', ({ req, input }) => {
        const user = signedIn(req);
        const visitor = text(input, 'visitor', { max: 20, label: '访客姓名' });
        const date = text(input, 'date', { max: 10, label: '到访日期' });
        if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new ApiError('到访日期格式错误');
        const estate = integer(input, 'estate', { optional: true, min: 1, label: '小区' });
        const uid = randomBytes(8).toString('hex');
        db.prepare('INSERT INTO visitor_passes (uid, user_id, estate_id, visitor, visit_date, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          uid,
          user.id,
          estate,
          visitor,
          date,
          now(),
        );
        return { uid };
      });

      api.get('/api/web/visitors', ({ req }) => {
        const user = signedIn(req);
        return db.prepare('SELECT uid, visitor, visit_date FROM visitor_passes WHERE user_id = ? ORDER BY created_at DESC LIMIT 20').all(user.id);
      });

      // Whoever holds the pass link may see the pass: that is what sharing it is for.
      api.get('/api/web/visitors/pass', ({ input }) => {
        const uid = text(input, 'uid', { max: 32, label: '通行证' });
        const row = db
          .prepare('SELECT p.visitor, p.visit_date, e.name AS estate FROM visitor_passes p LEFT JOIN estates e ON e.id = p.estate_id WHERE p.uid = ?')
          .get(uid) as { visitor: string; visit_date: string; estate: string | null } | undefined;
        if (!row) throw new ApiError('通行证不存在', 404);
        return row;
      });

      api.get('/api/web/bills', ({ req }) => billsOf(db, signedIn(req)).map((b) => ({ ...b, paid: b.paid_with !== null })));

      api.post('/api/web/bills/order', ({ req, input }) => {
        const user = signedIn(req);
        const id = integer(input, 'id', { min: 1, label: '账单' });
        const type = text(input, 'type', { max: 10, label: '支付方式' });
        const bill = billsOf(db, user).find((b) => b.id === id);
        if (!bill) throw new ApiError('账单不存在', 404);
        if (bill.paid_with) throw new ApiError('账单已缴清');
        const tradeNo = `SB${now()}${bill.id}`;
        const seconds = Math.floor(now() / 1000);
        if (type === 'alipay') {
          const biz = JSON.stringify({ out_trade_no: tradeNo, total_amount: (bill.amount / 100).toFixed(2), subject: bill.title, product_code: 'QUICK_MSECURITY_PAY' });
          const fields = [
            ['app_id', '2021000000000000'],
            ['biz_content', biz],
            ['charset', 'utf-8'],
            ['format', 'json'],
            ['method', 'alipay.trade.app.pay'],
            ['notify_url', `${origins.operator}/api/web/bills/notify`],
            ['sign_type', 'RSA2'],
            ['timestamp', chinaTime(now())],
            ['version', '1.0'],
          ];
          const unsigned = fields.map(([k, v]) => `${k}=${v}`).join('&');
          const order = `${fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}&sign=${encodeURIComponent(sign(unsigned))}`;
          return { type, content: order };
        }
        if (type === 'wx') {
          const content = {
            appid: 'wx_sandbox_pay',
            partnerid: '1900000109',
            prepayid: `wx${randomBytes(14).toString('hex')}`,
            package: 'Sign=WXPay',
            noncestr: randomBytes(16).toString('hex'),
            timestamp: seconds,
            sign: '',
          };
          content.sign = createHmac('sha256', signingKey).update(JSON.stringify(content)).digest('hex').toUpperCase();
          return { type, content };
        }
        throw new ApiError('不支持的支付方式');
      });

      // The page reports what the app told it; a real operator would ask the payment provider instead.
      api.post('/api/web/bills/confirm', ({ req, input }) => {
        const user = signedIn(req);
        const id = integer(input, 'id', { min: 1, label: '账单' });
        const outcome = text(input, 'outcome', { max: 32, label: '支付结果' });
        const bill = billsOf(db, user).find((b) => b.id === id);
        if (!bill) throw new ApiError('账单不存在', 404);
        if (PAID_OUTCOMES.has(outcome) && !bill.paid_with) {
          db.prepare('UPDATE bills SET paid_with = ? WHERE id = ? AND user_id = ?').run(outcome.startsWith('alipay') ? 'alipay' : 'wx', id, user.id);
        }
        return { paid: PAID_OUTCOMES.has(outcome) || bill.paid_with !== null };
      });
    },
  };
}

export const webModule = createWebModule();
