import type { SandboxModule } from '../api';
import { estateHeader, requireUser } from '../auth';
import type { Db } from '../db';
import { seedOnce } from '../db';
import { createEstateTables } from './estate';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The operator's clock is China time; times go out as "YYYY-MM-DD HH:mm:ss" without a zone, as its server sends them. */
export function chinaTime(ms: number): string {
  return new Date(ms + 8 * HOUR).toISOString().slice(0, 19).replace('T', ' ');
}

/** Announcements of every estate: one of each label, the newest minutes old. */
const ANNOUNCES: { label: string; title: string; ago: number }[] = [
  { label: 'Announce', title: '关于小区二次供水水箱清洗的通知', ago: 5 * MINUTE },
  { label: 'Advertisement', title: '端午包粽子亲子活动报名开始啦', ago: 3 * HOUR },
  { label: 'Warning', title: '台风“海燕”来袭，请关好门窗', ago: 30 * HOUR },
];

const NEWS: { title: string; photo: string | null; ago: number }[] = [
  { title: '园区樱花大道本周末进入最佳观赏期', photo: 'seed/news-garden.jpg', ago: 2 * HOUR },
  { title: '智慧门禁升级完成，刷脸即可进出', photo: 'seed/news-gate.jpg', ago: 2 * DAY },
  { title: '物业服务中心夏季作息时间调整公告', photo: null, ago: 6 * DAY },
];

const PLATFORM_ADVS = ['seed/adv-summer.jpg', 'seed/adv-fee.jpg', 'seed/adv-mall.jpg'];

const HOUSEKEEPERS = ['陈管家', '林管家', '黄管家', '吴管家', '郑管家'];

/** The k-th copy of a seeded text: the text itself first, then numbered. */
function copyOf(text: string, k: number): string {
  return k === 0 ? text : `${text}（${k + 1}）`;
}

export function createHomeTables(db: Db, now: () => number, scale = 1): void {
  createEstateTables(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS announces (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      estate_id INTEGER NOT NULL REFERENCES estates(id),
      label TEXT NOT NULL,
      title TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS announce_reads (
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      announce_id INTEGER NOT NULL REFERENCES announces(id) ON DELETE CASCADE,
      PRIMARY KEY (user_id, announce_id)
    );
    CREATE TABLE IF NOT EXISTS news (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      estate_id INTEGER NOT NULL REFERENCES estates(id),
      title TEXT NOT NULL,
      photo TEXT,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS platform_advs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      photo TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS housekeepers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      estate_id INTEGER NOT NULL REFERENCES estates(id),
      name TEXT NOT NULL,
      avatar TEXT NOT NULL
    );
  `);
  seedOnce(db, 'home', () => {
    const at = now();
    const estates = db.prepare('SELECT id FROM estates ORDER BY id').all() as { id: number }[];
    const announce = db.prepare('INSERT INTO announces (estate_id, label, title, created_at) VALUES (?, ?, ?, ?)');
    const news = db.prepare('INSERT INTO news (estate_id, title, photo, created_at) VALUES (?, ?, ?, ?)');
    const keeper = db.prepare('INSERT INTO housekeepers (estate_id, name, avatar) VALUES (?, ?, ?)');
    estates.forEach(({ id }, i) => {
      // Copies beyond the first are older, so the newest records stay those of the normal seed.
      for (let k = 0; k < scale; k++) {
        for (const a of ANNOUNCES) announce.run(id, a.label, copyOf(a.title, k), at - a.ago - k * 7 * DAY);
        for (const n of NEWS) news.run(id, copyOf(n.title, k), n.photo, at - n.ago - k * 7 * DAY);
      }
      // The first estate has more housekeepers than the card shows; the last has none.
      const count = i === 0 ? HOUSEKEEPERS.length : i === estates.length - 1 ? 0 : 1 + (i % 2);
      for (let k = 0; k < scale; k++) {
        HOUSEKEEPERS.slice(0, count).forEach((name, n) => keeper.run(id, copyOf(name, k), `seed/keeper-${n + 1}.jpg`));
      }
    });
    const adv = db.prepare('INSERT INTO platform_advs (photo) VALUES (?)');
    for (const photo of PLATFORM_ADVS) adv.run(photo);
  });
}

/**
 * The service entries of the home grid and the all-apps page; at a scale, that many copies of each service entry
 * (the grid's last, "all apps", stays one and last) and of each section.
 */
export function pageJson(operator: string, mall: string, scale = 1) {
  const [home, apps] = servicePages(operator, mall);
  const copies = <T>(items: T[], copy: (item: T, k: number) => T) =>
    Array.from({ length: scale }, (_, k) => items.map((item) => copy(item, k))).flat();
  const entry = <T extends { label: string }>(item: T, k: number): T => ({ ...item, label: copyOf(item.label, k) });
  return [
    { ...home, data: [...copies(home.data.slice(0, -1), entry), home.data.at(-1)!] },
    {
      ...apps,
      data: copies(apps.data, (section, k) => ({
        title: copyOf(section.title, k),
        apps: section.apps.map((a) => entry(a, k)),
      })),
    },
  ];
}

interface ServiceEntry {
  label: string;
  iconPath: string;
  url: string;
  bgColor?: [string, string];
  action?: { navigator: string; arguments: Record<string, string> };
}

function servicePages(
  operator: string,
  mall: string,
): [{ code: 'home'; data: ServiceEntry[] }, { code: 'apps'; data: { title: string; apps: ServiceEntry[] }[] }] {
  const homeIcon = (name: string) => `${operator}/static/icons/home/${name}.svg`;
  const appIcon = (name: string) => `${operator}/static/icons/apps/${name}.svg`;
  const tile = (label: string, icon: string, bgColor: [string, string], url: string) => ({
    label,
    iconPath: homeIcon(icon),
    bgColor,
    url,
  });
  const app = (label: string, icon: string, url: string) => ({ label, iconPath: appIcon(icon), url });
  return [
    {
      code: 'home',
      data: [
        tile('访客通行', 'visitor', ['0xFF7ED3A8', '0xFF3DAE7A'], 'visitors'),
        tile('物业缴费', 'fee', ['0xFFFFD66B', '0xFFFFAE1F'], 'payment'),
        tile('门禁钥匙', 'key', ['0xFF8CC3FF', '0xFF4A8CF0'], 'gate'),
        tile('家庭成员', 'family', ['0xFFFFA7A0', '0xFFF06A5E'], 'family'),
        tile('我的车位', 'car', ['0xFFB9A4FF', '0xFF7E63E8'], 'parking_space'),
        tile('消息中心', 'message', ['0xFF80DEEA', '0xFF26A6BC'], 'message'),
        tile('园区资讯', 'news', ['0xFFFFC48C', '0xFFFF8B3D'], 'news'),
        tile('投诉建议', 'feedback', ['0xFFA5D6A7', '0xFF5CB860'], 'feedback'),
        tile('我的房产', 'estate', ['0xFF90CAF9', '0xFF4C8FE0'], 'estate'),
        { ...tile('全部应用', 'all', ['0xFFD7DBE0', '0xFF9AA3AE'], ''), action: { navigator: '/apps', arguments: {} } },
      ],
    },
    {
      code: 'apps',
      data: [
        {
          title: '物业服务',
          apps: [
            app('访客通行', 'visitor', 'visitors'),
            app('物业缴费', 'fee', 'payment'),
            app('门禁钥匙', 'key', 'gate'),
            app('投诉建议', 'feedback', 'feedback'),
            app('专属管家', 'housekeeper', 'housekeep'),
            app('消息中心', 'message', 'message'),
          ],
        },
        {
          title: '我的家',
          apps: [
            app('我的房产', 'estate', 'estate'),
            app('家庭成员', 'family', 'family'),
            app('我的车位', 'car', 'parking_space'),
            app('停车缴费', 'parking', 'parking_space'),
          ],
        },
        {
          title: '社区生活',
          apps: [
            app('园区资讯', 'news', 'news'),
            {
              label: '社区商城',
              iconPath: appIcon('mall'),
              url: '',
              action: { navigator: '/web', arguments: { fullurl: `${mall}/` } },
            },
          ],
        },
      ],
    },
  ];
}

/** Unread announcements of the estate for the user. */
export function unreadAnnounces(db: Db, userId: number, estateId: number | null): number {
  if (estateId === null) return 0;
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM announces a
       WHERE a.estate_id = ? AND NOT EXISTS (SELECT 1 FROM announce_reads r WHERE r.announce_id = a.id AND r.user_id = ?)`,
    )
    .get(estateId, userId) as { n: number };
  return row.n;
}

/** The home dashboard: index data of the estate in the "Estate" header, page configuration, reminders. */
export const homeModule: SandboxModule = {
  name: 'home',
  register(api, { db, origins, now, dataScale }) {
    createHomeTables(db, now, dataScale);
    const picture = (path: string) => `${origins.operator}/static/${path}`;

    api.post('/api/app/app/index/data', ({ req }) => {
      const estate = estateHeader(req);
      if (estate === null)
        return { announces: [], advs: [], platform_advs: [], housekeeper: [], room_number: 0, display_button: false };
      const announces = db
        .prepare(
          'SELECT id, label, title, created_at FROM announces WHERE estate_id = ? ORDER BY created_at DESC LIMIT 3',
        )
        .all(estate) as {
        id: number;
        label: string;
        title: string;
        created_at: number;
      }[];
      const news = db
        .prepare('SELECT id, title, photo, created_at FROM news WHERE estate_id = ? ORDER BY created_at DESC LIMIT 10')
        .all(estate) as {
        id: number;
        title: string;
        photo: string | null;
        created_at: number;
      }[];
      const advs = db.prepare('SELECT id, photo FROM platform_advs ORDER BY id').all() as {
        id: number;
        photo: string;
      }[];
      const keepers = db
        .prepare('SELECT id, name, avatar FROM housekeepers WHERE estate_id = ? ORDER BY id')
        .all(estate) as {
        id: number;
        name: string;
        avatar: string;
      }[];
      return {
        announces: announces.map((a) => ({
          id: a.id,
          label: a.label,
          title: a.title,
          create_time: chinaTime(a.created_at),
        })),
        advs: news.map((n) => ({
          id: n.id,
          title: n.title,
          create_time: chinaTime(n.created_at),
          ...(n.photo ? { photo: picture(n.photo) } : {}),
        })),
        platform_advs: advs.map((a) => ({ id: a.id, photo: picture(a.photo) })),
        housekeeper: keepers.map((k) => ({ id: k.id, name: k.name, avatar: picture(k.avatar) })),
        // The sandbox keeps no property records: no resident owns a room in it.
        room_number: 0,
        display_button: true,
      };
    });

    api.post('/api/app/app/page_json', () => pageJson(origins.operator, origins.mall, dataScale));

    api.get('/api/app/app/msg/remind', ({ req }) => {
      const user = requireUser(db, req, now());
      const unread = unreadAnnounces(db, user.id, estateHeader(req));
      return { Msg: unread > 0, Announce: unread };
    });
  },
};
