import { readFileSync } from 'node:fs';
import type { SandboxModule } from '../api';
import type { Db } from '../db';
import { seedOnce } from '../db';
import { ApiError } from '../envelope';
import { sandboxRoute } from '../local';
import { asBody, text, type Body } from '../validate';

const PACKAGE = JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export const INSTALLER_PATH = '/download/mlyjapp.apk';
export const INSTALLER_SIZE = 384 * 1024;

/** A stand-in installer: a zip signature followed by repeatable noise, so every start serves the same bytes. */
export function sampleInstaller(size = INSTALLER_SIZE): Buffer {
  const bytes = Buffer.alloc(size);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  let x = 0x2545f491;
  for (let i = 4; i < size; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

interface VersionRow {
  apk_version: string;
  apk_url: string | null;
  privacy_version: string | null;
}

function createVersionTable(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS app_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      apk_version TEXT NOT NULL,
      apk_url TEXT,
      privacy_version TEXT
    );
  `);
  // The published version is the app's own (the build takes the same setting), so a fresh sandbox offers no update; no policy version is announced
  // until someone sets one.
  seedOnce(db, 'app_version', () => {
    const appVersion = process.env.APP_VERSION || PACKAGE.version;
    db.prepare('INSERT INTO app_version (id, apk_version, apk_url, privacy_version) VALUES (1, ?, NULL, NULL)').run(
      appVersion,
    );
  });
}

/** A field of POST /sandbox/version: absent keeps the value, null clears it (apk_url null: the sample installer). */
function change(body: Body, key: keyof VersionRow): { set: boolean; value: string | null } {
  if (!(key in body)) return { set: false, value: null };
  if (body[key] === null) return { set: true, value: null };
  return { set: true, value: text(body, key, { max: 500 }) };
}

/** The published version record and the installer package it points at. */
export const versionModule: SandboxModule = {
  name: 'version',
  register(api, { db, origins, hosts }) {
    createVersionTable(db);
    const installer = sampleInstaller();
    const read = () =>
      db.prepare('SELECT apk_version, apk_url, privacy_version FROM app_version WHERE id = 1').get() as VersionRow;
    const record = () => {
      const row = read();
      return {
        apk_version: row.apk_version,
        apk_url: row.apk_url ?? origins.operator + INSTALLER_PATH,
        privacy_version: row.privacy_version,
      };
    };

    api.get('/api/app/app/app/version', () => record());

    hosts.operator.get(INSTALLER_PATH, async (_req, reply) =>
      reply
        .type('application/vnd.android.package-archive')
        .header('Content-Length', String(installer.length))
        .header('Content-Disposition', 'attachment; filename="mlyjapp.apk"')
        .send(installer),
    );

    // Changes the published record, for demonstrations: {apk_version?, apk_url?, privacy_version?}.
    sandboxRoute(hosts.operator, 'POST', '/sandbox/version', (req) => {
      const body = asBody(req.body);
      const version = change(body, 'apk_version');
      if (version.set && version.value === null) throw new ApiError('apk_version不能为空');
      const url = change(body, 'apk_url');
      if (url.value !== null && !/^https?:\/\//.test(url.value)) throw new ApiError('apk_url格式错误');
      const privacy = change(body, 'privacy_version');
      const row = read();
      db.prepare('UPDATE app_version SET apk_version = ?, apk_url = ?, privacy_version = ? WHERE id = 1').run(
        version.set ? version.value : row.apk_version,
        url.set ? url.value : row.apk_url,
        privacy.set ? privacy.value : row.privacy_version,
      );
      return record();
    });
  },
};
