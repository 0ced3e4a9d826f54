// The small rules under the photo pipeline, each as a table: EXIF dates, XMP ratings, format sniffing,
// path cleaning and the preview pool.
import { describe, expect, it } from 'vitest';
import { exifDateToIso, findXmpPacket, xmpCapturedAt, xmpRating } from '../../src/media/embeddedMetadata.js';
import { sniffFormat } from '../../src/media/formats.js';
import { createJobPool, defaultPoolSize } from '../../src/media/jobPool.js';
import { packageFileName } from '../../src/photos/packageService.js';
import { cleanRelativePath, displayFileName } from '../../src/photos/paths.js';
import { fixture } from './helpers.js';

// The arguments are date, offset and fraction of a second. The fraction becomes three digits,
// padded or cut: "5" gives .500 and "1234567" gives .123. An unreadable offset or fraction is
// dropped while the date is kept, and no zone is invented when there is none. A date that cannot
// exist gives null: 29 February passes for 2024 but not for 2023.
describe('EXIF capture time', () => {
  it.each([
    ['2024:05:08 14:30:12', '+07:00', '123', '2024-05-08T14:30:12.123+07:00'],
    ['2024:05:08 14:30:12', undefined, undefined, '2024-05-08T14:30:12'],
    ['2024:05:08 14:30:12', '-0530', '5', '2024-05-08T14:30:12.500-05:30'],
    ['2024:05:08 14:30:12\0', '+00:00', '1234567', '2024-05-08T14:30:12.123+00:00'],
    ['2024:05:08 23:59:59', 'nonsense', 'x', '2024-05-08T23:59:59'],
    ['2024:02:29 10:00:00', undefined, undefined, '2024-02-29T10:00:00'],
    ['2023:02:29 10:00:00', undefined, undefined, null],
    ['0000:00:00 00:00:00', undefined, undefined, null],
    ['    :  :     :  :  ', undefined, undefined, null],
    ['2024:13:01 10:00:00', undefined, undefined, null],
    ['2024:05:08 24:00:00', undefined, undefined, null],
    [undefined, '+07:00', '1', null],
  ])('%s %s %s → %s', (dateTime, offset, sub, expected) => {
    expect(exifDateToIso(dateTime, offset, sub)).toBe(expected);
  });
});

describe('XMP capture time', () => {
  const ns = 'xmlns:exif="http://ns.adobe.com/exif/1.0/"';
  // The property is recognised by its namespace address, not its prefix, so "e:" works as well as
  // "exif:". Missing seconds become 00, and "-0500" gains its colon. CreateDate on its own gives
  // null, because it is a different property.
  it.each([
    [`<rdf:Description ${ns} exif:DateTimeOriginal="2026-05-08T14:30:12+07:00"/>`, '2026-05-08T14:30:12+07:00'],
    [`<rdf:Description ${ns} exif:DateTimeOriginal="2026-05-08T07:30:12.5Z"/>`, '2026-05-08T07:30:12.500Z'],
    [`<rdf:Description ${ns}><exif:DateTimeOriginal>2026-05-08T14:30:12</exif:DateTimeOriginal></rdf:Description>`, '2026-05-08T14:30:12'],
    [`<rdf:Description xmlns:e="http://ns.adobe.com/exif/1.0/" e:DateTimeOriginal="2026-05-08T14:30-0500"/>`, '2026-05-08T14:30:00-05:00'],
    [`<rdf:Description ${ns} exif:DateTimeOriginal="2026-02-30T14:30:12"/>`, null],
    [`<rdf:Description ${ns} exif:DateTimeOriginal="8 May 2026"/>`, null],
    [`<rdf:Description xmlns:xmp="http://ns.adobe.com/xap/1.0/" xmp:CreateDate="2026-05-08T14:30:12"/>`, null],
  ])('%s → %s', (packet, expected) => {
    expect(xmpCapturedAt(packet)).toBe(expected);
  });
});

describe('XMP rating', () => {
  const ns = 'xmlns:xmp="http://ns.adobe.com/xap/1.0/"';
  // Either an attribute or an element may carry the rating, and "2.0" reads as 2. The value -1 is
  // kept, while 9 is out of range and gives null. A Rating under another prefix, such as the 75
  // here, must not be mistaken for this one.
  it.each([
    [`<rdf:Description ${ns} xmp:Rating="4"/>`, 4],
    [`<rdf:Description ${ns}><xmp:Rating>5</xmp:Rating></rdf:Description>`, 5],
    [`<rdf:Description xmlns:xap="http://ns.adobe.com/xap/1.0/" xap:Rating='3'/>`, 3],
    [`<rdf:Description ${ns} xmp:Rating="-1"/>`, -1],
    [`<rdf:Description ${ns} xmp:Rating="2.0"/>`, 2],
    [`<rdf:Description ${ns} xmp:Rating="9"/>`, null],
    [`<rdf:Description ${ns} MicrosoftPhoto:Rating="75"/>`, null],
    ['<x:xmpmeta/>', null],
  ])('%s → %s', (packet, expected) => {
    expect(xmpRating(packet)).toBe(expected);
  });

  it('finds the packet inside a HEIC file, where EXIF readers skip it', () => {
    const packet = findXmpPacket(fixture('real.heic'));
    // A null packet already fails here, so the empty-string fallback on the next line only
    // satisfies the type checker.
    expect(packet?.startsWith('<x:xmpmeta')).toBe(true);
    expect(xmpRating(packet ?? '')).toBe(5);
    expect(findXmpPacket(fixture('plain.png'))).toBeNull();
  });
});

describe('format by content', () => {
  it.each([
    ['dated-rated.jpg', 'jpeg'],
    ['plain.png', 'png'],
    ['plain.tiff', 'tiff'],
    ['plain.webp', 'webp'],
    ['real.heic', 'heic'],
    ['not-image.jpg', null],
    ['empty.jpg', null],
  ])('%s is %s', (file, format) => {
    // Only the first 32 bytes are passed, so the format must be decided from the header. The file
    // name plays no part: not-image.jpg gives null despite its extension.
    expect(sniffFormat(fixture(file).subarray(0, 32))).toBe(format);
  });
});

describe('paths from the browser and from project files', () => {
  // Backslashes become slashes, and "." and empty segments disappear. A path that climbs out,
  // starts at a root or drive, holds a NUL character, is empty or is not a string gives null; it
  // is refused, not repaired.
  it.each([
    ['Lễ cưới/IMG_1.jpg', 'Lễ cưới/IMG_1.jpg'],
    ['Lễ cưới\\IMG_1.jpg', 'Lễ cưới/IMG_1.jpg'],
    ['./a//b/./c.jpg', 'a/b/c.jpg'],
    ['../outside.jpg', null],
    ['a/../../outside.jpg', null],
    ['/etc/passwd', null],
    ['C:/Users/x.jpg', null],
    ['a\u0000b.jpg', null],
    ['', null],
    [42, null],
  ])('relative path %j → %j', (input, expected) => {
    expect(cleanRelativePath(input)).toBe(expected);
  });

  // Unlike the relative path above, a name is never refused: the part after the last slash or
  // backslash is kept, and "anh" stands in when nothing printable remains.
  it.each([
    ['IMG_1.jpg', 'IMG_1.jpg'],
    ['C:\\fakepath\\IMG_1.jpg', 'IMG_1.jpg'],
    ['../../IMG #1?.jpg', 'IMG #1?.jpg'],
    ['\u0007', 'anh'],
  ])('uploaded name %j shows as %j', (input, expected) => {
    expect(displayFileName(input)).toBe(expected);
  });

  it.each([
    ['Lan & Minh', 'Lan & Minh.olvanproj'],
    ['a:b/c\\d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j.olvanproj'],
    ['   ', 'album.olvanproj'],
  ])('package file of %j is %j', (name, expected) => {
    expect(packageFileName(name)).toBe(expected);
  });
});

describe('preview pool', () => {
  const GB = 1024 ** 3;
  // The rows fit one rule: take the smallest of cores, libuv threads and one job per 256 MB of
  // memory, subtract one, and never go below 1. With 32 cores, 64 threads and 4 GB, memory allows
  // 16, so the result is 15.
  it.each([
    [16, 4, 32, 3],
    [8, 17, 32, 7],
    [15, 16, 32, 14],
    [32, 64, 8, 31],
    [32, 64, 4, 15],
    [16, 64, 2, 7],
    [6, 17, 16, 5],
    [2, 16, 16, 1],
    [1, 1, 16, 1],
    [8, 17, 0.1, 1],
  ])('%i cores, %i libuv threads, %i GB → %i jobs at once', (cores, threads, memoryGb, expected) => {
    expect(defaultPoolSize(cores, threads, memoryGb * GB)).toBe(expected);
  });

  it('runs at most its size at once and lets interactive work pass a waiting import', async () => {
    const pool = createJobPool(2);
    const started: string[] = [];
    let running = 0;
    let peak = 0;
    const releases: Array<() => void> = [];
    // Returns a function, so nothing runs until the pool calls it. A started job then stays open
    // until its entry in releases is called, which lets the test decide when a slot frees up.
    const job = (name: string) => () =>
      new Promise<string>((resolve) => {
        started.push(name);
        running += 1;
        peak = Math.max(peak, running);
        releases.push(() => {
          running -= 1;
          resolve(name);
        });
      });
    const all = [pool.run(job('a')), pool.run(job('b')), pool.run(job('c')), pool.run(job('d')), pool.run(job('relink'), 'high')];
    // Checked before any await: the pool has to start the first two jobs inside run itself.
    expect(started).toEqual(['a', 'b']);
    // Frees one slot per round; the zero timeout lets promise callbacks run so the pool can start
    // its next job. Ending a starts relink, ending b starts c, and ending relink starts d.
    while (started.length < 5 || releases.length > 0) {
      releases.shift()?.();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Promise.all keeps submission order, so this checks that each caller got its own result; the
    // start order is checked separately below.
    expect(await Promise.all(all)).toEqual(['a', 'b', 'c', 'd', 'relink']);
    expect(started).toEqual(['a', 'b', 'relink', 'c', 'd']);
    expect(peak).toBe(2);
  });

  it('keeps going after a job fails', async () => {
    // With a single slot, a failed job that did not give it back would leave the next one waiting
    // forever.
    const pool = createJobPool(1);
    const failed = pool.run(async () => {
      throw new Error('bad file');
    });
    await expect(failed).rejects.toThrow('bad file');
    expect(await pool.run(async () => 'next')).toBe('next');
    expect(pool.pending()).toBe(0);
  });
});
