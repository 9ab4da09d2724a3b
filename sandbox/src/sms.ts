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
export const CODE_SPACE = 10_000;

/** The one failure of a code check, whatever made it fail. */
export const WRONG_CODE = '验证码错误或已失效';

/**
 * The answer of a code request made again within the minute by the same client address: nothing is sent, the
 * code sent then is the one to type, and the message gives the seconds until another may be asked for.
 */
export const CODE_ALREADY_SENT = 2;

interface CodeRow {
  code: string;
  sent_at: number;
  expires_at: number;
  wrong_tries: number;
  used: number;
  /** The only client address that may use the code, for a code kept for the addresses the number signed in from. */
  for_address: string | null;
}

/** How long a client address the number signed in from counts as the resident's own. */
const KNOWN_FOR_MS = 30 * DAY;

type CodeLimits = Pick<
  Limits,
  | 'codesPerNumberPerDay'
  | 'reservedCodesPerNumberPerDay'
  | 'codesPerNumberPerAddressPerDay'
  | 'wrongCodesPerNumberPerAddressPerDay'
  | 'certifyCodesPerAccountPerDay'
>;

/** Still usable: not spent by a use, not ended by wrong tries, not expired. */
const live = (row: CodeRow | undefined, now: number): row is CodeRow =>
  !!row && !row.used && row.wrong_tries < MAX_WRONG_TRIES && now < row.expires_at;

/**
 * SMS codes as the operator's gateway would keep them: one code per number and purpose, 4 digits, valid for five
 * minutes, spent by its first correct use or ended by five wrong ones. Asking again while it is valid sends the same
 * code again, valid five minutes from then, with its wrong tries kept: nobody's request takes the code out of the
 * hands of the resident who received it.
 *
 * A number gets a few codes a day, and each code takes a few wrong tries, so that a day of guessing from any number
 * of addresses finds a code with a chance of at most codes × tries / 10 000. What one client address may do to a
 * number is capped lower: a share of its codes, and one code's worth of wrong ones a day, after which only that
 * address is refused. Nothing locks the number itself.
 *
 * Many addresses together can still have a number sent all its codes of the day and end the last one. The last
 * code of the day is therefore kept for the client addresses the number signed in from in the last 30 days, and
 * only the address that asked for it may use it: a resident at home still signs in, and no stranger can guess it.
 *
 * Nothing is sent anywhere: the code goes to the sandbox console and to the latest-code route on the operator origin.
 */
export class SmsCodes {
  constructor(
    private db: Db,
    private log: (line: string) => void,
    private now: () => number,
    private limits: CodeLimits,
  ) {
    db.exec(`
      -- The wrong codes of a number over all addresses, which used to lock it.
      DROP TABLE IF EXISTS sms_failures;
      CREATE TABLE IF NOT EXISTS sms_sends (
        phone TEXT NOT NULL,
        tag TEXT NOT NULL,
        user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
        sent_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sms_wrong_codes (
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sms_wrong_codes_phone ON sms_wrong_codes (phone, address, failed_at);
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
      CREATE TABLE IF NOT EXISTS sms_known_addresses (
        phone TEXT NOT NULL,
        address TEXT NOT NULL,
        seen_at INTEGER NOT NULL,
        PRIMARY KEY (phone, address)
      );
    `);
    // Columns a database made before them gets.
    const add = (table: string, column: string, type: string) => {
      const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
      if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
    };
    add('sms_sends', 'address', "TEXT NOT NULL DEFAULT ''");
    add('sms_codes', 'for_address', 'TEXT');
    db.exec(`
      CREATE INDEX IF NOT EXISTS sms_sends_phone ON sms_sends (phone, sent_at);
      CREATE INDEX IF NOT EXISTS sms_sends_user ON sms_sends (user_id, sent_at);
      CREATE INDEX IF NOT EXISTS sms_sends_address ON sms_sends (phone, address, sent_at);
    `);
  }

  private sendTimes(sql: string, ...keys: (string | number)[]): number[] {
    return (this.db.prepare(sql).all(...keys, this.now() - DAY) as { sent_at: number }[]).map((r) => r.sent_at);
  }

  /**
   * Sends the number's code for a purpose at the request of a client address. Within a minute of its own last
   * request for the same number and purpose, the address is answered CODE_ALREADY_SENT, whatever others asked
   * meanwhile. Caps: codes a day per number, a share of them per address; "certify" codes, which go to any number,
   * also a few a day per account (`userId`). The number's last codes of the day go only to an address it signed in
   * from, as a new code that only that address may use.
   */
  send(phone: string, tag: SmsTag, address: string, userId: number | null = null): void {
    const now = this.now();
    const mine = this.sendTimes(
      'SELECT sent_at FROM sms_sends WHERE phone = ? AND address = ? AND tag = ? AND sent_at > ? ORDER BY sent_at',
      phone,
      address,
      tag,
    );
    const last = mine.at(-1);
    if (last !== undefined && now - last < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last)) / 1000);
      throw new ApiError(`验证码已发送，请${wait}秒后再重新发送`, CODE_ALREADY_SENT);
    }
    // Neither refusal says when the number was sent its codes: that is the resident's business.
    const capped = '该手机号今日验证码发送次数已达上限，请稍后再试';
    const byAddress = this.sendTimes(
      'SELECT sent_at FROM sms_sends WHERE phone = ? AND address = ? AND sent_at > ?',
      phone,
      address,
    );
    if (byAddress.length >= this.limits.codesPerNumberPerAddressPerDay) throw new ApiError(capped, 429);
    const byNumber = this.sendTimes('SELECT sent_at FROM sms_sends WHERE phone = ? AND sent_at > ?', phone);
    if (byNumber.length >= this.limits.codesPerNumberPerDay) throw new ApiError(capped, 429);
    const kept = byNumber.length >= this.limits.codesPerNumberPerDay - this.limits.reservedCodesPerNumberPerDay;
    if (kept && !this.known(phone, address)) throw new ApiError(capped, 429);
    if (tag === 'certify' && userId !== null) {
      const byAccount = this.sendTimes(
        "SELECT sent_at FROM sms_sends WHERE user_id = ? AND tag = 'certify' AND sent_at > ? ORDER BY sent_at",
        userId,
      );
      const cap = this.limits.certifyCodesPerAccountPerDay;
      if (byAccount.length >= cap)
        throw new ApiError(
          `今日认证验证码发送次数已达上限，请${waitText(byAccount[byAccount.length - cap] + DAY - now)}后再试`,
          429,
        );
    }
    const current = this.row(phone, tag);
    const again = !kept && live(current, now) && current.for_address === null;
    const code = again ? current.code : String(randomInt(0, CODE_SPACE)).padStart(4, '0');
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?').run(now - DAY);
      this.db
        .prepare('INSERT INTO sms_sends (phone, tag, user_id, address, sent_at) VALUES (?, ?, ?, ?, ?)')
        .run(phone, tag, userId, address, now);
      if (again) {
        this.db
          .prepare('UPDATE sms_codes SET sent_at = ?, expires_at = ? WHERE phone = ? AND tag = ?')
          .run(now, now + CODE_TTL_MS, phone, tag);
      } else {
        this.db
          .prepare(
            `INSERT INTO sms_codes (phone, tag, code, sent_at, expires_at, wrong_tries, used, for_address) VALUES (?, ?, ?, ?, ?, 0, 0, ?)
             ON CONFLICT (phone, tag) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
               expires_at = excluded.expires_at, wrong_tries = 0, used = 0, for_address = excluded.for_address`,
          )
          .run(phone, tag, code, now, now + CODE_TTL_MS, kept ? address : null);
      }
    })();
    this.log(`SMS to ${phone} (${tag}): ${code}`);
  }

  private row(phone: string, tag: SmsTag): CodeRow | undefined {
    return this.db
      .prepare(
        'SELECT code, sent_at, expires_at, wrong_tries, used, for_address FROM sms_codes WHERE phone = ? AND tag = ?',
      )
      .get(phone, tag) as CodeRow | undefined;
  }

  /** Whether the number signed in from this client address in the last 30 days. */
  private known(phone: string, address: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM sms_known_addresses WHERE phone = ? AND address = ? AND seen_at > ?')
        .get(phone, address, this.now() - KNOWN_FOR_MS) !== undefined
    );
  }

  /** Notes a sign-in of the number from a client address (a right code, or the account's password). */
  signedInFrom(phone: string, address: string): void {
    const now = this.now();
    this.db.prepare('DELETE FROM sms_known_addresses WHERE seen_at <= ?').run(now - KNOWN_FOR_MS);
    this.db
      .prepare(
        'INSERT INTO sms_known_addresses (phone, address, seen_at) VALUES (?, ?, ?) ON CONFLICT (phone, address) DO UPDATE SET seen_at = excluded.seen_at',
      )
      .run(phone, address, now);
  }

  /**
   * Spends the code when it is right. Every other check fails alike, whether the code was wrong, spent, ended,
   * expired, kept for another address or never sent, and counts against the client address's day on this number
   * (a wrong code also against the code): a stranger's check does not tell whether the resident was just sent a
   * code. An address past its wrong codes of the day is refused before any check, and only it. Throws the failure
   * the resident sees.
   */
  verify(phone: string, tag: SmsTag, code: string, address: string): void {
    const now = this.now();
    const wrong = this.db
      .prepare(
        'SELECT failed_at FROM sms_wrong_codes WHERE phone = ? AND address = ? AND failed_at > ? ORDER BY failed_at',
      )
      .all(phone, address, now - DAY) as { failed_at: number }[];
    const cap = this.limits.wrongCodesPerNumberPerAddressPerDay;
    if (wrong.length >= cap)
      throw new ApiError(
        `验证码错误次数过多，请${waitText(wrong[wrong.length - cap].failed_at + DAY - now)}后再试`,
        429,
      );
    const row = this.row(phone, tag);
    // A code kept for another address is, to this one, no code at all.
    const usable = live(row, now) && (row.for_address === null || row.for_address === address);
    if (!usable || code !== row.code) {
      this.db.transaction(() => {
        if (usable)
          this.db
            .prepare('UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND tag = ?')
            .run(phone, tag);
        this.db.prepare('DELETE FROM sms_wrong_codes WHERE failed_at <= ?').run(now - DAY);
        this.db
          .prepare('INSERT INTO sms_wrong_codes (phone, address, failed_at) VALUES (?, ?, ?)')
          .run(phone, address, now);
      })();
      throw new ApiError(WRONG_CODE);
    }
    this.db.transaction(() => {
      this.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND tag = ?').run(phone, tag);
      this.db.prepare('DELETE FROM sms_wrong_codes WHERE phone = ? AND address = ?').run(phone, address);
      this.signedInFrom(phone, address);
    })();
  }

  /** Forgets every code, send and wrong try of a number (its account is gone). */
  forget(phone: string): void {
    for (const table of ['sms_codes', 'sms_sends', 'sms_wrong_codes', 'sms_known_addresses'])
      this.db.prepare(`DELETE FROM ${table} WHERE phone = ?`).run(phone);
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
        if (typeof phone !== 'string' || !/^1\d{10}$/.test(phone))
          throw new ApiError('phone must be a mainland mobile number', 400);
        const found = this.latest(phone);
        if (!found) throw new ApiError('no code was sent to this number', 404);
        return found;
      },
      { plain: true },
    );
  }
}

export function smsTag(value: unknown): SmsTag {
  if (typeof value !== 'string' || !(SMS_TAGS as readonly string[]).includes(value))
    throw new ApiError('验证码类型错误');
  return value as SmsTag;
}
