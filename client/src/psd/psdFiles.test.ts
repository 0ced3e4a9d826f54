/*
 * Checks file name clean-up and the splitting of uploads into batches, using in-memory files and a
 * fake upload that returns each file's name.
 */
import { describe, expect, it } from 'vitest';
import { sanitizePngName, uploadInBatches } from './psdFiles';

describe('PNG file names', () => {
  it.each([
    ['a/b: c?', 'a_b_ c_'],
    ['   ', 'layer'],
    ['x'.repeat(100), 'x'.repeat(80)],
    ['Chữ tiêu đề', 'Chữ tiêu đề'],
    ['tab\there|"<>*\\', 'tab_here______'],
  ])('%j → %j', (name, stem) => {
    expect(sanitizePngName(name)).toBe(stem);
  });
});

describe('upload batches', () => {
  const files = (count: number, bytes: number) => Array.from({ length: count }, (_, i) => new File([new Uint8Array(bytes)], `f${i}.png`));

  it.each([
    ['120 files of 100 kB', files(120, 100_000), [50, 50, 20]],
    ['three files of 30 MB', files(3, 30_000_000), [1, 1, 1]],
    ['one file over the byte limit between small ones', [...files(2, 10), ...files(1, 60 * 1024 * 1024), ...files(1, 10)], [2, 1, 1]],
  ])('%s', async (_label, list, sizes) => {
    // The fake upload waits a moment while running is raised, so a second batch started too early
    // would fail the check. The names returned prove that results keep the file order across
    // batches.
    const sent: number[] = [];
    // By size, 30 MB twice exceeds 50 MiB, so those files go singly; 120 small files split by
    // count alone.
    let running = 0;
    const results = await uploadInBatches(list, async (batch) => {
      running += 1;
      expect(running).toBe(1);
      await new Promise((r) => setTimeout(r, 1));
      running -= 1;
      sent.push(batch.length);
      return batch.map((f) => f.name);
    });
    expect(sent).toEqual(sizes);
    expect(results).toEqual(list.map((f) => f.name));
  });
});
