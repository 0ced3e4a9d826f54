/*
 * Runs the template routes of one real server: create, list, overwrite, count usage, delete,
 * import a batch and import asset files. All tests share that server and its data folder, so
 * templates made by one test stay in the list for the next; tests therefore look up their own
 * template by id or name and do not expect a list of fixed length. `create` is the usual way in,
 * and what was stored is then read back through the list route, from the files on disk or as a row
 * count of the database.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Template, TemplateImportResult } from '@olvan/common';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countRows } from './fixtures.js';
import { startHarness, type Harness } from './harness.js';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h.close());

const frames = [{ xPct: 0.1, yPct: 0.1, widthPct: 0.4, heightPct: 0.8 }];
const texts = [{ xPct: 0.6, yPct: 0.4, widthPct: 0.3, heightPct: 0.1, text: '[TÊN CÔ DÂU]', fontSizePct: 0.03 }];

/**
 * The extra fields are spread last, so they replace the defaults of the same name. The status is
 * checked here, so a test that fails later does not fail because its template was never made.
 */
async function create(extra: object = {}): Promise<Template> {
  const reply = await h.call<Template>('POST', '/api/templates', { name: 'Hai khung', spreadAspect: 2, frames, textElements: texts, ...extra });
  expect(reply.status).toBe(201);
  return reply.body;
}

// Asset files are stored only as images: distinct bytes behind a PNG signature.
const png = (text: string) => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(text)]);

describe('missing Typo files of a template', () => {
  // The second name has a space and letters outside ASCII, so its URL differs from its name on
  // disk.
  const present = ['templates/here.png', 'resources/typo/chữ đẹp.png'];
  // Encodes each part on its own, because encoding the whole path would turn the slashes into %2F.
  const url = (relative: string) => `/uploads/${relative.split('/').map(encodeURIComponent).join('/')}`;
  // Runs after the outer hook, so the server and its data folder already exist.
  beforeAll(() => {
    for (const relative of present) {
      const file = join(h.dataDir, 'uploads', ...relative.split('/'));
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, png(relative));
    }
  });
  const box = { xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1 };
  // Mixes present and absent files in every place that can name one. gone.png stands there three
  // times, twice with the same URL and once with a query, and the request's own missing list names
  // a file that is present.
  const design = {
    name: 'Typo', spreadAspect: 2,
    frames: [{ ...box, backgroundUrl: url('templates/here.png') }, { ...box, backgroundUrl: '/uploads/templates/frame-gone.png' }],
    decorativeAssets: [
      { ...box, url: '/uploads/resources/typo/gone.png' },
      { ...box, url: url('resources/typo/chữ đẹp.png') },
      { ...box, url: '/uploads/resources/typo/gone.png?v=2' },
      { ...box, url: '/uploads/resources/typo/gone.png' },
      { ...box, url: '/uploads/../secret.png' },
      { ...box, url: 'https://example.com/x.png' },
    ],
    textElements: [{ ...box, text: 'A', pngUrl: '/uploads/resources/typo/text-gone.png' }, { ...box, text: 'B' }],
    background: { url: '/uploads/templates/bg-gone.jpg' },
    missingAssetUrls: ['/uploads/templates/here.png'],
  };
  // The order follows the places in the design and not the alphabet. Repeats are dropped by the
  // whole URL, so gone.png and gone.png?v=2 both stay. The URL with a parent step counts as
  // absent, while the https address is left out because it is not under /uploads/.
  const expected = [
    '/uploads/templates/frame-gone.png',
    '/uploads/resources/typo/gone.png',
    '/uploads/resources/typo/gone.png?v=2',
    '/uploads/../secret.png',
    '/uploads/resources/typo/text-gone.png',
    '/uploads/templates/bg-gone.jpg',
  ];

  it('every answer names each absent "/uploads/" file once, frames, decorations, texts, background; the request\'s list is ignored', async () => {
    const created = await create(design);
    expect(created.missingAssetUrls).toEqual(expected);
    // The list and the usage counter must give the same answer as the creation, so each route that
    // returns a template has to work the missing files out.
    const listed = (await h.call<Template[]>('GET', '/api/templates')).body.find((t) => t.id === created.id);
    expect(listed?.missingAssetUrls).toEqual(expected);
    const used = await h.call<Template>('POST', `/api/templates/${created.id}/increment-usage`);
    expect(used.body.missingAssetUrls).toEqual(expected);
  });

  it('a file put back, or a repaired URL, leaves the list at the next answer; a file removed joins it', async () => {
    const created = await create(design);
    // Puts one file back on disk, while the request below repairs another entry by pointing it at
    // a file that exists. The two ways are told apart by which entry disappears.
    writeFileSync(join(h.dataDir, 'uploads', 'templates', 'bg-gone.jpg'), png('bg'));
    const repaired = await h.call<Template>('PUT', `/api/templates/${created.id}`, {
      ...design,
      textElements: [{ ...box, text: 'A', pngUrl: url('templates/here.png') }],
      missingAssetUrls: [],
    });
    // Both repaired entries go and the rest keep their order.
    expect(repaired.body.missingAssetUrls).toEqual(expected.filter((u) => !u.includes('text-gone') && !u.includes('bg-gone')));
    rmSync(join(h.dataDir, 'uploads', 'templates', 'bg-gone.jpg'));
    rmSync(join(h.dataDir, 'uploads', 'templates', 'here.png'));
    const listed = (await h.call<Template[]>('GET', '/api/templates')).body.find((t) => t.id === created.id);
    // here.png comes first because a frame names it, and frames are looked at first. The repaired
    // text names it as well, yet it is listed once. bg-gone.jpg is back because its file was
    // removed again.
    expect(listed?.missingAssetUrls).toEqual(['/uploads/templates/here.png', ...expected.filter((u) => !u.includes('text-gone'))]);
    // Restores the file that the design of this group counts as present.
    writeFileSync(join(h.dataDir, 'uploads', 'templates', 'here.png'), png('back'));
  });
});

describe('templates', () => {
  it('creates a template with server fields and lists it', async () => {
    const template = await create({ pageMode: 'single', originPageFormat: 'spread' });
    expect(template).toMatchObject({ name: 'Hai khung', spreadAspect: 2, frames, textElements: texts, pageMode: 'single', origin: 'user', favorite: false, usageCount: 0 });
    // The request carried no id, so the prefix shows that the server made it.
    expect(template.id).toMatch(/^tpl_/);
    expect((await h.call<Template[]>('GET', '/api/templates')).body.map((t) => t.id)).toContain(template.id);
  });

  it('keeps on overwrite every field the request does not carry', async () => {
    const template = await create({ pageMode: 'single', originPageFormat: 'spread', favorite: true, missingAssetUrls: ['/uploads/templates/gone.png'] });
    // Two calls bring the counter to 2, a value that neither a new template nor the request below
    // would give.
    await h.call('POST', `/api/templates/${template.id}/increment-usage`);
    await h.call('POST', `/api/templates/${template.id}/increment-usage`);
    // Leaves out favorite, pageMode and originPageFormat, which must survive. It does send a
    // usageCount of 0 and another id, and both must be ignored because the server owns them.
    const overwritten = await h.call<Template>('PUT', `/api/templates/${template.id}`, {
      name: 'Hai khung', spreadAspect: 1.5, frames: [], textElements: texts, decorativeAssets: [], background: null, usageCount: 0, id: 'tpl_other',
    });
    expect(overwritten.status).toBe(200);
    // Reads the template back through the list, so the check covers what was stored and not just
    // what the overwrite answered.
    const stored = (await h.call<Template[]>('GET', '/api/templates')).body.find((t) => t.id === template.id);
    expect(stored).toMatchObject({
      id: template.id, spreadAspect: 1.5, frames: [], favorite: true, usageCount: 2, pageMode: 'single', originPageFormat: 'spread',
      // The request's list is not kept: no field of the template names that file.
      missingAssetUrls: [], createdAt: template.createdAt, origin: 'user',
    });
    expect(stored?.lastUsedAt).toBeTruthy();
    // A field sent as false is a change, unlike a field left out: the favourite goes, while
    // pageMode, again not sent, stays.
    const unfavoured = await h.call<Template>('PUT', `/api/templates/${template.id}`, { name: 'Hai khung', spreadAspect: 1.5, frames: [], textElements: texts, favorite: false });
    expect(unfavoured.body).toMatchObject({ favorite: false, pageMode: 'single', usageCount: 2 });
  });

  it('deletes a template', async () => {
    const template = await create();
    expect((await h.call('DELETE', `/api/templates/${template.id}`)).status).toBe(200);
    expect((await h.call('DELETE', `/api/templates/${template.id}`)).status).toBe(404);
  });

  it.each([
    ['no name', { spreadAspect: 2, frames, textElements: texts }],
    ['an aspect of 0', { name: 'x', spreadAspect: 0, frames, textElements: texts }],
    ['frames that are no list', { name: 'x', spreadAspect: 2, frames: 'no', textElements: texts }],
    ['a page mode of its own', { name: 'x', spreadAspect: 2, frames, textElements: texts, pageMode: 'triple' }],
  ])('refuses a template with %s', async (_label, body) => {
    const before = countRows(h.dataDir, 'templates');
    expect((await h.call('POST', '/api/templates', body)).status).toBe(400);
    // Counts the rows in the database itself, so a refused template that was stored all the same
    // would show even if the list hid it.
    expect(countRows(h.dataDir, 'templates')).toBe(before);
  });

  it('answers 404 for an unknown template', async () => {
    expect((await h.call('PUT', '/api/templates/tpl_nothing', { name: 'x' })).status).toBe(404);
    expect((await h.call('POST', '/api/templates/tpl_nothing/increment-usage')).status).toBe(404);
  });
});

describe('template import', () => {
  it('adds new templates, skips ones already present and counts invalid ones by name', async () => {
    const existing = await create({ name: 'Đã có' });
    // Five entries, one for each case: a new one, a copy of an existing design under another id,
    // the existing template itself, one with an aspect that is no number, and one that is no
    // object at all.
    const batch = [
      { id: 'tpl_from_other_machine', name: 'Mới', spreadAspect: 1.4, frames, textElements: [], favorite: true, usageCount: 9 },
      { id: 'tpl_renamed_copy', name: 'Đã có', spreadAspect: 2, frames, textElements: texts },
      { ...existing },
      { name: 'Hỏng', spreadAspect: 'wide', frames, textElements: [] },
      'not a template',
    ];
    const result = await h.call<TemplateImportResult>('POST', '/api/templates/import', { templates: batch });
    // The numbers add up to the batch: 1 added, 2 skipped, 2 invalid. The copy under another id is
    // skipped too, so a match does not depend on the id alone. The plain string has no name to
    // report and gets "(không tên)".
    expect(result.body).toEqual({ added: 1, skipped: 2, invalid: 2, invalidNames: ['Hỏng', '(không tên)'] });
    const imported = (await h.call<Template[]>('GET', '/api/templates')).body.find((t) => t.id === 'tpl_from_other_machine');
    // The file said favourite with 9 uses; both belong to the other machine and start afresh here.
    expect(imported).toMatchObject({ name: 'Mới', favorite: false, usageCount: 0 });
    const again = await h.call<TemplateImportResult>('POST', '/api/templates/import', { templates: batch.slice(0, 1) });
    expect(again.body).toMatchObject({ added: 0, skipped: 1 });
  });

  it('lists the templates of one import in the order of the file', async () => {
    // One time stamp for the whole import: the order must not come from the ids' random part.
    const batch = Array.from({ length: 12 }, (_, i) => ({ name: `Gói ${i + 1}`, spreadAspect: 1.4, frames: [{ ...frames[0], xPct: 0.01 * (i + 1) }], textElements: [] }));
    // Each of the 12 has its own name and its own xPct, from 0.01 to 0.12, so none is skipped as a
    // copy of another.
    expect((await h.call<TemplateImportResult>('POST', '/api/templates/import', { templates: batch })).body.added).toBe(12);
    const listed = (await h.call<Template[]>('GET', '/api/templates')).body.filter((t) => t.name.startsWith('Gói '));
    // "Gói 10" would come before "Gói 2" in a sort by name, so only the order of the file
    // satisfies this.
    expect(listed.map((t) => t.name)).toEqual(batch.map((t) => t.name));
  });

  it('stores asset files at their paths under /uploads/templates/ and refuses paths that leave the data folder', async () => {
    const form = new FormData();
    form.append('files', new Blob([png('mask bytes')]), 'mask.png');
    form.append('paths', JSON.stringify(['templates/masks/mask.png']));
    expect((await h.call('POST', '/api/templates/import-assets', form)).status).toBe(200);
    expect(readFileSync(join(h.dataDir, 'uploads', 'templates', 'masks', 'mask.png')).equals(png('mask bytes'))).toBe(true);

    // Each path goes in a request of its own, so one refusal cannot hide another path that was let
    // through. Taken from the uploads folder, the first two both lead to the real olvan.db. The
    // label in the check names the path that failed.
    for (const bad of ['../olvan.db', 'templates/../../olvan.db', '/etc/passwd', 'templates/%2e%2e/x.png']) {
      const attack = new FormData();
      attack.append('files', new Blob([png('evil')]), 'x.png');
      attack.append('paths', JSON.stringify([bad]));
      const reply = await h.call<{ error: string }>('POST', '/api/templates/import-assets', attack);
      expect(reply.status, bad).toBe(400);
    }
    expect(readFileSync(join(h.dataDir, 'olvan.db')).subarray(0, 15).toString()).toBe('SQLite format 3');
  });

  it('keeps a file that is already there', async () => {
    const send = async (text: string) => {
      const form = new FormData();
      form.append('files', new Blob([png(text)]), 'keep.png');
      form.append('paths', JSON.stringify(['templates/keep.png']));
      return h.call('POST', '/api/templates/import-assets', form);
    };
    await send('first');
    // Different bytes for the same path, so the check below can tell whether the second import
    // replaced the first.
    await send('second');
    expect(readFileSync(join(h.dataDir, 'uploads', 'templates', 'keep.png')).equals(png('first'))).toBe(true);
  });
});
