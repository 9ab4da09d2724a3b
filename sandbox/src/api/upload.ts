import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { SandboxModule } from '../api';
import { requireUser } from '../auth';
import { ApiError } from '../envelope';
import { UPLOAD_PATH } from './profile';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

const KINDS = [
  { suffix: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { suffix: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
] as const;

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png)$/;

/** The picture's kind by its first bytes; the name and content type the client sends prove nothing. */
export function pictureKind(bytes: Buffer) {
  return KINDS.find((k) => bytes.length > k.magic.length && k.magic.every((b, i) => bytes[i] === b)) ?? null;
}

/**
 * Pictures residents upload (avatars): stored in the data folder under a random name and served back on the
 * operator's origin, whose address the app then saves in the profile.
 */
export const uploadModule: SandboxModule = {
  name: 'upload',
  register(api, { db, dataDir, origins, hosts, now }) {
    const folder = join(dataDir, 'uploads');
    mkdirSync(folder, { recursive: true });

    api.post('/api/utils/oss/aliyun', async ({ req }) => {
      requireUser(db, req, now());
      if (!req.isMultipart()) throw new ApiError('请上传图片');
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
      await writeFile(join(folder, name), bytes);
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
