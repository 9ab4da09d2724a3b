import type { SandboxModule } from '../api';
import { requireUser } from '../auth';
import { text } from '../validate';
import { chinaTime } from './home';

/** The feedback page's API: a resident's messages to the operator, and the latest twenty of them. */
export const feedbackModule: SandboxModule = {
  name: 'feedback',
  register(api, { db, now }) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        content TEXT NOT NULL,
        contact TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `);

    api.post('/api/web/feedback', ({ req, input }) => {
      const user = requireUser(db, req, now());
      const content = text(input, 'content', { max: 500, label: '反馈内容', multiline: true });
      const contact = text(input, 'contact', { optional: true, max: 50, label: '联系方式' });
      const { lastInsertRowid } = db
        .prepare('INSERT INTO feedback (user_id, content, contact, created_at) VALUES (?, ?, ?, ?)')
        .run(user.id, content, contact, now());
      return { id: Number(lastInsertRowid) };
    });

    api.get('/api/web/feedback', ({ req }) => {
      const user = requireUser(db, req, now());
      const rows = db
        .prepare('SELECT id, content, created_at FROM feedback WHERE user_id = ? ORDER BY id DESC LIMIT 20')
        .all(user.id) as {
        id: number;
        content: string;
        created_at: number;
      }[];
      return rows.map((r) => ({ id: r.id, content: r.content, create_time: chinaTime(r.created_at) }));
    });
  },
};
