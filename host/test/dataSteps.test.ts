/*
 * Exercises the data steps on real temporary folders: the first copy of starter data, the merge of
 * new starter items into the machine's library, the one-time fixes and the clearing of old Typo
 * tags. folders sets up a seed side and a machine side under one root, with writers for both and
 * readers for the machine side. runAll chains the steps as a whole run, while the other tests call
 * a single step so that its effect stands alone. Results are read back from the libraries, backups
 * and marker files, and from the log lines and error titles the context collects.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DataStepContext } from '../src/dataSteps/context.js';
import { applyOneTimeDataMigrations, clearLegacyTypoResourceTags, LEGACY_TYPO_RESOURCE_TAGS_FIX_MARKER } from '../src/dataSteps/migrations.js';
import { copyAllUploads, seedInitialData } from '../src/dataSteps/seedCopy.js';
import { mergeNewSeedTemplatesAndResources } from '../src/dataSteps/seedMerge.js';
import { tempDataDir } from './support/bootHost.js';

/**
 * Neither the seed folder nor the uploads folder is created here, so a test that writes nothing
 * with machine starts from an empty machine. The version becomes part of the backup's name, as in
 * templates.before-2.0.0.json.
 */
function folders(version = '2.0.0') {
  const root = tempDataDir();
  const logs: string[] = [];
  const errorBoxes: string[] = [];
  const ctx: DataStepContext = {
    seedDir: join(root, 'seed-data'),
    uploadsDir: join(root, 'data', 'uploads'),
    version,
    // String turns an Error into its name and message, so a logged failure reads like "Error:
    // EISDIR: ..." and can be matched as one line of text.
    logMain: (...parts) => logs.push(parts.map(String).join(' ')),
    showErrorDialog: (title) => errorBoxes.push(title),
  };
  const put = (base: string) => (relative: string, content: unknown) => {
    const file = join(base, relative);
    mkdirSync(dirname(file), { recursive: true });
    // Strings go to disk as they stand, which suits the fake image contents; other values become
    // JSON with a two-space indent.
    writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content, null, 2));
  };
  const read = (relative: string) => readFileSync(join(ctx.uploadsDir, relative), 'utf8');
  const json = (relative: string) => JSON.parse(read(relative)) as unknown;
  return { ctx, logs, errorBoxes, seed: put(ctx.seedDir), machine: put(ctx.uploadsDir), read, json, exists: (relative: string) => existsSync(join(ctx.uploadsDir, relative)) };
}

/**
 * The order matters: the merge needs the library that the copy brought in, and the fixes then
 * change the merged result. In the first test this takes a's opacity from 1 to 0.9.
 */
const runAll = (ctx: DataStepContext) => {
  seedInitialData(ctx);
  mergeNewSeedTemplatesAndResources(ctx);
  applyOneTimeDataMigrations(ctx);
  clearLegacyTypoResourceTags(ctx);
};

/**
 * Keys in extra overwrite in place or go to the end, so two templates built with the same
 * arguments also give the same JSON text.
 */
const T = (id: string, extra: Record<string, unknown> = {}) => ({ id, name: `Mẫu ${id}`, frames: [{ x: 0, defaultOpacity: 1 }], ...extra });

describe('first copy and merge', () => {
  it('copies a fresh machine whole, replaces only the starter templates stored as the user\'s, records every marker', () => {
    const f = folders();
    f.seed('templates/templates.json', [T('a'), T('b', { origin: 'user' })]);
    f.seed('templates/frames/a.png', 'png-a');
    f.seed('templates/migrations/001-fix.json', [{ id: 'a', path: 'frames.0.defaultOpacity', old: 1, new: 0.9 }]);
    f.seed('resources/resources.json', { resources: [{ id: 'r1', url: '/uploads/resources/typo/r1.png' }], resourceFolders: {}, resourceTags: {} });
    f.seed('resources/typo/r1.png', 'png-r1');
    mkdirSync(join(f.ctx.uploadsDir, 'templates'), { recursive: true }); // the server made the empty folder
    runAll(f.ctx);
    expect(f.read('templates/frames/a.png')).toBe('png-a');
    expect(f.read('resources/typo/r1.png')).toBe('png-r1');
    expect(f.json('templates/templates.json')).toEqual([T('a', { frames: [{ x: 0, defaultOpacity: 0.9 }] }), T('b')]);
    // The backup shows the library as the first copy left it: b still has its origin and a still
    // has opacity 1, so it was taken before the merge replaced b and before the fix ran.
    expect(JSON.parse(f.read('templates/templates.before-2.0.0.json'))).toEqual([T('a'), T('b', { origin: 'user' })]);
    expect(f.json('templates/.applied-migrations.json')).toEqual(['001-fix.json']);
    expect(f.json('resources/.applied-resourcetags-fixes.json')).toEqual([LEGACY_TYPO_RESOURCE_TAGS_FIX_MARKER]);
    // Two-space indent, stored key order, no line break at the end.
    expect(f.read('resources/.applied-resourcetags-fixes.json')).toBe(`[\n  "${LEGACY_TYPO_RESOURCE_TAGS_FIX_MARKER}"\n]`);
    expect(f.errorBoxes).toEqual([]);
  });

  // The favourite, usageCount and lastUsedAt belong to the machine and do not make a design
  // differ. In the first row only the frames differ from the seed, so the starter design comes in
  // while favorite true and usageCount 5 stay.
  it.each([
    ['a changed design keeps the machine\'s favourite and counts', T('t', { favorite: true, usageCount: 5, frames: [] }), { ...T('t'), favorite: true, usageCount: 5 }, true],
    ['only lastUsedAt differs: not replaced', T('t', { lastUsedAt: '2026-01-01' }), T('t', { lastUsedAt: '2026-01-01' }), false],
    ['keys in another order count as another design', { name: 'Mẫu t', id: 't', frames: [{ x: 0, defaultOpacity: 1 }] }, T('t'), true],
  ])('%s', (_label, stored, expected, replaced) => {
    const f = folders();
    f.seed('templates/templates.json', [T('t')]);
    f.machine('templates/templates.json', [stored, T('mine', { origin: 'user' })]);
    // Kept as raw text, because the checks below ask for an unchanged file or an exact backup, not
    // just equal data.
    const before = f.read('templates/templates.json');
    mergeNewSeedTemplatesAndResources(f.ctx);
    expect(f.json('templates/templates.json')).toEqual([expected, T('mine', { origin: 'user' })]);
    // A backup exists only when something was replaced. For the row with reordered keys it is the
    // telling check, since toEqual ignores key order and would pass either way.
    expect(f.exists('templates/templates.before-2.0.0.json')).toBe(replaced);
    if (!replaced) expect(f.read('templates/templates.json')).toBe(before);
    else expect(f.read('templates/templates.before-2.0.0.json')).toBe(before);
  });

  it('keeps the first backup of a version and adds a deleted starter template again', () => {
    const f = folders();
    f.seed('templates/templates.json', [T('a', { frames: [] }), T('b')]);
    // The machine holds just the starter template a, with frames that differ from the seed's. The
    // first merge therefore replaces a, adds b and backs up this file.
    f.machine('templates/templates.json', [T('a')]);
    const original = f.read('templates/templates.json');
    mergeNewSeedTemplatesAndResources(f.ctx);
    expect((f.json('templates/templates.json') as { id: string }[]).map((t) => t.id)).toEqual(['a', 'b']);
    // A second change to a makes the merge replace it again under the same version. The backup
    // must still hold the text from before the first merge, or the user's earliest state would be
    // lost.
    f.seed('templates/templates.json', [T('a', { frames: [{ x: 5 }] }), T('b')]);
    mergeNewSeedTemplatesAndResources(f.ctx);
    expect(f.read('templates/templates.before-2.0.0.json')).toBe(original);
  });

  it('leaves the old library when the new one cannot be written, and copies no starter files then', () => {
    const f = folders();
    f.seed('templates/templates.json', [T('a', { image: '/uploads/templates/a.png' })]);
    f.seed('templates/a.png', 'png');
    f.machine('templates/templates.json', [T('z')]);
    // A folder with the name of the temporary file makes writing the new library fail with EISDIR,
    // while the library itself stays readable.
    mkdirSync(join(f.ctx.uploadsDir, 'templates', 'templates.json.tmp'));
    const before = f.read('templates/templates.json');
    mergeNewSeedTemplatesAndResources(f.ctx);
    expect(f.read('templates/templates.json')).toBe(before);
    // Starter files are copied after the library has been written, so a failed write leaves no
    // files behind that no stored item refers to.
    expect(f.exists('templates/a.png')).toBe(false);
    expect(f.logs[0]).toMatch(/^\[olvan-design\] Lỗi khi đồng bộ mẫu mới: Error: EISDIR: illegal operation on a directory/);
  });

  it('adds new resources with their files; a tag key the machine has keeps its entry', () => {
    const f = folders();
    // Tags are merged key by key. 'id:r1' exists on the machine and keeps its whole entry, with
    // favorite true and usageCount 3, while 'id:r2' is new and comes from the seed. The machine's
    // resourceFolders stay, although the seed has none.
    f.seed('resources/resources.json', {
      resources: [{ id: 'r1', url: '/uploads/resources/bg/r1.jpg' }, { id: 'r2', url: '/uploads/resources/bg/r2.jpg' }],
      resourceTags: { background: { 'id:r1': { favorite: false }, 'id:r2': { favorite: true } } },
    });
    f.seed('resources/bg/r2.jpg', 'jpg-r2');
    f.machine('resources/resources.json', { resources: [{ id: 'r1', url: '/uploads/resources/bg/r1.jpg' }], resourceFolders: { background: '/x' }, resourceTags: { background: { 'id:r1': { favorite: true, usageCount: 3 } } } });
    mergeNewSeedTemplatesAndResources(f.ctx);
    expect(f.json('resources/resources.json')).toEqual({
      resources: [{ id: 'r1', url: '/uploads/resources/bg/r1.jpg' }, { id: 'r2', url: '/uploads/resources/bg/r2.jpg' }],
      resourceFolders: { background: '/x' },
      resourceTags: { background: { 'id:r1': { favorite: true, usageCount: 3 }, 'id:r2': { favorite: true } } },
    });
    expect(f.read('resources/bg/r2.jpg')).toBe('jpg-r2');
  });
});

describe('starter files an item refers to', () => {
  it('cuts the version query and copies the encoded and the decoded name; a path out of the folders is refused', () => {
    const f = folders();
    // Both spellings exist as separate files. The reference my%20frame.png?v=3 loses its query and
    // is then looked up as written and as decoded, so both files must arrive.
    f.seed('templates/my%20frame.png', 'encoded');
    f.seed('templates/my frame.png', 'decoded');
    f.seed('templates/same.png', 'new!');
    f.machine('templates/same.png', 'old!'); // same size: left alone
    // The sizes differ, 10 characters against 5, so this file is copied over the machine's one.
    f.seed('templates/grown.png', 'longer now');
    f.machine('templates/grown.png', 'short');
    // The references sit at different depths, in a nested object, an array and a plain field, and
    // all are found. The last one ends in a cut-off percent sequence that cannot be decoded; it
    // must neither throw nor add a log line.
    copyAllUploads(f.ctx, { frames: [{ mask: '/uploads/templates/my%20frame.png?v=3' }], bg: ['/uploads/templates/same.png', '/uploads/templates/grown.png'], bad: '/uploads/%E0%A4%A' });
    // %2e%2e decodes to "..", so the path would climb from data/uploads to the root above. It is
    // refused and logged in its decoded form.
    copyAllUploads(f.ctx, { evil: '/uploads/%2e%2e/%2e%2e/secret.txt' });
    expect(f.read('templates/my%20frame.png')).toBe('encoded');
    expect(f.read('templates/my frame.png')).toBe('decoded');
    expect(f.read('templates/same.png')).toBe('old!');
    expect(f.read('templates/grown.png')).toBe('longer now');
    expect(f.logs).toEqual(['[olvan-design] Không copy được asset mẫu mới: /uploads/../../secret.txt đường dẫn ra ngoài thư mục dữ liệu']);
  });
});

describe('one-time fixes', () => {
  // A fix replaces a value only where the stored one equals old, so 1 becomes 0.5 and 97 stays.
  // Two parsed objects with the same content do not match. The fix is recorded in all three rows,
  // since it counts as done even when it changed nothing.
  it.each([
    ['the exact old value', 1, 0.5, true],
    ['a value the user changed', 97, 97, true],
    ['an object never compares equal', { a: 1 }, { a: 1 }, true],
  ])('with %s', (_label, stored, expected, recorded) => {
    const f = folders();
    f.seed('templates/migrations/002.json', [{ id: 't', path: 'frames.0.defaultOpacity', old: typeof stored === 'object' ? { a: 1 } : 1, new: 0.5 }, { id: 'mine', path: 'name', old: 'x', new: 'y' }]);
    f.machine('templates/templates.json', [T('t', { frames: [{ defaultOpacity: stored }] }), T('mine')]);
    applyOneTimeDataMigrations(f.ctx);
    expect((f.json('templates/templates.json') as { frames: { defaultOpacity: unknown }[] }[])[0].frames[0].defaultOpacity).toEqual(expected);
    expect(f.exists('templates/.applied-migrations.json')).toBe(recorded);
  });

  it('keeps a fix pending while the machine has no data file, and applies new files after the recorded ones', () => {
    const f = folders();
    // This change has no old value, which matches an item that lacks the field, so look is added
    // to r.
    f.seed('resources/migrations/b.json', [{ id: 'r', path: 'look', new: 'element' }]);
    // An empty fix file changes nothing but is still recorded. It is written after b.json here, so
    // the order a, b in the record does not come from the order of creation.
    f.seed('resources/migrations/a.json', []);
    applyOneTimeDataMigrations(f.ctx);
    // Recording the fixes now would skip them for good once the data file appears, so nothing may
    // be recorded yet.
    expect(f.exists('resources/.applied-migrations.json')).toBe(false);
    f.machine('resources/resources.json', { resources: [{ id: 'r', url: '/uploads/r.png' }] });
    f.machine('resources/.applied-migrations.json', ['0-old.json']);
    applyOneTimeDataMigrations(f.ctx);
    expect(f.json('resources/resources.json')).toEqual({ resources: [{ id: 'r', url: '/uploads/r.png', look: 'element' }] });
    expect(f.json('resources/.applied-migrations.json')).toEqual(['0-old.json', 'a.json', 'b.json']);
  });

  it.each([
    ['only favourite and lengthTag: the key goes', { favorite: true, lengthTag: 'short' }, undefined],
    ['counts stay', { favorite: true, usageCount: 2, lastUsedAt: 'd' }, { usageCount: 2, lastUsedAt: 'd' }],
  ])('Typo tags: %s', (_label, entry, expected) => {
    const f = folders();
    f.machine('resources/resources.json', { resources: [], resourceTags: { typo: { 'id:x': entry }, background: { 'id:y': { favorite: true } } } });
    clearLegacyTypoResourceTags(f.ctx);
    const tags = (f.json('resources/resources.json') as { resourceTags: Record<string, Record<string, unknown>> }).resourceTags;
    // With nothing but favorite and lengthTag in the entry, no fields remain and the key itself is
    // removed, so the lookup gives undefined. Tags of other groups, such as background, are left
    // alone.
    expect(tags.typo['id:x']).toEqual(expected);
    expect(tags.background['id:y']).toEqual({ favorite: true });
    // Puts back a favourite as a user might set it after the clearing. The second call finds the
    // marker from the first and must leave it in place.
    f.machine('resources/resources.json', { resources: [], resourceTags: { typo: { 'id:z': { favorite: true } } } });
    clearLegacyTypoResourceTags(f.ctx); // once per machine
    expect(f.json('resources/resources.json')).toEqual({ resources: [], resourceTags: { typo: { 'id:z': { favorite: true } } } });
  });
});
