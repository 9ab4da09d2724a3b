import { createHash, randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ApiError } from './envelope';

const SESSION_MS = 30 * 24 * 3600 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new 256-bit session token; only its SHA-256 is stored. */
export function issueToken(db: Db, userId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    now + SESSION_MS,
  );
  return token;
}

export interface UserRow {
  id: number;
  phone: string;
  nick_name: string | null;
  name: string | null;
  sex: string;
  photo_live: string | null;
  password_hash: string | null;
  has_certify: number;
  is_family: number;
  reg_id: string | null;
}

/** The signed-in user named by the "Authorization" header, or null. */
export function currentUser(db: Db, req: FastifyRequest, now: number): UserRow | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || header.length === 0 || header.length > 200) return null;
  const row = db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?')
    .get(hashToken(header), now) as UserRow | undefined;
  return row ?? null;
}

/** Removes the session named by the "Authorization" header, if there is one. */
export function endSession(db: Db, req: FastifyRequest): void {
  const header = req.headers.authorization;
  if (typeof header !== 'string' || header.length === 0 || header.length > 200) return;
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(header));
}

/** Removes every session of the user but the one named by the "Authorization" header. */
export function endOtherSessions(db: Db, req: FastifyRequest, userId: number): void {
  const header = req.headers.authorization;
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(
    userId,
    typeof header === 'string' ? hashToken(header) : '',
  );
}

/** The signed-in user, or the failure "请先登录". */
export function requireUser(db: Db, req: FastifyRequest, now: number): UserRow {
  const user = currentUser(db, req, now);
  if (!user) throw new ApiError('请先登录', 401);
  return user;
}

/** The estate named by the "Estate" header, or null. */
export function estateHeader(req: FastifyRequest): number | null {
  const raw = req.headers.estate;
  if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) return null;
  return Number(raw);
}
