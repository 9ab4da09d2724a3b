import type { FastifyRequest } from 'fastify';
import type { SandboxModule } from '../api';
import { endOtherSessions, endSession, issueToken, requireUser, type UserRow } from '../auth';
import type { Db } from '../db';
import { ApiError } from '../envelope';
import { isIdentityNumber } from '../idcard';
import { hashPassword, verifyPassword } from '../passwords';
import { HashQueue } from '../hashing';
import { RateLimit, waitText } from '../limits';
import { SmsCodes, smsTag } from '../sms';
import { phone as phoneField, text, type Body } from '../validate';

/** The record the app reads for the signed-in resident. */
export function userRecord(user: UserRow) {
  return {
    id: user.id,
    phone: user.phone,
    nick_name: user.nick_name,
    name: user.name,
    sex: user.sex,
    photo_live: user.photo_live,
    has_certify: user.has_certify === 1,
    is_family: user.is_family === 1,
  };
}

export const MIN_PASSWORD = 6;
export const MAX_WRONG_PASSWORDS = 10;
export const PASSWORD_LOCK_MS = 15 * 60 * 1000;

const WRONG_LOGIN = '手机号或密码错误';

/** The new password of a form with a repeat field; null when both are empty and `optional`. */
function newPassword(input: Body, optional: boolean): string | null {
  const password = text(input, 'password', { optional: true, max: 128, label: '密码' });
  const again = text(input, 'password_ag', { optional: true, max: 128, label: '确认密码' });
  if (password !== again) throw new ApiError('两次输入的密码不一致');
  if (password === '' && optional) return null;
  if ([...password].length < MIN_PASSWORD) throw new ApiError(`密码至少${MIN_PASSWORD}位`);
  return password;
}

function findUser(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
}

/** The account API: codes, registration, sign-in and sign-out, password change, owner certification. */
export const accountModule: SandboxModule = {
  name: 'account',
  register(api, { db, hosts, log, now, limits, accounts }) {
    const sms = new SmsCodes(db, log, now, limits);
    sms.serveLatest(hosts.operator);
    db.exec(`
      CREATE TABLE IF NOT EXISTS password_failures (
        phone TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );
    `);
    const signedIn = (req: FastifyRequest) => requireUser(db, req, now());
    // Per client address: code sends (spraying many numbers) and sign-in attempts (guessing on many numbers).
    const limiter = (limit: number, windowMs: number) => {
      const rate = new RateLimit(limit, windowMs, now);
      return (req: FastifyRequest) => {
        const wait = rate.take(req.ip);
        if (wait > 0) throw new ApiError(`操作过于频繁，请${waitText(wait)}后再试`, 429);
      };
    };
    const codeSendFrom = limiter(limits.codeSendsPerAddressPerHour, 60 * 60_000);
    const signInFrom = limiter(limits.signInsPerAddressPerMinute, 60_000);
    const hashing = new HashQueue(limits);
    accounts.onRemoved((user) => {
      sms.forget(user.phone);
      db.prepare('DELETE FROM password_failures WHERE phone = ?').run(user.phone);
    });
    const code = (input: Body) => text(input, 'code', { max: 16, label: '验证码' });
    const refuseWhileLocked = (phone: string) => {
      const row = db.prepare('SELECT locked_until FROM password_failures WHERE phone = ?').get(phone) as
        { locked_until: number } | undefined;
      const lockedFor = (row?.locked_until ?? 0) - now();
      if (lockedFor > 0) throw new ApiError(`密码错误次数过多，请${Math.ceil(lockedFor / 60_000)}分钟后再试`);
    };

    api.get('/api/app/account/account/message', ({ req }) => userRecord(signedIn(req)));

    // Ends the session whose token came with the request; the resident's other sessions stay.
    api.post('/api/app/account/account/logout', ({ req }) => {
      signedIn(req);
      endSession(db, req);
      return null;
    });

    api.post('/api/app/account/account/jg_reg_id', ({ req, input }) => {
      const user = signedIn(req);
      const regId = text(input, 'reg_id', { max: 128, label: '推送注册号' });
      db.prepare('UPDATE users SET reg_id = ? WHERE id = ?').run(regId, user.id);
      return null;
    });

    // Counted with the sign-ins: each answer tells whether a number has an account.
    api.post('/api/app/account/account/exist', ({ req, input }) => {
      signInFrom(req);
      return { exist: findUser(db, phoneField(input)) !== undefined };
    });

    api.post('/api/app/account/account/send_code', ({ req, input }) => {
      codeSendFrom(req);
      const phone = phoneField(input);
      const tag = smsTag(input.tag);
      const user = findUser(db, phone);
      if (tag === 'login' && !user) throw new ApiError('该手机号未注册');
      if (tag === 'register' && user) throw new ApiError('该手机号已注册');
      if (tag === 'personal' && signedIn(req).phone !== phone) throw new ApiError('手机号与当前账号不一致');
      // Asked again within the minute, the app goes on to its entry with the code sent then, and learns when to resend.
      sms.send(phone, tag, req.ip, tag === 'certify' ? signedIn(req).id : null);
      return null;
    });

    api.post('/api/app/account/account/code_login', ({ req, input }) => {
      signInFrom(req);
      const phone = phoneField(input);
      sms.verify(phone, 'login', code(input), req.ip);
      const user = findUser(db, phone);
      if (!user) throw new ApiError('该手机号未注册');
      return { token: issueToken(db, user.id, now()) };
    });

    api.post('/api/app/account/account/password_login', async ({ req, input }) => {
      signInFrom(req);
      const phone = phoneField(input);
      const password = text(input, 'password', { max: 128, label: '密码' });
      refuseWhileLocked(phone);
      // Unknown numbers and accounts without a password are refused like a wrong password, after the same work.
      const user = findUser(db, phone);
      const valid = await hashing.run(req.ip, () => verifyPassword(password, user?.password_hash ?? null));
      // Attempts sent together all pass the first test; those still checking when the lock falls are refused too.
      refuseWhileLocked(phone);
      if (!user || !valid) {
        const row = db
          .prepare(
            `INSERT INTO password_failures (phone, failures) VALUES (?, 1)
             ON CONFLICT (phone) DO UPDATE SET failures = failures + 1 RETURNING failures`,
          )
          .get(phone) as { failures: number };
        if (row.failures >= MAX_WRONG_PASSWORDS) {
          db.prepare('UPDATE password_failures SET failures = 0, locked_until = ? WHERE phone = ?').run(
            now() + PASSWORD_LOCK_MS,
            phone,
          );
          throw new ApiError(`密码错误次数过多，请${PASSWORD_LOCK_MS / 60_000}分钟后再试`);
        }
        throw new ApiError(WRONG_LOGIN);
      }
      db.prepare('DELETE FROM password_failures WHERE phone = ?').run(phone);
      sms.signedInFrom(phone, req.ip);
      return { token: issueToken(db, user.id, now()) };
    });

    api.post('/api/app/account/account/register', async ({ req, input }) => {
      signInFrom(req);
      const phone = phoneField(input);
      const smsCode = code(input);
      const password = newPassword(input, true);
      if (findUser(db, phone)) throw new ApiError('该手机号已注册');
      const hash = password === null ? null : await hashing.run(req.ip, () => hashPassword(password));
      sms.verify(phone, 'register', smsCode, req.ip);
      try {
        const { lastInsertRowid } = db
          .prepare('INSERT INTO users (phone, password_hash, created_at) VALUES (?, ?, ?)')
          .run(phone, hash, now());
        return { token: issueToken(db, Number(lastInsertRowid), now()) };
      } catch (e) {
        if (e instanceof Error && /UNIQUE/.test(e.message)) throw new ApiError('该手机号已注册');
        throw e;
      }
    });

    api.post('/api/app/account/account/password/edit', async ({ req, input }) => {
      const user = signedIn(req);
      const password = newPassword(input, false)!;
      const phone = phoneField(input);
      const smsCode = code(input);
      if (phone !== user.phone) throw new ApiError('手机号与当前账号不一致');
      const hash = await hashing.run(req.ip, () => hashPassword(password));
      sms.verify(phone, 'personal', smsCode, req.ip);
      // A new password ends the account's other sessions; the one that made the change goes on.
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
        endOtherSessions(db, req, user.id);
      })();
      return null;
    });

    // Counted with the sign-ins: each answer is a guess at a code of the number given.
    api.post('/api/app/account/owner/certify/personal', ({ req, input }) => {
      const user = signedIn(req);
      signInFrom(req);
      const name = text(input, 'name', { max: 30, label: '姓名' }).trim();
      if (!name) throw new ApiError('姓名不能为空');
      if (!isIdentityNumber(text(input, 'idcard', { max: 18, label: '身份证号码' }), now()))
        throw new ApiError('身份证号码有误');
      const phone = phoneField(input);
      sms.verify(phone, 'certify', code(input), req.ip);
      db.prepare('UPDATE users SET has_certify = 1, name = ? WHERE id = ?').run(name, user.id);
      return null;
    });
  },
};
