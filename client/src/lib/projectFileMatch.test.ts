/*
 * Checks how chosen files are paired with photo entries and how the pairs are split into upload
 * requests. The `entry` and `file` helpers build small inputs for `matchChosenFiles`, and
 * `matchedPaths` turns its map into a list that can be compared with plain strings. No network or
 * real `File` is involved, since matching reads only a name and a relative path.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectFilePhoto } from '@olvan/common';
import { chosenFileRelativePath, matchChosenFiles, planUploadBatches } from './projectFileMatch';

const entry = (fileName: string, order: number, sourceRelativePath: string | null = null): ProjectFilePhoto => ({
  fileName,
  sourceRelativePath,
  width: 60,
  height: 40,
  order,
});
/**
 * The name is cut from the path's last segment, so the two agree as they do on a browser `File`.
 */
const file = (webkitRelativePath: string) => ({ name: webkitRelativePath.split('/').pop()!, webkitRelativePath });

describe('chosenFileRelativePath', () => {
  it.each([
    ['Cuoi/ceremony/IMG_1.jpg', 'ceremony/IMG_1.jpg'],
    ['Cuoi/IMG_1.jpg', 'IMG_1.jpg'],
    ['', 'IMG_1.jpg'],
  ])('%j gives %j', (relative, expected) => {
    expect(chosenFileRelativePath({ name: 'IMG_1.jpg', webkitRelativePath: relative })).toBe(expected);
  });
});

describe('matchChosenFiles', () => {
  // The map is keyed by the entry objects themselves, so the lookup must use the same `photos`
  // array that was matched.
  const matchedPaths = (photos: ProjectFilePhoto[], files: ReturnType<typeof file>[]) => {
    const matches = matchChosenFiles(photos, files);
    return photos.map((p) => matches.get(p)?.webkitRelativePath ?? null);
  };

  it('matches two photos of one name in different sub-folders by their relative paths', () => {
    const photos = [entry('IMG_0001.JPG', 0, 'ceremony/IMG_0001.JPG'), entry('IMG_0001.JPG', 1, 'party/IMG_0001.JPG')];
    // Listed in the opposite order to the photos: pairing by name alone would swap the two.
    const files = [file('Wedding/party/IMG_0001.JPG'), file('Wedding/ceremony/IMG_0001.JPG')];
    expect(matchedPaths(photos, files)).toEqual(['Wedding/ceremony/IMG_0001.JPG', 'Wedding/party/IMG_0001.JPG']);
  });

  it('lets an exact path win over an earlier photo that would only match by name', () => {
    const photos = [entry('a.jpg', 0, 'old/a.jpg'), entry('a.jpg', 1, 'new/a.jpg')];
    expect(matchedPaths(photos, [file('F/new/a.jpg')])).toEqual([null, 'F/new/a.jpg']);
  });

  it.each([
    ['a deeper chosen folder', 'Disk/2024/Wedding/ceremony/x.jpg', 'Wedding/ceremony/x.jpg'],
    ['a folder chosen further down', 'ceremony/x.jpg', 'Wedding/ceremony/x.jpg'],
  ])('matches the end of a path when the user picked %s', (_label, stored, chosen) => {
    // The chosen path loses `Root/` first; then one path must end with a slash plus the other.
    const photos = [entry('x.jpg', 0, stored)];
    expect(matchedPaths(photos, [file(`Root/${chosen}`)])).toEqual([`Root/${chosen}`]);
  });

  it('uses each file once and leaves the rest missing', () => {
    const photos = [entry('a.jpg', 0), entry('a.jpg', 1), entry('b.jpg', 2)];
    expect(matchedPaths(photos, [file('F/a.jpg')])).toEqual(['F/a.jpg', null, null]);
  });

  it('treats backslashes of a Windows relative path as separators', () => {
    const photos = [entry('x.jpg', 0, 'ceremony\\x.jpg')];
    // `other/x.jpg` comes first, so a match by name alone would pick it.
    expect(matchedPaths(photos, [file('F/other/x.jpg'), file('F/ceremony/x.jpg')])).toEqual(['F/ceremony/x.jpg']);
  });
});

describe('planUploadBatches', () => {
  it('keeps files of the same name in different requests and fills requests up to the size', () => {
    const names = ['a', 'b', 'a', 'c', 'a', 'd'];
    // With room for 3, the second "a" opens request two, "c" fills request one, the third "a"
    // opens request three, and "d" joins request two.
    expect(planUploadBatches(names, (n) => n, 3)).toEqual([['a', 'b', 'c'], ['a', 'd'], ['a']]);
  });

  it('splits 45 distinct files into 20, 20 and 5', () => {
    const names = Array.from({ length: 45 }, (_, i) => `p${i}.jpg`);
    expect(planUploadBatches(names, (n) => n, 20).map((b) => b.length)).toEqual([20, 20, 5]);
  });
});
