import type { SandboxModule } from '../api';
import type { Db } from '../db';
import { seedOnce } from '../db';
import { ApiError } from '../envelope';
import { integer, text } from '../validate';

export interface EstateRow {
  id: number;
  city: string;
  name: string;
  /** A picture below /static/, or null. */
  logo: string | null;
  wx_app_id: string;
}

/** The seeded estates: four cities, some with a logo and some without. */
const ESTATES: Omit<EstateRow, 'id' | 'wx_app_id'>[] = [
  { city: '揭阳市', name: '沐邻花园', logo: 'seed/logo-mulin.png' },
  { city: '揭阳市', name: '榕江悦府', logo: 'seed/logo-rongjiang.png' },
  { city: '揭阳市', name: '望江名苑', logo: null },
  { city: '汕头市', name: '海湾一号', logo: null },
  { city: '汕头市', name: '金砂雅苑', logo: 'seed/logo-jinsha.png' },
  { city: '广州市', name: '珠江云庭', logo: 'seed/logo-zhujiang.png' },
  { city: '广州市', name: '天河锦苑', logo: null },
  { city: '深圳市', name: '南山海逸', logo: null },
];

export function createEstateTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS estates (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      city TEXT NOT NULL,
      name TEXT NOT NULL,
      logo TEXT,
      wx_app_id TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS estates_city ON estates (city);
  `);
  seedOnce(db, 'estates', () => {
    const insert = db.prepare('INSERT INTO estates (city, name, logo, wx_app_id) VALUES (?, ?, ?, ?)');
    for (const e of ESTATES) insert.run(e.city, e.name, e.logo, 'wx_sandbox_app');
  });
}

export function findEstate(db: Db, id: number): EstateRow | undefined {
  return db.prepare('SELECT * FROM estates WHERE id = ?').get(id) as EstateRow | undefined;
}

/** The estates: the list of a city, and one estate's information. */
export const estateModule: SandboxModule = {
  name: 'estate',
  register(api, { db, origins }) {
    createEstateTables(db);
    const picture = (path: string | null) => (path ? `${origins.operator}/static/${path}` : undefined);

    api.get('/api/app/app/estate/list', ({ input }) => {
      const city = text(input, 'addr', { optional: true, max: 50, label: '城市' });
      const rows = city
        ? (db.prepare('SELECT * FROM estates WHERE city = ? ORDER BY id').all(city) as EstateRow[])
        : [];
      return { items: rows.map((row) => ({ id: row.id, name: row.name, city: row.city, logo: picture(row.logo) })) };
    });

    api.post('/api/app/app/estate/message', ({ input }) => {
      const id = integer(input, 'id', { optional: true, min: 1, label: '楼盘' });
      if (id === null) return null;
      const row = findEstate(db, id);
      if (!row) throw new ApiError('楼盘不存在', 404);
      return { id: row.id, name: row.name, city: row.city, logo: picture(row.logo), wx_app_id: row.wx_app_id };
    });
  },
};
