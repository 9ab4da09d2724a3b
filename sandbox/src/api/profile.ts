import type { SandboxModule } from '../api';
import { requireUser } from '../auth';
import { ApiError } from '../envelope';
import { wellFormed, type Body } from '../validate';
import { userRecord } from './account';

/** Where the operator serves the pictures residents upload; an avatar must be one of them. */
export const UPLOAD_PATH = '/uploads/';

export const MAX_NICK_NAME = 32;
const SEXES = new Set(['boy', 'girl']);
const UPLOAD_FILE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(?:jpe?g|png|webp)$/i;

/** True for a plain address of one uploaded file on the operator's own origin: no query, fragment or sub-folder. */
export function isUploadAddress(value: string, operatorOrigin: string): boolean {
  if (value.length > 300) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (
    url.origin !== operatorOrigin ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  )
    return false;
  // The parser resolves "." and ".." segments, so compare against the text as sent as well.
  if (url.href !== value || !url.pathname.startsWith(UPLOAD_PATH)) return false;
  return UPLOAD_FILE.test(url.pathname.slice(UPLOAD_PATH.length));
}

type Changes = Partial<Record<'nick_name' | 'sex' | 'photo_live', string>>;

/**
 * The profile fields of an edit; each present field is checked, and at least one must be there. An avatar must be
 * a picture the resident uploaded (`ownUpload`): another resident's would vanish with that account.
 */
function readChanges(input: Body, operatorOrigin: string, ownUpload: (address: string) => boolean): Changes {
  const changes: Changes = {};
  if (input.nick_name !== undefined) {
    // Sent as typed: an empty nickname is a nickname too.
    const nick = input.nick_name;
    if (typeof nick !== 'string') throw new ApiError('昵称格式错误');
    if ([...nick].length > MAX_NICK_NAME) throw new ApiError(`昵称不能超过${MAX_NICK_NAME}个字`);
    changes.nick_name = wellFormed(nick, '昵称');
  }
  if (input.sex !== undefined) {
    if (typeof input.sex !== 'string' || !SEXES.has(input.sex)) throw new ApiError('性别格式错误');
    changes.sex = input.sex;
  }
  if (input.photo_live !== undefined) {
    if (
      typeof input.photo_live !== 'string' ||
      !isUploadAddress(input.photo_live, operatorOrigin) ||
      !ownUpload(input.photo_live)
    ) {
      throw new ApiError('头像地址无效');
    }
    changes.photo_live = input.photo_live;
  }
  if (Object.keys(changes).length === 0) throw new ApiError('没有要修改的资料');
  return changes;
}

/** The signed-in resident's profile edits and the removal of the account. */
export const profileModule: SandboxModule = {
  name: 'profile',
  register(api, { db, origins, now, accounts }) {
    const update = {
      nick_name: db.prepare('UPDATE users SET nick_name = ? WHERE id = ?'),
      sex: db.prepare('UPDATE users SET sex = ? WHERE id = ?'),
      photo_live: db.prepare('UPDATE users SET photo_live = ? WHERE id = ?'),
    };

    api.post('/api/app/account/account/edit', ({ req, input }) => {
      const user = requireUser(db, req, now());
      const ownUpload = (address: string) =>
        db
          .prepare('SELECT 1 FROM uploads WHERE name = ? AND user_id = ?')
          .get(new URL(address).pathname.slice(UPLOAD_PATH.length), user.id) !== undefined;
      const changes = readChanges(input, origins.operator, ownUpload);
      db.transaction(() => {
        for (const [field, value] of Object.entries(changes) as [keyof Changes, string][])
          update[field].run(value, user.id);
      })();
      // The reply is what the database now holds.
      return userRecord(requireUser(db, req, now()));
    });

    // Sessions and everything else the resident owns go with the account.
    api.post('/api/app/account/account/remove', async ({ req }) => {
      await accounts.remove(requireUser(db, req, now()));
      return null;
    });
  },
};
