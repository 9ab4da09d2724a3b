import { randomBytes } from 'node:crypto';
import type { SandboxModule } from '../api';
import { requireUser } from '../auth';
import { ApiError } from '../envelope';
import { integer, text } from '../validate';

/** Visitor passes: made by a resident, listed for them, shown to whoever holds a pass's link. */
export const visitorsModule: SandboxModule = {
  name: 'visitors',
  register(api, { db, now }) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS visitor_passes (
        uid TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        estate_id INTEGER,
        visitor TEXT NOT NULL,
        visit_date TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);

    api.post('/api/web/visitors', ({ req, input }) => {
      const user = requireUser(db, req, now());
      const visitor = text(input, 'visitor', { max: 20, label: '访客姓名' });
      const date = text(input, 'date', { max: 10, label: '到访日期' });
      if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new ApiError('到访日期格式错误');
      const estate = integer(input, 'estate', { optional: true, min: 1, label: '小区' });
      const uid = randomBytes(8).toString('hex');
      db.prepare(
        'INSERT INTO visitor_passes (uid, user_id, estate_id, visitor, visit_date, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(uid, user.id, estate, visitor, date, now());
      return { uid };
    });

    api.get('/api/web/visitors', ({ req }) => {
      const user = requireUser(db, req, now());
      return db
        .prepare(
          'SELECT uid, visitor, visit_date FROM visitor_passes WHERE user_id = ? ORDER BY created_at DESC LIMIT 20',
        )
        .all(user.id);
    });

    // Whoever holds the pass link may see the pass: that is what sharing it is for.
    api.get('/api/web/visitors/pass', ({ input }) => {
      const uid = text(input, 'uid', { max: 32, label: '通行证' });
      const row = db
        .prepare(
          'SELECT p.visitor, p.visit_date, e.name AS estate FROM visitor_passes p LEFT JOIN estates e ON e.id = p.estate_id WHERE p.uid = ?',
        )
        .get(uid) as { visitor: string; visit_date: string; estate: string | null } | undefined;
      if (!row) throw new ApiError('通行证不存在', 404);
      return row;
    });
  },
};
