/*
 * Feeds small update configuration texts to publishersOf and compares the returned names, covering
 * the plain, quoted, block-list and inline-list forms of publisherName.
 */
import { describe, expect, it } from 'vitest';
import { publishersOf } from '../src/autoUpdater.js';

describe('the publishers an update configuration names', () => {
  // An absent key and an empty name both give an empty list, and a comma inside quotes stays part
  // of one name.
  it.each([
    ['none', 'provider: generic\nurl: https://updates.example/\n', []],
    ['one name', 'provider: generic\npublisherName: Olvan Design Co.\n', ['Olvan Design Co.']],
    ['one quoted name', "publisherName: 'Olvan Design, Co.'\n", ['Olvan Design, Co.']],
    ['a list', 'publisherName:\n  - Olvan Design Co.\n  - "Olvan Studio"\nupdaterCacheDirName: x\n', ['Olvan Design Co.', 'Olvan Studio']],
    ['an inline list', 'publisherName: [Olvan Design Co., "Olvan Studio"]\n', ['Olvan Design Co.', 'Olvan Studio']],
    ['an empty entry', 'publisherName: ""\n', []],
    ['Windows line ends', 'publisherName:\r\n  - Olvan Design Co.\r\n', ['Olvan Design Co.']],
  ])('%s', (_name, text, expected) => {
    expect(publishersOf(text)).toEqual(expected);
  });
});
