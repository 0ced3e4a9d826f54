/*
 * Checks which sheets are found for a set of photo ids, the jump label each one gets, and the
 * wording of the delete question.
 */
import type { Spread } from '@olvan/common';
import { describe, expect, it } from 'vitest';
import { photoDeleteQuestion, spreadJumpLabel, spreadsHoldingPhotos } from './photoUsage';

/**
 * Each sheet has index 0, so the numbers in the expected labels can come only from its place in
 * the list.
 */
const spread = (id: string, coverType: Spread['coverType'] = null): Spread => ({ id, index: 0, name: id, coverType });

describe('sheets holding photos', () => {
  const spreads = [spread('front', 'front'), spread('s2'), spread('s3'), spread('back', 'back')];
  // Covers count as places too: s3 is third after the front cover and s2, hence "tờ 3".
  const placed = { front: [{ photoId: 'p' }], s2: [{ photoId: 'q' }], s3: [{ photoId: 'p' }, { photoId: 'q' }], back: [{ photoId: 'p' }] };
  it.each([
    [['p'], ['Tới bìa trước (đang dùng ảnh này)', 'Tới tờ 3 (đang dùng ảnh này)', 'Tới bìa sau (đang dùng ảnh này)']],
    [['q'], ['Tới tờ 2 (đang dùng ảnh này)', 'Tới tờ 3 (đang dùng ảnh này)']],
    [['none'], []],
  ])('%o', (ids, labels) => {
    expect(spreadsHoldingPhotos(spreads, placed, new Set(ids)).map(spreadJumpLabel)).toEqual(labels);
  });
});

describe('delete question', () => {
  it.each([
    [1, false, [1, 3], 'Xoá ảnh', 'Xoá ảnh này khỏi thư viện? Không thể hoàn tác.\n\nẢnh đang dùng ở tờ 1, 3 — sẽ được gỡ khỏi các khung đó (khung giữ lại, để trống).'],
    [3, true, [], 'Xoá 3 ảnh', 'Xoá 3 ảnh đã chọn khỏi thư viện? Không thể hoàn tác.'],
  ])('%i photos, bulk %s, sheets %o', (count, bulk, positions, title, message) => {
    // With no positions the message ends after its first paragraph, as in the bulk case.
    expect(photoDeleteQuestion(count, bulk, positions)).toEqual({ title, message });
  });
});
