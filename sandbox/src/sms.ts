import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { ApiError } from './envelope';
import { sandboxRoute } from './local';

export const SMS_TAGS = ['login', 'register', 'personal', 'certify'] as const;
export type SmsTag = (typeof SMS_TAGS)[number];

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_WRONG_TRIES = 5;

interface CodeRow {
  code: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

/**
 * SMS codes as the operator's gateway would keep them: the latest code per number and purpose, 4 digits, valid for
 * five minutes, spent by its first correct use or by five wrong ones. Nothing is sent anywhere: the code goes to the
 * sandbox console and to the latest-code route on the operator origin.
 */
export class SmsCodes {
  constructor(
    private db: Db,
    private log: (line: string) => void,
    private now: () => number,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sms_codes (
        phone TEXT NOT NULL,
        tag TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (phone, tag)
      );
    `);
  }

  /** Sends a fresh code, at most once a minute per number and purpose. */
  send(phone: string, tag: SmsTag): void {
    const now = this.now();
    const last = this.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND tag = ?').get(phone, tag) as
      | { sent_at: number }
      | undefined;
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
      throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, tag, code, sent_at, expires_at, wrong_tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone, tag) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
      )
      .run(phone, tag, code, now, now + CODE_TTL_MS);
    this.log(`SMS to ${phone} (${tag}): ${code}`);
  }

  /** Spends the code when it is right; a wrong one counts against it. Throws the failure the resident sees. */
  verify(phone: string, tag: SmsTag, code: string): void {
    const row = this.db.prepare('SELECT code, sent_at, expires_at, wrong_tries, used FROM sms_codes WHERE phone = ? AND tag = ?').get(phone, tag) as
      | CodeRow
      | undefined;
    if (!row || row.used || row.wrong_tries >= MAX_WRONG_TRIES) throw new ApiError('验证码已失效，请重新获取');
    if (this.now() >= row.expires_at) throw new ApiError('验证码已过期，请重新获取');
    if (code !== row.code) {
      this.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND tag = ?').run(phone, tag);
      throw new ApiError('验证码错误');
    }
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND tag = ?').run(phone, tag);
  }

  /** The code sent last to a number, whatever its purpose. */
  latest(phone: string): { phone: string; tag: string; code: string } | null {
    const row = this.db
      .prepare('SELECT phone, tag, code FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, rowid DESC LIMIT 1')
      .get(phone) as { phone: string; tag: string; code: string } | undefined;
    return row ?? null;
  }

  /** GET /sandbox/sms/latest?phone=… on the operator origin: how a person or a test reads the code "sent". */
  serveLatest(host: FastifyInstance): void {
    sandboxRoute(
      host,
      'GET',
      '/sandbox/sms/latest',
      (req) => {
        const phone = (req.query as Record<string, unknown>).phone;
        if (typeof phone !== 'string' || !/^1\d{10}$/.test(phone)) throw new ApiError('phone must be a mainland mobile number', 400);
        const found = this.latest(phone);
        if (!found) throw new ApiError('no code was sent to this number', 404);
        return found;
      },
      { plain: true },
    );
  }
}

export function smsTag(value: unknown): SmsTag {
  if (typeof value !== 'string' || !(SMS_TAGS as readonly string[]).includes(value)) throw new ApiError('验证码类型错误');
  return value as SmsTag;
}
