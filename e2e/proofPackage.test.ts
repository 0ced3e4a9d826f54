// The couple's review copy: built in the page against the real server, written to a folder, zipped and checked
// by unzip, then opened from file:// in Chromium as the couple would, every request logged.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { usePrintPage, type PagePrintApi } from './helpers/printRenderer.js';

const ctx = usePrintPage('proof');
let page: Page;
let outDir: string;
// Taken from ctx in a hook and not while the file loads, so the tests and helpers below can use
// page and outDir directly.
beforeAll(() => {
  ({ page, outDir } = ctx);
});

/**
 * Written raw into the page's inline script, "</script>" would end that script early; parsed as
 * HTML, the broken image would raise an alert. The review tests look for both effects.
 */
const HOSTILE = 'Lan & Minh </script><img src=x onerror=alert(1)>';
// a UTF-8 locale, or unzip prints the names' letters as it can
const tool = (command: string, args: string[]) => execFileSync(command, args, { encoding: 'utf8', env: { ...process.env, LC_ALL: 'C.UTF-8' } });

/**
 * A sheet without cover is a content sheet. Without photoUrl it is plain colour, so building it
 * needs no photo from the server.
 */
interface Sheet {
  id: string;
  cover?: 'front' | 'back';
  pageNumber: number;
  color: string;
  photoUrl?: string;
}

/** An album's sheets in album order: front cover, sheets 1..n, back cover, each its own colour. */
const albumSheets = (n: number): Sheet[] => [
  { id: 'front', cover: 'front', pageNumber: 0, color: '#aa0000' },
  ...Array.from({ length: n }, (_, k) => ({ id: `s${k + 1}`, pageNumber: k + 1, color: `#00${(40 + k * 15).toString(16)}00` })),
  { id: 'back', cover: 'back', pageNumber: 0, color: '#0000aa' },
];

/** Builds the package in the page and writes it under a folder; answers the folder, the names and the id. */
async function buildPackage(folder: string, albumName: string, sheets: Sheet[], album: object = { widthMm: 50, heightMm: 35, pageFormat: 'spread' }) {
  const out = await page.evaluate(
    async ({ albumName, sheets, album }) => {
      const print = (window as unknown as { __olvanPrint: PagePrintApi }).__olvanPrint;
      // The stage follows the default 50 × 35 mm page at 2 units per mm: a cover is one page, 100
      // × 70, and a spread is two pages side by side, 200 × 70.
      const inputs = sheets.map((s) => ({
        spread: { id: s.id },
        placedImages: s.photoUrl ? [{ id: 'p', photoId: 'p', url: s.photoUrl, visible: true, x: 0, y: 0, width: 20, height: 20, naturalWidth: 100, naturalHeight: 100 }] : [],
        emptyFrames: [], textElements: [], decorativeAssets: [], background: { backgroundColor: s.color },
        pageNumber: s.pageNumber, coverSide: s.cover ?? null, templatePageMode: s.cover ? 'single' : 'spread',
        stageRect: { width: s.cover ? 100 : 200, height: 70 },
      }));
      const progress: number[][] = [];
      try {
        const { files, proofId } = await print.buildClientProofFiles(albumName, inputs, album, (d: number, t: number) => progress.push([d, t]));
        // A Blob can't cross from the page to the test process, so the files and the zip travel as
        // base64 and are decoded again before writing.
        return {
          proofId, progress,
          files: await Promise.all(files.map(async (f) => ({ name: f.name, type: f.blob.type, base64: await print.blobToBase64(f.blob) }))),
          zip: await print.blobToBase64(await print.zipFiles(files)),
        };
      } catch (error) {
        return { error: (error as Error).message };
      } finally {
        // Runs after success and failure alike, so a package that stopped at a bad photo leaves no
        // cached state behind for the next build.
        print.clearRenderCaches();
      }
    },
    { albumName, sheets, album },
  );
  // A failed build returns before anything is written, and its result holds nothing but error; the
  // unreadable-photo test compares that whole object.
  if ('error' in out) return { error: out.error };
  const root = join(outDir, folder);
  for (const file of out.files) {
    // Names such as "anh/to-01.jpg" carry a folder, which must exist before the write. Files
    // already under the root are not cleared, so the tests give each package its own folder name.
    mkdirSync(dirname(join(root, file.name)), { recursive: true });
    writeFileSync(join(root, file.name), Buffer.from(file.base64, 'base64'));
  }
  // The archive lies beside the folder, "hop.zip" next to "hop", so it can't get mixed with the
  // unpacked files.
  writeFileSync(`${root}.zip`, Buffer.from(out.zip, 'base64'));
  return { root, proofId: out.proofId, progress: out.progress, names: out.files.map((f) => [f.name, f.type]) };
}

describe('the proof package', () => {
  it('holds the page first, then one image per sheet under "anh/", zipped with the page at the top', async () => {
    const pack = await buildPackage('hop', 'Hợp', albumSheets(12));
    expect(pack.names).toEqual([
      ['index.html', 'text/html;charset=utf-8'],
      ['anh/bia-truoc.jpg', 'image/jpeg'],
      ...Array.from({ length: 12 }, (_, k) => [`anh/to-${String(k + 1).padStart(2, '0')}.jpg`, 'image/jpeg']),
      ['anh/bia-sau.jpg', 'image/jpeg'],
    ]);
    // 12 sheets and 2 covers make 14 steps; the page itself is not counted, although it is the
    // fifteenth entry in the zip.
    expect(pack.progress!.at(-1)).toEqual([14, 14]);
    expect(tool('unzip', ['-t', `${pack.root}.zip`])).toMatch(/No errors detected in compressed data/);
    // "-Z1" prints bare names, one per line in archive order, so the first line shows which entry
    // was put in first.
    const listing = tool('unzip', ['-Z1', `${pack.root}.zip`]).trim().split('\n');
    expect([listing[0], listing.length, listing.every((n) => n === 'index.html' || n.startsWith('anh/'))]).toEqual(['index.html', 15, true]);
    // stored, not compressed
    expect(tool('unzip', ['-Zv', `${pack.root}.zip`, 'index.html'])).toMatch(/compression method:\s+none \(stored\)/);
  });

  it('draws a 25 × 35 spread 2000 × 1400 and keeps a small sheet at its size, untagged', async () => {
    const pack = await buildPackage('sizes', 'Cỡ', [
      { id: 'a', pageNumber: 1, color: '#445566' },
    ], { widthMm: 250, heightMm: 350, pageFormat: 'spread' });
    // The default album's spread is 100 × 35 mm, which at 300 DPI is 1181 × 413 and stays as it
    // is. The large one would be about 5906 × 4134 and comes out 2000 wide, in the same 10:7
    // shape.
    const small = await buildPackage('sizes-small', 'Cỡ', [{ id: 'a', pageNumber: 1, color: '#445566' }]);
    const files = [join(pack.root!, 'anh/to-01.jpg'), join(small.root!, 'anh/to-01.jpg')];
    expect(tool('identify', ['-format', '%w×%h ', ...files]).trim()).toBe('2000×1400 1181×413');
    // "-s3" prints values only and an absent tag prints nothing, so either a print profile or a
    // density in inches would show up in this output.
    expect(tool('exiftool', ['-s3', '-ProfileDescription', '-ResolutionUnit', files[0]])).not.toMatch(/sRGB built-in|inches/);
  });

  it('orders the covers outside whatever order the sheets come in', async () => {
    const [front, one, two, back] = albumSheets(2);
    // The input puts the back cover first and the front cover third. Only the covers have to move:
    // the content sheets already come as 1, 2.
    const pack = await buildPackage('order', 'Thứ tự', [back, one, front, two]);
    const html = readFileSync(join(pack.root!, 'index.html'), 'utf8');
    // The dot does not match a line break, so this also requires DATA to be written on a single
    // line and, up to its semicolon, to be strict JSON.
    const data = JSON.parse(html.match(/var DATA = (.*);\n/)![1]) as { sheets: { id: string; label: string; file: string }[] };
    expect(data.sheets).toEqual([
      { id: 'front', label: 'Bìa trước', file: 'anh/bia-truoc.jpg' },
      { id: 's1', label: 'Tờ 1', file: 'anh/to-01.jpg' },
      { id: 's2', label: 'Tờ 2', file: 'anh/to-02.jpg' },
      { id: 'back', label: 'Bìa sau', file: 'anh/bia-sau.jpg' },
    ]);
  });

  it('ends with the renderer\'s message at an unreadable photo', async () => {
    const sheets = albumSheets(2);
    // Index 0 is the front cover, so index 2 is the second content sheet: the build fails partway,
    // after other sheets have come before it.
    sheets[2].photoUrl = '/uploads/proj_1/photos/M%E1%BA%A5t.jpg';
    expect(await buildPackage('broken', 'Hỏng', sheets)).toEqual({ error: expect.stringMatching(/^Không đọc được ảnh gốc "Mất.jpg"/) });
  });
});

describe('zip archives of export files', () => {
  it('keep list order, Unicode names and folders, and check out over files larger than one read', async () => {
    // 20 MB of noise spans three reads of the CRC; unzip recomputes every CRC
    const base64 = await page.evaluate(async () => {
      const print = (window as unknown as { __olvanPrint: PagePrintApi }).__olvanPrint;
      const big = new Uint8Array(20 * 1024 * 1024);
      // getRandomValues refuses more than 65536 bytes per call, so the buffer is filled in slices,
      // 320 of them for 20 MB. subarray is a view, so the noise lands in big itself.
      for (let at = 0; at < big.length; at += 65536) crypto.getRandomValues(big.subarray(at, at + 65536));
      const files = [
        { name: 'index.html', blob: new Blob(['<p>x</p>']) },
        { name: 'Ảnh cưới/tờ 1.bin', blob: new Blob([big]) },
        { name: 'Ảnh cưới/trống.txt', blob: new Blob([]) },
      ];
      return print.blobToBase64(await print.zipFiles(files));
    });
    const path = join(outDir, 'names.zip');
    writeFileSync(path, Buffer.from(base64, 'base64'));
    // The noise differs from run to run, so there is no fixed content to compare; unzip checks the
    // data against the CRCs stored in the archive.
    expect(tool('unzip', ['-t', path])).toMatch(/No errors detected in compressed data/);
    // The exact list also shows that the folder gets no entry of its own and that the empty file
    // is kept.
    expect(tool('unzip', ['-Z1', path]).trim().split('\n')).toEqual(['index.html', 'Ảnh cưới/tờ 1.bin', 'Ảnh cưới/trống.txt']);
    const sizes = tool('unzip', ['-Zl', path]);
    // 20 × 1024 × 1024 is 20971520; the same number on both sides of "b-" means the data was
    // stored without compression.
    expect(sizes).toMatch(/20971520 b- 20971520 stor/);
  });
});

describe('the review page from file://', () => {
  let context: BrowserContext;
  let root: string;
  let proofId: string;
  // Both logs are shared by the tests of this block and are not reset, because the last test
  // judges everything the earlier ones caused.
  const requests: string[] = [];
  const dialogs: string[] = [];

  beforeAll(async () => {
    const pack = await buildPackage('duyet', HOSTILE, albumSheets(12));
    ({ root, proofId } = pack as { root: string; proofId: string });
    context = await ctx.browser.newContext({ acceptDownloads: true, viewport: { width: 1200, height: 800 } });
    // Listening on the context, before any page is opened, covers the first load of each page as
    // well.
    context.on('request', (r) => requests.push(r.url()));
    // With a listener attached, Playwright leaves a dialog to it, and an open dialog blocks the
    // page. Dismissing it lets the test run on to the check that reports the message.
    context.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    // Vitest runs a function returned from beforeAll as the teardown of the block.
    return () => context.close();
  });

  // Each call opens a new page in the same context, so saved notes and approvals outlive a closed
  // page. The default folder is read at call time, after the hook has set root.
  async function openReview(folder = root): Promise<Page> {
    const review = await context.newPage();
    review.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await review.goto(`file://${join(folder, 'index.html')}`);
    return review;
  }

  // Badges come in sheet order with the front cover at index 0, so content sheet n is at index n.
  const texts = (review: Page) =>
    review.evaluate(() => ({
      position: document.getElementById('position')!.textContent,
      count: document.getElementById('count')!.textContent,
      approve: document.getElementById('approve')!.textContent,
      note: (document.getElementById('note') as HTMLTextAreaElement).value,
      badges: [...document.querySelectorAll('.badge')].map((b) => b.textContent),
    }));

  it('shows a hostile album name literally and runs none of it', async () => {
    const review = await openReview();
    expect(await review.title()).toBe(`${HOSTILE} — bản duyệt album`);
    expect(await review.locator('h1').textContent()).toBe(HOSTILE);
    // Exactly one script means the name neither closed the page's own script nor started another,
    // and no image with the source "x" means it was not parsed as markup.
    expect(await review.evaluate(() => [document.querySelectorAll('img[src="x"]').length, document.querySelectorAll('script').length])).toEqual([0, 1]);
    expect(await texts(review)).toMatchObject({ position: '— Bìa trước (1/14)', count: '0/14 tờ đã duyệt · 0 ghi chú', approve: 'Duyệt tờ này' });
    // the sheet itself is drawn from its file beside the page
    expect(await review.locator('#sheet').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(591);
    expect(dialogs).toEqual([]);
    await review.screenshot({ path: join(outDir, 'review.png') });
    await review.close();
  });

  it('wraps round, ignores arrows while typing, keeps the caret, badges and counts, and restores on reopening', async () => {
    const review = await openReview();
    // The page opens on the first sheet, so going back from it must land on the last one, 14 of
    // 14, and going forward again returns to the first.
    await review.getByRole('button', { name: 'Tờ trước' }).click();
    expect((await texts(review)).position).toBe('— Bìa sau (14/14)');
    await review.getByRole('button', { name: 'Tờ sau' }).click();
    expect((await texts(review)).position).toBe('— Bìa trước (1/14)');
    // Three steps from the front cover pass sheets 1 and 2 and stop at sheet 3, which is fourth of
    // 14 because the cover counts.
    await review.keyboard.press('ArrowRight');
    await review.keyboard.press('ArrowRight');
    await review.keyboard.press('ArrowRight');
    expect((await texts(review)).position).toBe('— Tờ 3 (4/14)');
    await review.getByRole('button', { name: 'Duyệt tờ này' }).click();
    expect((await texts(review)).approve).toBe('✓ Đã duyệt');
    // Moves on to sheet 4, so that the approval and the note belong to different sheets and their
    // badges can be told apart.
    await review.keyboard.press('ArrowRight');
    const note = review.locator('#note');
    await note.click();
    await review.keyboard.type('đổi ảnh');
    // the arrow moves the caret inside the note, not the sheet; typing goes in at the caret
    await review.keyboard.press('ArrowLeft');
    // The caret stands before the final "h", so the X gives "ảnXh". Had the page rewritten the
    // field while saving, the caret would have jumped and the X landed elsewhere.
    await review.keyboard.type('X');
    expect(await texts(review)).toMatchObject({ position: '— Tờ 4 (5/14)', note: 'đổi ảnXh', count: '1/14 tờ đã duyệt · 1 ghi chú' });
    // Indexes 3 to 5 are sheets 3, 4 and 5: approved, noted and untouched.
    expect((await texts(review)).badges.slice(3, 6)).toEqual(['✓', '✎', '']);
    await review.screenshot({ path: join(outDir, 'review-noted.png') });
    await review.close();

    const again = await openReview();
    expect(await texts(again)).toMatchObject({ count: '1/14 tờ đã duyệt · 1 ghi chú' });
    // Reopening starts at the front cover again, not at the sheet last viewed, so it takes four
    // steps to reach sheet 4 and its note.
    await again.keyboard.press('ArrowRight');
    await again.keyboard.press('ArrowRight');
    await again.keyboard.press('ArrowRight');
    await again.keyboard.press('ArrowRight');
    expect((await texts(again)).note).toBe('đổi ảnXh');
    await again.close();
  });

  it('starts a new package of the same album empty, even over a tampered saved state', async () => {
    // Same album name and same sheets as the first package; only the new proofId, which is part of
    // the storage key, keeps the old answers out.
    const fresh = await buildPackage('duyet-2', HOSTILE, albumSheets(12));
    expect(fresh.proofId).not.toBe(proofId);
    const review = await openReview(fresh.root);
    expect((await texts(review)).count).toBe('0/14 tờ đã duyệt · 0 ghi chú');
    // a saved state with entries of the wrong shape or of no sheet keeps only its valid entries
    await review.evaluate((key) => localStorage.setItem(key, JSON.stringify({ s1: { note: 'ok', approved: true }, s2: { note: 5, approved: 'yes' }, nope: { note: '', approved: true } })), `olvan-proof-${fresh.proofId}`);
    // The saved state is read when the page loads, so a changed entry takes effect only after a
    // reload.
    await review.reload();
    // Only s1 counts. s2 has a number as its note and a string as its approval, and "nope" is no
    // sheet of this album; accepting either would raise the approvals to 2.
    expect((await texts(review)).count).toBe('1/14 tờ đã duyệt · 1 ghi chú');
    await review.evaluate((key) => localStorage.setItem(key, '{not json'), `olvan-proof-${fresh.proofId}`);
    await review.reload();
    // Text that is not JSON at all must lead to an empty start, not to a page that stops working.
    expect((await texts(review)).count).toBe('0/14 tờ đã duyệt · 0 ghi chú');
    await review.close();
  });

  it('downloads the answer with its keys in order, the time in milliseconds and a name keeping diacritics', async () => {
    // The double space and the "&" are deliberate: the file name joins each such run with one
    // hyphen, while albumName inside the answer keeps them unchanged.
    const pack = await buildPackage('tai', 'Ảnh cưới  Lan & Minh', albumSheets(2));
    const review = await openReview(pack.root);
    // Visits sheet 1 besides the front cover. The answer then holds those two and leaves out sheet
    // 2 and the back cover, which were not shown.
    await review.keyboard.press('ArrowRight');
    // The wait has to start before the click, or a quick download could fire its event before
    // anyone listens.
    const [download] = await Promise.all([review.waitForEvent('download'), review.getByRole('button', { name: 'Tải phản hồi (.json)' }).click()]);
    expect(download.suggestedFilename()).toBe('phan-hoi-Ảnh-cưới-Lan-Minh.json');
    const text = readFileSync((await download.path())!, 'utf8');
    const answer = JSON.parse(text) as Record<string, unknown>;
    // JSON.parse keeps the order of such keys as written, so this checks the order in the file and
    // not just which keys exist.
    expect(Object.keys(answer)).toEqual(['kind', 'proofId', 'albumName', 'sentAt', 'sheets']);
    expect(answer).toMatchObject({ kind: 'olvan-proof-feedback', proofId: pack.proofId, albumName: 'Ảnh cưới  Lan & Minh' });
    expect(answer.sentAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // the two sheets looked at, untouched
    expect(answer.sheets).toEqual({ front: { note: '', approved: false }, s1: { note: '', approved: false } });
    expect(text).toContain('\n  "kind"');
    // The check runs in the app's page, not in the review page, so the file the couple sends back
    // is tested against the program's own test for such files.
    expect(await page.evaluate((value) => (window as unknown as { __olvanPrint: PagePrintApi }).__olvanPrint.isProofFeedback(value), answer)).toBe(true);
    await review.close();
  });

  // Relies on the tests above having opened pages; run alone it fails at the first line, which
  // keeps an empty log from passing as a good one.
  it('asked for nothing but its own files', () => {
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => !url.startsWith('file://'))).toEqual([]);
    expect(dialogs).toEqual([]);
  });
});
