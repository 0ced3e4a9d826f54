/*
 * Pins down which feedback files the open album takes and what is kept of them. One helper builds
 * the JSON text, which goes with a fixed list of sheet ids and a fixed clock through the parser or
 * the size-capped Blob reader. The cases run from the outer shape inwards to single entries and
 * end with the cap, which applies before parsing.
 */
import { describe, expect, it } from 'vitest';
import {
  FEEDBACK_LIMIT_BYTES, isProofFeedback, NOT_FEEDBACK_MESSAGE, OTHER_ALBUM_FEEDBACK_MESSAGE, readProofFeedback, readProofFeedbackFile,
} from './albumPackage';

const KIND = 'olvan-proof-feedback';
const NOW = new Date('2026-12-28T10:00:00.000Z');
const SHEETS = ['s1', 's2', 's3'];
/**
 * `extra` is spread last, so a case can override `sentAt`, as the numeric sent time below does.
 */
const file = (sheets: unknown, extra: Record<string, unknown> = {}) => JSON.stringify({ kind: KIND, sentAt: '2026-12-27T08:00:00.000Z', sheets, ...extra });

describe('isProofFeedback', () => {
  it.each([
    [{ kind: KIND, sheets: {} }, true],
    [{ kind: KIND, sheets: { s1: { approved: true, note: '' } }, proofId: 'p' }, true],
    [{ kind: KIND, sheets: null }, false],
    // a list would keep nothing and wipe the album's earlier answers
    [{ kind: KIND, sheets: [] }, false],
    [{ kind: 'other', sheets: {} }, false],
    [[{ kind: KIND, sheets: {} }], false],
    [JSON.stringify({ kind: KIND, sheets: {} }), false],
    [null, false],
  ])('%j is %s', (value, expected) => {
    expect(isProofFeedback(value)).toBe(expected);
  });
});

describe('readProofFeedback', () => {
  it('keeps noted or approved entries of this album, and counts them', () => {
    // `s3` goes because its note trims to nothing and it is not approved; `gone` goes because its
    // id is not in SHEETS, so its approval is not counted. The 3 in 1/3 is the number of live
    // sheets, not of entries in the file.
    const { clientFeedback, message } = readProofFeedback(
      file({
        s1: { approved: true, note: '' },
        s2: { approved: false, note: 'Đổi ảnh <b>cô dâu</b>' },
        s3: { approved: false, note: '   ' },
        gone: { approved: true, note: 'tờ đã xoá' },
      }),
      SHEETS,
      NOW,
    );
    expect(clientFeedback).toEqual({
      importedAt: '2026-12-28T10:00:00.000Z',
      sentAt: '2026-12-27T08:00:00.000Z',
      sheets: { s1: { approved: true, note: '' }, s2: { approved: false, note: 'Đổi ảnh <b>cô dâu</b>' } },
    });
    expect(message).toBe('Đã nhập phản hồi: 1 tờ có ghi chú · 1/3 tờ khách đã duyệt.');
  });

  it.each([
    ['"yes" is no approval', { s1: { approved: 'yes', note: '' }, s2: { approved: true, note: '' } }, ['s2']],
    ['a note that is not text', { s1: { approved: true, note: 42 }, s2: { approved: false, note: 'ok' } }, ['s2']],
    ['a missing approval', { s1: { note: 'sửa chữ' } }, []],
    ['an entry that is a list', { s1: [true, 'x'], s2: { approved: true, note: '' } }, ['s2']],
  ])('drops malformed entries before the keep rule: %s', (_name, sheets, kept) => {
    // A file with only a malformed `s1` gives an empty result, not a refusal: the other-album
    // check looks at ids alone, and `s1` is live.
    expect(Object.keys(readProofFeedback(file(sheets), SHEETS, NOW).clientFeedback.sheets)).toEqual(kept);
  });

  it.each([
    ['not JSON', '{"kind": "olvan-proof-feedback", ', NOT_FEEDBACK_MESSAGE],
    ['a list of sheets', file([{ approved: true, note: '' }]), NOT_FEEDBACK_MESSAGE],
    ['another kind', JSON.stringify({ kind: 'olvan-project', sheets: {} }), NOT_FEEDBACK_MESSAGE],
    ['another album’s sheets', file({ x1: { approved: true, note: '' }, x2: { approved: false, note: 'a' } }), OTHER_ALBUM_FEEDBACK_MESSAGE],
  ])('refuses %s', (_name, text, message) => {
    expect(() => readProofFeedback(text, SHEETS, NOW)).toThrow(message);
  });

  it('takes an answer without entries, and a sent time only when it is text', () => {
    expect(readProofFeedback(file({}, { sentAt: 12 }), SHEETS, NOW).clientFeedback).toEqual({ importedAt: NOW.toISOString(), sentAt: '', sheets: {} });
  });

  it('does not read a file over 2 MB', async () => {
    const padding = ' '.repeat(FEEDBACK_LIMIT_BYTES);
    // A 1 MB note plus 2 MB of trailing spaces. Whitespace after the JSON is legal, so without the
    // size check this text would parse and be accepted; the rejection can only come from the cap.
    const big = new Blob([file({ s1: { approved: true, note: padding.slice(0, 3 * 1024 * 1024 - FEEDBACK_LIMIT_BYTES) } }), padding]);
    expect(big.size).toBeGreaterThan(FEEDBACK_LIMIT_BYTES);
    await expect(readProofFeedbackFile(big, SHEETS, NOW)).rejects.toThrow(NOT_FEEDBACK_MESSAGE);
    const small = new Blob([file({ s1: { approved: true, note: '' } })]);
    expect((await readProofFeedbackFile(small, SHEETS, NOW)).message).toBe('Đã nhập phản hồi: 0 tờ có ghi chú · 1/3 tờ khách đã duyệt.');
  });
});
