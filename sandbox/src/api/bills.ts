import { createHmac, randomBytes } from 'node:crypto';
import type { SandboxModule } from '../api';
import { requireUser, type UserRow } from '../auth';
import type { Db } from '../db';
import { ApiError } from '../envelope';
import { integer, text } from '../validate';
import { chinaTime } from './home';

/** Outcomes after which the operator's page confirms a bill as paid, with the provider each stands for. */
const PAID_OUTCOMES = new Map([
  ['alipay-success', 'alipay'],
  ['wxpay-success', 'wx'],
]);

/** Each resident's bills, made on first sight of the resident. */
const BILLS: { title: string; amount: number }[] = [
  { title: '物业管理费', amount: 32800 },
  { title: '公共水电分摊', amount: 4650 },
  { title: '地下车位管理费', amount: 12000 },
];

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

/** The payment page's API: a resident's bills, signed-looking payment content per provider, and the paid mark. */
export const billsModule: SandboxModule = {
  name: 'bills',
  register(api, { db, origins, now }) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS bills (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        amount INTEGER NOT NULL,
        paid_with TEXT
      );
      CREATE TABLE IF NOT EXISTS bill_payments (
        trade_no TEXT PRIMARY KEY,
        bill_id INTEGER NOT NULL REFERENCES bills(id) ON DELETE CASCADE,
        type TEXT NOT NULL,
        started_at INTEGER NOT NULL,
        open INTEGER NOT NULL DEFAULT 1
      );
      CREATE INDEX IF NOT EXISTS bill_payments_bill ON bill_payments (bill_id, open);
    `);
    // Payment content is signed with a key made at each start: it looks like the real thing and proves nothing.
    const signingKey = randomBytes(32);
    const sign = (text: string) => createHmac('sha256', signingKey).update(text).digest('base64');

    api.get('/api/web/bills', ({ req }) =>
      billsOf(db, requireUser(db, req, now())).map((b) => ({ ...b, paid: b.paid_with !== null })),
    );

    api.post('/api/web/bills/order', ({ req, input }) => {
      const user = requireUser(db, req, now());
      const id = integer(input, 'id', { min: 1, label: '账单' });
      const type = text(input, 'type', { max: 10, label: '支付方式' });
      const bill = billsOf(db, user).find((b) => b.id === id);
      if (!bill) throw new ApiError('账单不存在', 404);
      if (bill.paid_with) throw new ApiError('账单已缴清');
      if (type !== 'alipay' && type !== 'wx') throw new ApiError('不支持的支付方式');
      const tradeNo = `SB${now()}${bill.id}${randomBytes(4).toString('hex')}`;
      db.prepare('INSERT INTO bill_payments (trade_no, bill_id, type, started_at) VALUES (?, ?, ?, ?)').run(
        tradeNo,
        bill.id,
        type,
        now(),
      );
      const seconds = Math.floor(now() / 1000);
      if (type === 'alipay') {
        const biz = JSON.stringify({
          out_trade_no: tradeNo,
          total_amount: (bill.amount / 100).toFixed(2),
          subject: bill.title,
          product_code: 'QUICK_MSECURITY_PAY',
        });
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
    });

    // The page reports what the app told it; a real operator would ask the payment provider instead. Only a
    // payment that an order started, and that is not yet answered, can be confirmed, by an outcome of its provider.
    api.post('/api/web/bills/confirm', ({ req, input }) => {
      const user = requireUser(db, req, now());
      const id = integer(input, 'id', { min: 1, label: '账单' });
      const outcome = text(input, 'outcome', { max: 32, label: '支付结果' });
      const bill = billsOf(db, user).find((b) => b.id === id);
      if (!bill) throw new ApiError('账单不存在', 404);
      if (bill.paid_with) return { paid: true };
      const payment = db
        .prepare(
          'SELECT trade_no, type FROM bill_payments WHERE bill_id = ? AND open = 1 ORDER BY started_at DESC, rowid DESC LIMIT 1',
        )
        .get(id) as { trade_no: string; type: string } | undefined;
      if (!payment) throw new ApiError('没有待确认的支付');
      const paid = PAID_OUTCOMES.get(outcome) === payment.type;
      db.transaction(() => {
        db.prepare('UPDATE bill_payments SET open = 0 WHERE trade_no = ?').run(payment.trade_no);
        if (paid)
          db.prepare('UPDATE bills SET paid_with = ? WHERE id = ? AND user_id = ?').run(payment.type, id, user.id);
      })();
      return { paid };
    });
  },
};
