/*
 * Pins how bracketed tokens in template texts turn into a couple's details, from single tokens up
 * to whole lists of text elements. The first groups fix the value of each token and the cases
 * where it has none, in which the token must stay in the text unchanged. The middle groups cover
 * finding tokens, filling them in one pass, and telling when a sample value would be shown. The
 * last group covers filling a list and filling it again later, where the stored source and the
 * last filled text decide which elements may change.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_COUPLE, type CoupleInfo } from '../lib/sampleCouple';
import {
  fillPlaceholders,
  hasPlaceholderTokens,
  isCoupleInfoComplete,
  personaliseTexts,
  placeholderTokens,
  refillDynamicTexts,
  sampledCoupleInfoOf,
  usesSampleCoupleValues,
} from './placeholders';

/**
 * The lower-case "đ" and the accented "Á" are there for the upper-case and initial tokens: they
 * must give "ĐỨC ANH" and "Đ", but "A" without its accent.
 */
const COUPLE: CoupleInfo = {
  groomName: 'đức Anh',
  brideName: 'Ánh Tuyết',
  weddingDate: '2026-05-08',
  location: 'Đà Lạt',
  studioName: 'Ảnh Việt',
  photographerName: 'Quốc Bảo',
};

describe('every token with a valid, a malformed and a missing date', () => {
  // One row per token: valid 2026-05-08, month 13, September, then texts that are no YYYY-MM-DD date at all.
  it.each([
    ['[NGÀY CƯỚI]', '8 May 2026', '[NGÀY CƯỚI]', '30 September 2026'],
    ['[THÁNG NĂM]', 'May 2026', '[THÁNG NĂM]', 'September 2026'],
    ['[NGÀY]', '08', '05', '30'],
    ['[THÁNG]', '05', '13', '09'],
    ['[NĂM]', '26', '26', '26'],
    ['[NĂM ĐẦY ĐỦ]', '2026', '2026', '2026'],
    ['[THÁNG CHỮ]', 'MAY', '[THÁNG CHỮ]', 'SEPT'],
    ['[NGÀY CƯỚI MỸ]', 'May 8, 2026', '[NGÀY CƯỚI MỸ]', 'September 30, 2026'],
  ])('%s', (token, valid, monthThirteen, september) => {
    // The written-out dates drop the leading zero (8 May 2026) while the bare day token keeps both
    // digits (08).
    expect(fillPlaceholders(token, { weddingDate: '2026-05-08' })).toBe(valid);
    // Month 13 still has the right digit pattern, so the day, month and year tokens are filled
    // from the digits; only the tokens that need a month name stay.
    expect(fillPlaceholders(token, { weddingDate: '2026-13-05' })).toBe(monthThirteen);
    expect(fillPlaceholders(token, { weddingDate: '2026-09-30' })).toBe(september);
    // None of these splits into year, month and day, not even the correct date with a blank before
    // or after it, so no date token gets a value.
    for (const weddingDate of ['8/5/2026', '2026-5-8', ' 2026-05-08', '2026-05-08 ', '', undefined, null]) {
      expect(fillPlaceholders(token, { weddingDate })).toBe(token);
    }
  });

  it.each([
    ['[TÊN CHÚ RỂ]', 'đức Anh'],
    ['[TÊN CÔ DÂU]', 'Ánh Tuyết'],
    ['[TÊN CHÚ RỂ IN HOA]', 'ĐỨC ANH'],
    ['[TÊN CÔ DÂU IN HOA]', 'ÁNH TUYẾT'],
    ['[CHỮ ĐẦU CHÚ RỂ]', 'Đ'],
    ['[CHỮ ĐẦU CÔ DÂU]', 'A'],
    ['[ĐỊA ĐIỂM]', 'Đà Lạt'],
    ['[LOCATION]', 'Đà Lạt'],
    ['[TÊN STUDIO]', 'Ảnh Việt'],
    ['[PHOTOGRAPHER]', 'Quốc Bảo'],
  ])('%s gives %j and stays without its source', (token, value) => {
    expect(fillPlaceholders(token, COUPLE)).toBe(value);
    expect(fillPlaceholders(token, {})).toBe(token);
    // An empty string counts as a missing detail, so the token stays instead of leaving a gap in
    // the text.
    expect(fillPlaceholders(token, { groomName: '', brideName: '', location: '', studioName: '', photographerName: '' })).toBe(
      token,
    );
  });

  it('holds exactly the tokens that have a value', () => {
    // Six name, eight date, two location and two studio tokens make 18.
    expect(placeholderTokens(COUPLE).size).toBe(18);
    // The list is compared in order, and a Map keeps insertion order, so reordering the calls that
    // set the date tokens breaks this check.
    expect([...placeholderTokens({ weddingDate: '2026-13-05' }).keys()]).toEqual(['[NGÀY]', '[THÁNG]', '[NĂM]', '[NĂM ĐẦY ĐỦ]']);
    expect(placeholderTokens(undefined).size).toBe(0);
    // A name of blanks is not empty and still fills the name tokens, but it has no letter to give
    // an initial.
    expect(placeholderTokens({ groomName: '   ' }).has('[CHỮ ĐẦU CHÚ RỂ]')).toBe(false);
  });
});

describe('names in upper case and initials', () => {
  // The initial here comes from the first word, so "Nguyễn Thị Thu Hương" gives N, whereas a
  // monogram takes the last word and would give H. Leading blanks are skipped for the initial but
  // kept in the upper-case name.
  it.each([
    ['đức', 'ĐỨC', 'Đ'],
    ['Đạt', 'ĐẠT', 'Đ'],
    ['Ánh', 'ÁNH', 'A'],
    ['  Ánh', '  ÁNH', 'A'],
    ['ưng', 'ƯNG', 'U'],
    ['Nguyễn Thị Thu Hương', 'NGUYỄN THỊ THU HƯƠNG', 'N'],
    ['ỷ', 'Ỷ', 'Y'],
  ])('%j gives %j and the initial %j', (groomName, upper, initial) => {
    expect(fillPlaceholders('[TÊN CHÚ RỂ IN HOA]|[CHỮ ĐẦU CHÚ RỂ]', { groomName })).toBe(`${upper}|${initial}`);
    expect(fillPlaceholders('[TÊN CÔ DÂU IN HOA]|[CHỮ ĐẦU CÔ DÂU]', { brideName: groomName })).toBe(`${upper}|${initial}`);
  });
});

describe('hasPlaceholderTokens', () => {
  // A token must match exactly once composed to NFC: other case, blanks inside the brackets or a
  // missing bracket make it plain text, while decomposed letters still match.
  it.each([
    ['[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', true],
    ['Ngày [NGÀY] tháng [THÁNG]', true],
    ['Save the date [NGÀY CƯỚI MỸ]!', true],
    ['[PHOTOGRAPHER]', true],
    ['T\u00ean [TE\u0302N CHU\u0301 RE\u0302\u0309]', true],
    ['Chúc mừng hạnh phúc', false],
    ['', false],
    ['[LỊCH CHỦ THỂ]', false],
    ['[LỊCH TUẦN CHỦ THỂ]', false],
    ['[TIM NGÀY CƯỚI]', false],
    ['[tên chú rể]', false],
    ['[TÊN CHÚ RỂ', false],
    ['TÊN CHÚ RỂ]', false],
    ['[ NGÀY ]', false],
    [undefined, false],
  ])('%j is %s', (text, expected) => {
    expect(hasPlaceholderTokens(text)).toBe(expected);
  });
});

describe('fillPlaceholders', () => {
  // A bracketed run cannot contain another bracket, so in "[[NĂM]]" only the inner run matches and
  // the outer pair stays, giving "[31]". Replacement is a single pass through a callback, which is
  // why a value that looks like a token is not filled again and "$&" is not expanded.
  it.each([
    ['a token without value stays beside a filled one', '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', { brideName: 'Lan' }, '[TÊN CHÚ RỂ] & Lan'],
    ['the same token twice', '[ĐỊA ĐIỂM] – [ĐỊA ĐIỂM]', { location: 'Huế' }, 'Huế – Huế'],
    ['the studio token without studio', 'Ảnh: [TÊN STUDIO]', SAMPLE_COUPLE, 'Ảnh: [TÊN STUDIO]'],
    ['a text without tokens', 'Chúc mừng [hạnh phúc]', COUPLE, 'Chúc mừng [hạnh phúc]'],
    ['a token right after a stray bracket', '[[NĂM]]', { weddingDate: '2031-02-03' }, '[31]'],
    ['a token written decomposed', 'Ng\u00e0y [NGA\u0300Y]', { weddingDate: '2026-05-08' }, 'Ng\u00e0y 08'],
    ['a value that looks like a token is not filled again', '[TÊN CHÚ RỂ]', { groomName: '[TÊN CÔ DÂU]', brideName: 'Lan' }, '[TÊN CÔ DÂU]'],
    ['values are inserted literally', '[TÊN STUDIO]', { studioName: 'Studio $& $1' }, 'Studio $& $1'],
    ['values are not trimmed', '<[TÊN CÔ DÂU]>', { brideName: ' Lan ' }, '< Lan >'],
    ['calendar texts are left to the calendar', '[LỊCH CHỦ THỂ]', COUPLE, '[LỊCH CHỦ THỂ]'],
  ])('%s', (_case, text, info, expected) => {
    expect(fillPlaceholders(text, info)).toBe(expected);
  });

  it('fills an album without details from the sample couple, the studio from the defaults', () => {
    // The blank groom name, the missing date and the missing location are sampled; Thảo is kept,
    // and the studio name comes from the second argument.
    const info = sampledCoupleInfoOf({ groomName: '   ', brideName: 'Thảo' }, { studioName: 'Ảnh Việt' });
    expect(fillPlaceholders('[TÊN CHÚ RỂ] & [TÊN CÔ DÂU], [NGÀY CƯỚI], [ĐỊA ĐIỂM], [TÊN STUDIO]', info)).toBe(
      `${SAMPLE_COUPLE.groomName} & Thảo, 8 May 2026, Hà Nội, Ảnh Việt`,
    );
  });
});

describe('usesSampleCoupleValues', () => {
  const complete = { groomName: 'Quang', brideName: 'Thảo', weddingDate: '2027-01-02', location: 'Huế' };
  // Only the field behind a token in the text matters: an empty groom name does not affect "[TÊN
  // CÔ DÂU]". A malformed date is not blank, so it is not sampled, and studio tokens have no
  // sample at all.
  it.each([
    ['[NĂM]', {}, true],
    ['[NĂM]', complete, false],
    ['[NGÀY]', { ...complete, weddingDate: '8/5/2026' }, false],
    ['[TÊN STUDIO] [PHOTOGRAPHER]', {}, false],
    ['[TÊN CHÚ RỂ IN HOA]', { ...complete, groomName: '   ' }, true],
    ['[CHỮ ĐẦU CÔ DÂU]', { ...complete, brideName: '' }, true],
    ['[TÊN CÔ DÂU]', { ...complete, groomName: '' }, false],
    ['[LOCATION]', { ...complete, location: undefined }, true],
    ['Chúc mừng', {}, false],
    ['[LỊCH CHỦ THỂ]', {}, false],
    ['[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', { ...complete, brideName: ' ' }, true],
    ['[NGÀY CƯỚI]', null, true],
  ])('%j in %j is %s', (text, album, expected) => {
    expect(usesSampleCoupleValues(text, album)).toBe(expected);
  });
});

describe('isCoupleInfoComplete', () => {
  const complete = { groomName: 'Quang', brideName: 'Thảo', weddingDate: '2027-01-02', location: 'Huế' };
  // Blanks alone count as missing, as in the sampling check; the date is tested for being blank,
  // not for its format.
  it.each([
    ['all four present', complete, true],
    ['a blank location', { ...complete, location: '   ' }, false],
    ['no groom', { ...complete, groomName: undefined }, false],
    ['an empty date', { ...complete, weddingDate: '' }, false],
    ['no album', null, false],
  ])('%s', (_case, album, expected) => {
    expect(isCoupleInfoComplete(album)).toBe(expected);
  });
});

describe('personalised texts', () => {
  it('fills texts with tokens and keeps what they were made from', () => {
    const texts = [
      { text: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', xPct: 0.1 },
      { text: 'Chúc mừng', xPct: 0.2 },
      { text: '[NGÀY]', dynamicSource: '[NGÀY].[THÁNG]', xPct: 0.3 },
    ];
    // The third element is filled from its current text, giving "02", while the source it already
    // carries is kept rather than replaced by "[NGÀY]".
    expect(personaliseTexts(texts, { groomName: 'Quang', brideName: 'Thảo', weddingDate: '2027-01-02' })).toEqual([
      { text: 'Quang & Thảo', dynamicSource: '[TÊN CHÚ RỂ] & [TÊN CÔ DÂU]', xPct: 0.1 },
      { text: 'Chúc mừng', xPct: 0.2 },
      { text: '02', dynamicSource: '[NGÀY].[THÁNG]', xPct: 0.3 },
    ]);
  });

  it('refills untouched texts, leaves texts edited by hand, and keeps the list when nothing changes', () => {
    const untouched = { id: 'a', text: 'Quang', dynamicSource: '[TÊN CHÚ RỂ]', dynamicResolved: 'Quang' };
    // The text differs from the last filled value, which marks it as edited by hand, so new
    // details must not overwrite it.
    const editedByHand = { id: 'b', text: 'Anh Quang', dynamicSource: '[TÊN CHÚ RỂ]', dynamicResolved: 'Quang' };
    const plain = { id: 'c', text: 'Chúc mừng' };
    const texts = [untouched, editedByHand, plain];

    const refilled = refillDynamicTexts(texts, { groomName: 'Minh Quang' });
    // The text and the last filled value change together; if only the text did, the next refill
    // would take the element for one edited by hand.
    expect(refilled).toEqual([
      { ...untouched, text: 'Minh Quang', dynamicResolved: 'Minh Quang' },
      editedByHand,
      plain,
    ]);
    expect(refilled[1]).toBe(editedByHand);
    // Filling gives "Quang" again, so the very same array must come back; an equal copy would fail
    // this check.
    expect(refillDynamicTexts(texts, { groomName: 'Quang' })).toBe(texts);
  });
});
