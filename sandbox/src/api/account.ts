import type { SandboxModule } from '../api';
import { requireUser, type UserRow } from '../auth';
import { text } from '../validate';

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

export const accountModule: SandboxModule = {
  name: 'account',
  register(api, { db }) {
    api.get('/api/app/account/account/message', ({ req }) => userRecord(requireUser(db, req)));

    api.post('/api/app/account/account/jg_reg_id', ({ req, input }) => {
      const user = requireUser(db, req);
      const regId = text(input, 'reg_id', { max: 128, label: '推送注册号' });
      db.prepare('UPDATE users SET reg_id = ? WHERE id = ?').run(regId, user.id);
      return null;
    });
  },
};
