/*
 * Checks the server's storage layer from the bottom up: path resolution below a root, database
 * migrations, the seeding of template and resource libraries from JSON files, the dated log files
 * and the choice of the data folder. The path, log and data folder checks call plain functions,
 * while the seeding test builds whole apps over one data folder and closes each before the next,
 * so every build acts as a restart. State that must outlive a restart is therefore read back
 * through a new app. Each test that touches the disk works in a temporary folder of its own.
 */
import { mkdtempSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Template } from '@olvan/common';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { openDatabase } from '../../src/db/database.js';
import { runMigrations, type Migration } from '../../src/db/migrate.js';
import { MIGRATIONS } from '../../src/db/migrations/index.js';
import { resolveInside } from '../../src/files/safePath.js';
import { createLogger } from '../../src/services/logger.js';
import { resolveDataDir } from '../../src/config.js';

describe('resolveInside', () => {
  const root = '/data/uploads';
  // The last row holds a percent sign that starts no valid escape, so a name that cannot be
  // percent-decoded must still be accepted as it stands.
  it.each([
    ['proj_1/photos/a.jpg', '/data/uploads/proj_1/photos/a.jpg'],
    ['templates/a b.png', '/data/uploads/templates/a b.png'],
    ['resources/typo/100%.png', '/data/uploads/resources/typo/100%.png'],
  ])('resolves %s', (relative, expected) => {
    expect(resolveInside(root, relative)).toBe(expected);
  });

  // Besides plain parent steps, the list holds a drive letter, backslashes, a null character and
  // encoded forms. "%252e%252e" decodes to "%2e%2e" and only a second decoding gives "..", so a
  // single pass would let it through.
  it.each(['', '../x', 'a/../../x', '/etc/passwd', 'C:/Windows', 'a\\..\\b', 'a/\0b', 'a/./b', '%2e%2e/x', 'a/%252e%252e/x', 'a/%2F..%2Fx'])(
    'refuses %j',
    (relative) => {
      expect(() => resolveInside(root, relative)).toThrow('Đường dẫn không hợp lệ.');
    },
  );
});

describe('migrations', () => {
  const folder = () => mkdtempSync(join(tmpdir(), 'olvan-db-'));

  it('applies each migration once, and rolls a failing one back whole', () => {
    const db = openDatabase(join(folder(), 'test.db'));
    // Creates a table before it throws, so there is a change to undo.
    const broken: Migration = {
      id: 99,
      name: 'broken',
      up(d) {
        d.exec('CREATE TABLE half (x INTEGER)');
        throw new Error('boom');
      },
    };
    expect(runMigrations(db, MIGRATIONS)).toEqual(MIGRATIONS.map((m) => m.id));
    // The second run finds every id recorded and applies none, which gives an empty list.
    expect(runMigrations(db, MIGRATIONS)).toEqual([]);
    expect(() => runMigrations(db, [...MIGRATIONS, broken])).toThrow('boom');
    // SQLite rolls back table creation with its transaction, so "half" must be gone although its
    // statement ran.
    expect(db.get('SELECT name FROM sqlite_master WHERE name = ?', 'half')).toBeUndefined();
    expect(db.pragma('journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    expect(db.pragma('foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    db.close();
  });

  it('refuses a database written by a newer version', () => {
    const db = openDatabase(join(folder(), 'test.db'));
    // Records id 500, which the plain list in the next call does not know. That unknown higher id
    // is what marks the database as newer.
    runMigrations(db, [...MIGRATIONS, { id: 500, name: 'future', up() {} }]);
    expect(() => runMigrations(db, MIGRATIONS)).toThrow(/newer version/);
    db.close();
  });
});

describe('host-seeded libraries', () => {
  it('takes over new and changed starter items once, keeping this machine’s fields and deletions', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'olvan-seed-'));
    const templatesFile = join(dataDir, 'uploads', 'templates', 'templates.json');
    mkdirSync(join(dataDir, 'uploads', 'templates'), { recursive: true });
    mkdirSync(join(dataDir, 'uploads', 'resources'), { recursive: true });
    const base = { spreadAspect: 2, frames: [], textElements: [] };
    writeFileSync(templatesFile, JSON.stringify([{ id: 'seed-a', name: 'A', ...base }, { id: 'seed-b', name: 'B', ...base }]));
    writeFileSync(join(dataDir, 'uploads', 'resources', 'resources.json'), JSON.stringify({
      resources: [{ id: 'seed-r', kind: 'typo', url: '/uploads/resources/typo/r.png', fileName: 'r.png', createdAt: '2026-01-01', size: 1 }],
      resourceTags: { typo: { 'id:seed-r': { favorite: true, lengthTag: 'long' } } },
      resourceFolders: { typo: null },
    }));

    // Each call is one full start and stop over the same data folder. The app is closed even when
    // the request fails, so the next start does not meet an open database.
    const listTemplates = async () => {
      const app = await buildApp({ dataDir });
      try {
        return (await app.inject({ url: '/api/templates' })).json<Template[]>();
      } finally {
        await app.close();
      }
    };
    expect((await listTemplates()).map((t) => t.id)).toEqual(['seed-a', 'seed-b']);

    let app = await buildApp({ dataDir });
    // The favourite and the deletion are made through the API, so they are this machine's own
    // changes and not part of the seed file.
    await app.inject({ method: 'PUT', url: '/api/templates/seed-a', payload: { favorite: true }, headers: { 'x-olvan-client': '1' } });
    await app.inject({ method: 'DELETE', url: '/api/templates/seed-b', headers: { 'x-olvan-client': '1' } });
    const tags = (await app.inject({ url: '/api/resources/tags' })).json<{ typo: Record<string, unknown> }>();
    // The seed file also gave this item a lengthTag of "long"; only the favourite comes back.
    expect(tags.typo['id:seed-r']).toEqual({ favorite: true });
    await app.close();

    // A newer installation changes A's design and adds C; B stays deleted, A keeps its favourite.
    writeFileSync(templatesFile, JSON.stringify([
      { id: 'seed-a', name: 'A mới', ...base },
      { id: 'seed-b', name: 'B', ...base },
      { id: 'seed-c', name: 'C', ...base },
    ]));
    const after = await listTemplates();
    // A's name comes from the rewritten file and its favourite from the database. C never had a
    // favourite set, so a missing value is read as false.
    expect(after.map((t) => [t.id, t.name, t.favorite ?? false])).toEqual([['seed-a', 'A mới', true], ['seed-c', 'C', false]]);
    app = await buildApp({ dataDir });
    // This is the fourth start over the same resources.json, and the one seeded resource must not
    // have been added again.
    expect((await app.inject({ url: '/api/resources' })).json()).toHaveLength(1);
    await app.close();
  });
});

describe('the file log', () => {
  it('writes dated lines with time, level and source and drops files past their days', () => {
    const dir = mkdtempSync(join(tmpdir(), 'olvan-log-'));
    writeFileSync(join(dir, 'olvan-2020-01-01.log'), 'old');
    // Month index 4 is May, and the constructor takes local time. The file names below therefore
    // follow the local day, while the stamp inside a line ends in Z for UTC.
    let now = new Date(2026, 4, 8, 10, 0, 0);
    const logger = createLogger(dir, { clock: () => now, keepDays: 30 });
    logger.info('main', 'Khởi động Olvan Design 1.0.0 (linux/x64)');
    logger.error('server', 'Hỏng', new Error('boom'), { code: 7 });
    // One second past midnight is enough to move the next line to a second file.
    now = new Date(2026, 4, 9, 0, 0, 1);
    logger.warn('client', 'ngày mới');
    // The 2020 file is far older than the 30 days kept, so it is gone from the listing.
    expect(readdirSync(dir).sort()).toEqual(['olvan-2026-05-08.log', 'olvan-2026-05-09.log']);
    const lines = readFileSync(join(dir, 'olvan-2026-05-08.log'), 'utf8');
    expect(lines).toMatch(/^\d{4}-\d{2}-\d{2}T[\d:.]+Z INFO \[main\] Khởi động Olvan Design 1\.0\.0 \(linux\/x64\)\n/);
    expect(lines).toContain('ERROR [server] Hỏng Error: boom');
    expect(lines).toContain('{"code":7}');
  });
});

describe('the data folder', () => {
  it.each([
    [{ OLVAN_DATA_DIR: '/srv/olvan' }, 'linux', '/srv/olvan'],
    [{ APPDATA: 'C:\\Users\\a\\AppData\\Roaming' }, 'win32', join('C:\\Users\\a\\AppData\\Roaming', 'Olvan Design')],
    [{}, 'darwin', '/Users/a/Library/Application Support/Olvan Design'],
    [{ XDG_CONFIG_HOME: '/home/a/.cfg' }, 'linux', '/home/a/.cfg/Olvan Design'],
    [{}, 'linux', '/Users/a/.config/Olvan Design'],
  ] as [NodeJS.ProcessEnv, NodeJS.Platform, string][])('%j on %s is %s', (env, platform, expected) => {
    // The home folder is fixed to /Users/a, which is why it also appears in the Linux row that
    // sets no variable. The Windows row builds its expected value with `join`, so it matches the
    // separator of the system running the test.
    expect(resolveDataDir(env, platform, '/Users/a')).toBe(expected);
  });
});
