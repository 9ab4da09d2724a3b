import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { open, readdir, readFile, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { SandboxModule } from '../api';
import { requireUser } from '../auth';
import { ApiError } from '../envelope';
import { waitText } from '../limits';
import { UPLOAD_PATH } from './profile';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
const HOUR = 60 * 60 * 1000;

const KINDS = [
  { suffix: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { suffix: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
] as const;

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** The picture's kind by its first bytes; the name and content type the client sends prove nothing. */
export function pictureKind(bytes: Buffer) {
  return KINDS.find((k) => bytes.length > k.magic.length && k.magic.every((b, i) => bytes[i] === b)) ?? null;
}

/** Writes a file so that it is on the disk when this settles: a temporary name, flushed, then renamed in place. */
async function writeDurably(folder: string, name: string, bytes: Buffer): Promise<void> {
  const temporary = join(folder, `.${name}.part`);
  const file = await open(temporary, 'w');
  try {
    await file.writeFile(bytes);
    await file.sync();
  } finally {
    await file.close();
  }
  await rename(temporary, join(folder, name));
  const dir = await open(folder, 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

/**
 * Pictures residents upload (avatars): stored in the data folder under a random name and served back on the
 * operator's origin, whose address the app then saves in the profile. Each resident may upload a few an hour and
 * hold a bounded number of bytes; a picture no profile shows is removed after a grace period, and every picture of
 * a resident with the account.
 */
export const uploadModule: SandboxModule = {
  name: 'upload',
  register(api, { db, dataDir, origins, hosts, now, limits, accounts }) {
    const folder = join(dataDir, 'uploads');
    mkdirSync(folder, { recursive: true });
    db.exec(`
      CREATE TABLE IF NOT EXISTS uploads (
        name TEXT PRIMARY KEY,
        user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        size INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id, created_at);
    `);
    const removeFiles = async (names: string[]) => {
      await Promise.all(names.map((name) => rm(join(folder, name), { force: true })));
    };

    // Pictures past their grace period that no profile shows; files on the disk without a record go too.
    const sweep = async () => {
      const before = now() - limits.uploadGraceMs;
      const stale = db
        .prepare(
          `SELECT name FROM uploads u WHERE created_at <= ?
           AND NOT EXISTS (SELECT 1 FROM users WHERE photo_live LIKE '%/' || u.name)`,
        )
        .all(before) as { name: string }[];
      const names = stale.map((r) => r.name);
      const known = new Set((db.prepare('SELECT name FROM uploads').all() as { name: string }[]).map((r) => r.name));
      for (const entry of await readdir(folder)) {
        if (known.has(entry)) continue;
        const { mtimeMs } = await stat(join(folder, entry)).catch(() => ({ mtimeMs: Infinity }));
        if (mtimeMs <= before) names.push(entry);
      }
      const forget = db.prepare('DELETE FROM uploads WHERE name = ?');
      db.transaction(() => names.forEach((name) => forget.run(name)))();
      await removeFiles(names);
    };
    let sweeping: Promise<void> = Promise.resolve();
    const sweepSoon = () =>
      (sweeping = sweeping.then(sweep).catch((e: unknown) => console.error('clearing uploads failed', e)));
    void sweepSoon();
    const timer = setInterval(() => void sweepSoon(), 60 * 60 * 1000);
    timer.unref();
    hosts.operator.addHook('onClose', async () => {
      clearInterval(timer);
      await sweeping;
    });

    accounts.onRemoved((user) => {
      const names = (db.prepare('SELECT name FROM uploads WHERE user_id = ?').all(user.id) as { name: string }[]).map(
        (r) => r.name,
      );
      db.prepare('DELETE FROM uploads WHERE user_id = ?').run(user.id);
      return () => removeFiles(names);
    });

    api.post('/api/utils/oss/aliyun', async ({ req }) => {
      const user = requireUser(db, req, now());
      if (!req.isMultipart()) throw new ApiError('请上传图片');
      // What has passed its grace period no longer counts against the resident.
      await sweepSoon();
      const recent = db
        .prepare('SELECT created_at FROM uploads WHERE user_id = ? AND created_at > ? ORDER BY created_at')
        .all(user.id, now() - HOUR) as {
        created_at: number;
      }[];
      if (recent.length >= limits.uploadsPerResidentPerHour) {
        const wait = recent[recent.length - limits.uploadsPerResidentPerHour].created_at + HOUR - now();
        throw new ApiError(`上传过于频繁，请${waitText(wait)}后再试`, 429);
      }
      let bytes: Buffer;
      try {
        const part = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } });
        if (!part || part.fieldname !== 'file') throw new ApiError('请上传图片');
        bytes = await part.toBuffer();
      } catch (e) {
        if (e instanceof ApiError) throw e;
        if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError('图片不能超过5MB');
        throw new ApiError('请上传图片');
      }
      const kind = pictureKind(bytes);
      if (!kind) throw new ApiError('只能上传JPG或PNG图片');
      const name = `${randomBytes(16).toString('hex')}.${kind.suffix}`;
      // The record first, so that uploads sent together cannot pass the quota together.
      db.transaction(() => {
        const held = db
          .prepare('SELECT COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ?')
          .get(user.id) as { bytes: number };
        if (held.bytes + bytes.length > limits.uploadBytesPerResident)
          throw new ApiError('图片空间已满，请稍后再试', 429);
        db.prepare('INSERT INTO uploads (name, user_id, size, created_at) VALUES (?, ?, ?, ?)').run(
          name,
          user.id,
          bytes.length,
          now(),
        );
      })();
      try {
        await writeDurably(folder, name, bytes);
      } catch (e) {
        db.prepare('DELETE FROM uploads WHERE name = ?').run(name);
        await removeFiles([name, `.${name}.part`]);
        throw e;
      }
      return { url: `${origins.operator}${UPLOAD_PATH}${name}` };
    });
    hosts.operator.get<{ Params: { name: string } }>(`${UPLOAD_PATH}:name`, async (req, reply) => {
      const match = STORED_NAME.exec(req.params.name);
      if (!match) return reply.code(404).send({ error: 'Not Found' });
      let bytes: Buffer;
      try {
        bytes = await readFile(join(folder, req.params.name));
      } catch {
        return reply.code(404).send({ error: 'Not Found' });
      }
      const kind = KINDS.find((k) => k.suffix === match[1])!;
      return reply
        .type(kind.type)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(bytes);
    });
  },
};
