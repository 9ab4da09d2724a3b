import { randomInt } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { ApiError } from './envelope';
import { DAY, waitText, type Limits } from './limits';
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
 * five minutes, spent by its first correct use or by five wrong ones. A number gets a few codes a day and may take
 * a few wrong ones a day over all its codes, so that a day of guessing finds a code with a chance of about one in a
 * thousand. Nothing is sent anywhere: the code goes to the sandbox console and to the latest-code route on the
 * operator origin.
 */
export class SmsCodes {
  constructor(
    private db: Db,
    private log: (line: string) => void,
    private now: () => number,
    private limits: Pick<Limits, 'codesPerNumberPerDay' | 'wrongCodesPerNumberPerDay' | 'certifyCodesPerAccountPerDay'>,
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sms_sends (
        phone TEXT NOT NULL,
        tag TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends (phone, sent_at);
      CREATE INDEX IF NOT EXISTS sms_sends_user ON sms_sends (user_id, sent_at);
      CREATE TABLE IF NOT EXISTS sms_failures (
        phone TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sms_failures_phone ON sms_failures (phone, failed_at);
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

  /** Refuses a number that took too many wrong codes in the last day, until the oldest of them is a day old. */
  private refuseWhileLocked(phone: string, now: number): void {
    const failures = this.db.prepare('SELECT failed_at FROM sms_failures WHERE phone = ? AND failed_at > ? ORDER BY failed_at').all(phone, now - DAY) as {
      failed_at: number;
    }[];
    if (failures.length >= this.limits.wrongCodesPerNumberPerDay) {
      const oldest = failures[failures.length - this.limits.wrongCodesPerNumberPerDay].failed_at;
      throw new ApiError(`验证码错误次数过多，请${waitText(oldest + DAY - now)}后再试`, 429);
    }
  }

  /** A day's sends past the cap wait until the oldest of them is a day old. */
  private refuseOverDailyCap(sentAt: number[], cap: number, now: number, what: string): void {
    if (sentAt.length < cap) return;
    throw new ApiError(`${what}验证码发送次数已达上限，请${waitText(sentAt[sentAt.length - cap] + DAY - now)}后再试`, 429);
  }

  /**
   * Sends a fresh code, at most once a minute per number and purpose and a few times a day per number; "certify"
   * codes, which go to any number, also a few times a day per account (`userId`).
   */
  send(phone: string, tag: SmsTag, userId: number | null = null): void {
    const now = this.now();
    this.refuseWhileLocked(phone, now);
    const last = this.db.prepare('SELECT sent_at FROM sms_codes WHERE phone = ? AND tag = ?').get(phone, tag) as { sent_at: number } | undefined;
    if (last && now - last.sent_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.sent_at)) / 1000);
      throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
    }
    const times = (sql: string, key: string | number) => (this.db.prepare(sql).all(key, now - DAY) as { sent_at: number }[]).map((r) => r.sent_at);
    this.refuseOverDailyCap(
      times('SELECT sent_at FROM sms_sends WHERE phone = ? AND sent_at > ? ORDER BY sent_at', phone),
      this.limits.codesPerNumberPerDay,
      now,
      '该手机号今日',
    );
    if (tag === 'certify' && userId !== null) {
      this.refuseOverDailyCap(
        times("SELECT sent_at FROM sms_sends WHERE user_id = ? AND tag = 'certify' AND sent_at > ? ORDER BY sent_at", userId),
        this.limits.certifyCodesPerAccountPerDay,
        now,
        '今日认证',
      );
    }
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    this.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY);
    this.db.prepare('INSERT INTO sms_sends (phone, tag, user_id, sent_at) VALUES (?, ?, ?, ?)').run(phone, tag, userId, now);
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, tag, code, sent_at, expires_at, wrong_tries, used) VALUES (?, ?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone, tag) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, wrong_tries = 0, used = 0`,
      )
      .run(phone, tag, code, now, now + CODE_TTL_MS);
    this.log(`SMS to ${phone} (${tag}): ${code}`);
  }

  /**
   * Spends the code when it is right; a wrong one counts against it and against the number's day. Throws the
   * failure the resident sees.
   */
  verify(phone: string, tag: SmsTag, code: string): void {
    const now = this.now();
    this.refuseWhileLocked(phone, now);
    const row = this.db.prepare('SELECT code, sent_at, expires_at, wrong_tries, used FROM sms_codes WHERE phone = ? AND tag = ?').get(phone, tag) as
      CodeRow | undefined;
    if (!row || row.used || row.wrong_tries >= MAX_WRONG_TRIES) throw new ApiError('验证码已失效，请重新获取');
    if (now >= row.expires_at) throw new ApiError('验证码已过期，请重新获取');
    if (code !== row.code) {
      this.db.transaction(() => {
        this.db.prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND tag = ?').run(phone, tag);
        this.db.prepare('DELETE FROM sms_failures WHERE failed_at <= ?').run(now - DAY);
        this.db.prepare('INSERT INTO sms_failures (phone, failed_at) VALUES (?, ?)').run(phone, now);
      })();
      throw new ApiError('验证码错误');
    }
    this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND tag = ?').run(phone, tag);
      this.db.prepare('DELETE FROM sms_failures WHERE phone = ?').run(phone);
    })();
  }

  /**
   * While the code sent less than a minute ago for this number and purpose can still be used, the seconds until
   * another may be sent; null otherwise. A number locked for wrong codes is refused first.
   */
  stillValidWait(phone: string, tag: SmsTag): number | null {
    const now = this.now();
    this.refuseWhileLocked(phone, now);
    const row = this.db.prepare('SELECT code, sent_at, expires_at, wrong_tries, used FROM sms_codes WHERE phone = ? AND tag = ?').get(phone, tag) as
      CodeRow | undefined;
    if (!row || row.used || row.wrong_tries >= MAX_WRONG_TRIES || now >= row.expires_at) return null;
    const left = RESEND_INTERVAL_MS - (now - row.sent_at);
    return left > 0 ? Math.ceil(left / 1000) : null;
  }

  /** Forgets every code, send and wrong try of a number (its account is gone). */
  forget(phone: string): void {
    for (const table of ['sms_codes', 'sms_sends', 'sms_failures']) this.db.prepare(`DELETE FROM ${table} WHERE phone = ?`).run(phone);
  }

  /** The code sent last to a number, whatever its purpose. */
  latest(phone: string): { phone: string; tag: string; code: string } | null {
    const row = this.db.prepare('SELECT phone, tag, code FROM sms_codes WHERE phone = ? ORDER BY sent_at DESC, rowid DESC LIMIT 1').get(phone) as
      { phone: string; tag: string; code: string } | undefined;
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
