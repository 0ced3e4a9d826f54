/*
 * Tests the stored studio names at the browser's storage boundary and then through to the template
 * text they fill. Raw strings are put into localStorage to check reading, and the raw JSON is
 * parsed back to check writing, so a fault in one direction cannot hide behind the other. Failures
 * are simulated by replacing methods on Storage.prototype.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fillPlaceholders, sampledCoupleInfoOf } from './placeholders';
import { readStudioDefaults, STUDIO_DEFAULTS_KEY, writeStudioDefaults } from './studioDefaults';

// Both steps matter: leftover names would leak into the next case, and a spy left in place would
// keep the store failing.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('readStudioDefaults', () => {
  // The array and null rows cover JSON that parses well but is not a plain object. The last row
  // shows that fields are judged singly: the number is dropped and the valid name beside it
  // survives.
  it.each([
    ['nothing stored', null, {}],
    ['text that is not JSON', '{studioName:', {}],
    ['JSON that is no object', '["Ảnh Việt"]', {}],
    ['JSON null', 'null', {}],
    ['a stored object', '{"studioName":"Ảnh Việt","photographerName":"Quốc Bảo"}', { studioName: 'Ảnh Việt', photographerName: 'Quốc Bảo' }],
    ['fields that are no texts', '{"studioName":42,"photographerName":"Bảo"}', { photographerName: 'Bảo' }],
  ])('%s', (_case, stored, expected) => {
    if (stored !== null) localStorage.setItem(STUDIO_DEFAULTS_KEY, stored);
    expect(readStudioDefaults()).toEqual(expected);
  });

  it('reads an unavailable store as no names', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    expect(readStudioDefaults()).toEqual({});
  });
});

describe('writeStudioDefaults', () => {
  it('stores trimmed names and leaves blank ones out, replacing the whole object', () => {
    writeStudioDefaults({ studioName: 'Cũ', photographerName: 'Cũ' });
    // The second write has a blank photographer, and the earlier one must not linger, which a
    // merge with the stored object would allow.
    writeStudioDefaults({ studioName: '  Ảnh Việt ', photographerName: '   ' });
    expect(JSON.parse(localStorage.getItem(STUDIO_DEFAULTS_KEY) ?? '')).toEqual({ studioName: 'Ảnh Việt' });
  });

  it('keeps the previous names when the store refuses the write', () => {
    writeStudioDefaults({ studioName: 'Ảnh Việt' });
    // The spy goes in after the first write, so that one succeeds and only the replacement fails.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    writeStudioDefaults({ studioName: 'Mới' });
    expect(readStudioDefaults()).toEqual({ studioName: 'Ảnh Việt' });
  });

  // Without stored names the tokens stay in the text as they are. The second reading picks up the
  // new names with no reload or notification between, because readStudioDefaults goes to the store
  // at each call.
  it('reaches the studio tokens of the next couple details that are built', () => {
    const text = '[TÊN STUDIO] · [PHOTOGRAPHER]';
    expect(fillPlaceholders(text, sampledCoupleInfoOf(null, readStudioDefaults()))).toBe(text);
    writeStudioDefaults({ studioName: 'Ảnh Việt', photographerName: 'Quốc Bảo' });
    expect(fillPlaceholders(text, sampledCoupleInfoOf(null, readStudioDefaults()))).toBe('Ảnh Việt · Quốc Bảo');
  });
});
