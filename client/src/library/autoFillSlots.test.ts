/*
 * Checks the scores and choice rules that decide which photo fills which template frame. Small
 * builders supply photos and slots with fixed defaults, so a case spells out just the fields it is
 * about. Scores of one photo in one slot come first, then the greedy assignment that compares such
 * scores, then the candidate count and the reading of slots from a template. The assignment cases
 * rest on the same weights as the score cases, so changing a weight can move both.
 */
import { describe, expect, it } from 'vitest';
import type { FaceBox, Template, TemplateFrame } from '@olvan/common';
import { assignPhotosToSlots, autoFillCandidateCount, autoFillSlots, scoreSlotPhoto, type AutoFillSlot, type SlotPhoto } from './autoFillSlots';

const face: FaceBox = { xPct: 0.4, yPct: 0.2, widthPct: 0.1, heightPct: 0.1, confidence: 0.9 };
const shot = (width: number, height: number, fields: Partial<SlotPhoto> = {}): SlotPhoto => ({
  width,
  height,
  faceBoxes: [face],
  personBoxes: null,
  rating: null,
  isFavorite: false,
  ...fields,
});
/**
 * With `personBoxes` still null, the empty face list alone makes the scorer treat the photo as
 * people-free.
 */
const peopleFree = (width: number, height: number) => shot(width, height, { faceBoxes: [] });
/**
 * The score reads only ratio and backdrop; area matters in the assignment, where it sets the
 * visiting order and the heroes.
 */
const slot = (ratio: number, area = 0.25, backdrop = false): AutoFillSlot => ({ ratio, area, backdrop });

describe('scoreSlotPhoto', () => {
  it.each([
    { name: '3:2 landscape in a 1.5 slot', photo: shot(3000, 2000), expected: 4 },
    { name: '2:3 portrait in a 1.5 slot', photo: shot(2000, 3000), expected: -4 - 1.5 * Math.log(2.25) },
    { name: 'square photo in a 1.5 slot', photo: shot(1000, 1000), expected: 1.5 - 1.5 * Math.log(1.5) },
    { name: 'a photo without a size counts as square', photo: shot(0, 500), expected: 1.5 - 1.5 * Math.log(1.5) },
  ])('$name', ({ photo, expected }) => {
    expect(scoreSlotPhoto(slot(1.5), photo, 0, false)).toBeCloseTo(expected, 4);
  });

  // Literal values catch an error that the logarithms in the table above would share with the
  // code: −4 − 1.5 × ln 2.25 is −5.2164, and 1.5 − 1.5 × ln 1.5 is 0.8918.
  it('gives a portrait −5.2164 and a square 0.8918 in a 3:2 slot, to four places', () => {
    expect(scoreSlotPhoto(slot(1.5), shot(2000, 3000), 0, false)).toBeCloseTo(-5.2164, 4);
    expect(scoreSlotPhoto(slot(1.5), shot(1000, 1000), 0, false)).toBeCloseTo(0.8918, 4);
  });

  // A backdrop adds 2.5 without people and takes 0.5 off with them, a gap of 3; a plain slot only
  // takes 1 off the people-free photo. Shape and place are equal, so they cancel out.
  it.each([
    { name: 'a backdrop slot prefers a people-free photo by 3', backdrop: true, gap: 3 },
    { name: 'a plain slot gives a people-free photo 1 less', backdrop: false, gap: -1 },
  ])('$name', ({ backdrop, gap }) => {
    const s = slot(1.5, 0.2, backdrop);
    expect(scoreSlotPhoto(s, peopleFree(3000, 2000), 0, false) - scoreSlotPhoto(s, shot(3000, 2000), 0, false)).toBeCloseTo(gap, 6);
  });

  // The bonus is 0.4 times the priority: rating 4 gives 1.6, and an unrated favourite gives 2, the
  // same as a priority of 5.
  it.each([
    { rating: 4, isFavorite: false, bonus: 1.6 },
    { rating: null, isFavorite: true, bonus: 2 },
    { rating: 0, isFavorite: false, bonus: 0 },
  ])('a hero slot adds 0.4 × priority (rating $rating, favourite $isFavorite)', ({ rating, isFavorite, bonus }) => {
    const photo = shot(3000, 2000, { rating, isFavorite });
    expect(scoreSlotPhoto(slot(1.5), photo, 0, true)).toBeCloseTo(4 + bonus, 6);
    expect(scoreSlotPhoto(slot(1.5), photo, 0, false)).toBeCloseTo(4, 6);
  });

  it('later candidates lose 0.12 a place', () => {
    expect(scoreSlotPhoto(slot(1.5), shot(3000, 2000), 5, false)).toBeCloseTo(4 - 0.6, 6);
  });
});

describe('assignPhotosToSlots', () => {
  const L = shot(3000, 2000);
  const P = shot(2000, 3000);
  // In the second case the areas are equal, so the portrait slot chooses first and still passes
  // over L for P. With one photo for two slots, the pass stops after the larger slot. In the last
  // case P scores about −5.22 against 3.88 for the first L, despite its earlier place.
  it.each([
    { name: 'no photo gives every slot nothing', slots: [slot(1.5), slot(0.66)], photos: [], expected: [null, null] },
    { name: 'each slot takes its orientation', slots: [slot(0.66), slot(1.5)], photos: [L, P], expected: [P, L] },
    { name: 'the largest slot picks first', slots: [slot(1.5, 0.1), slot(1.5, 0.4)], photos: [L], expected: [null, L] },
    { name: 'surplus photos stay out', slots: [slot(1.5)], photos: [P, L, L], expected: [L] },
  ])('$name', ({ slots, photos, expected }) => {
    expect(assignPhotosToSlots(slots, photos)).toEqual(expected);
  });

  it('two equal largest slots are both heroes and the earlier is filled first; ties go to the earlier photo', () => {
    const starred = shot(3000, 2000, { rating: 5 });
    const plain = shot(3000, 2000);
    // The first photo is plain, the second starred: only a hero slot lets the star outweigh its later place.
    const result = assignPhotosToSlots([slot(1.5, 0.3), slot(1.5, 0.3)], [plain, starred]);
    // Identity is compared because the photos have the same shape, and the twins below are equal
    // field by field.
    expect(result[0]).toBe(starred);
    expect(result[1]).toBe(plain);
    const twins = [shot(3000, 2000), shot(3000, 2000)];
    // The twins differ only in place, so the second scores 0.12 less in the larger slot, which
    // chooses first.
    const tie = assignPhotosToSlots([slot(1.5, 0.2), slot(1.5, 0.1)], twins);
    expect(tie[0]).toBe(twins[0]);
  });

  it('a backdrop slot is no hero even when it is the largest', () => {
    const starred = shot(3000, 2000, { rating: 5 });
    // The backdrop is visited first and gives the photos 3.5 and 3.38, since both show a face;
    // without a hero bonus the star cannot make up the 0.12.
    const result = assignPhotosToSlots([slot(1.5, 0.9, true), slot(1.5, 0.2)], [shot(3000, 2000), starred]);
    // No hero at all: the largest slot is a backdrop and the other falls short of its area.
    expect(result[0]).not.toBe(starred);
  });
});

describe('autoFillCandidateCount', () => {
  // The two formulas meet at 4 slots, where both give 12. Below that the slot count plus 8 is
  // larger, above it three times the slot count: 5 slots give 15, not 13.
  it.each([
    [1, 9],
    [2, 10],
    [4, 12],
    [5, 15],
    [10, 30],
  ])('%i slots → %i candidates', (slots, expected) => {
    expect(autoFillCandidateCount(slots)).toBe(expected);
  });
});

describe('autoFillSlots', () => {
  const f = (fields: Partial<TemplateFrame>): TemplateFrame => ({ xPct: 0, yPct: 0, widthPct: 0.2, heightPct: 0.2, ...fields });
  it('drops filled frames, lists plain frames before backdrops, and flags a frame under a smaller one', () => {
    const template: Template = {
      id: 't',
      name: 'Mẫu',
      spreadAspect: 2,
      textElements: [],
      frames: [
        f({ xPct: 0, widthPct: 0.5, heightPct: 1, defaultOpacity: 40 }),
        f({ xPct: 0.5, widthPct: 0.5, heightPct: 1, zIndex: 1 }),
        f({ xPct: 0.6, yPct: 0.1, widthPct: 0.2, heightPct: 0.4, zIndex: 2 }),
        f({ backgroundColor: '#eeeeee' }),
      ],
    };
    // The cast lets a partial album spec through the type check.
    const slots = autoFillSlots(template, { pageFormat: 'spread', widthMm: 300, heightMm: 300 } as never);
    // The first entry is the right-hand half, flagged because a smaller frame lies on it, yet it
    // keeps its place ahead of the faded frame. The area is written as a product so that it rounds
    // exactly as in the code.
    expect(slots.map((s) => [s.area, s.backdrop])).toEqual([
      [0.5, true],
      [0.2 * 0.4, false],
      [0.5, true],
    ]);
    // Half of a two-page sheet of square pages is square; a fifth by two fifths of it is 1:1 too.
    expect(slots[0].ratio).toBeCloseTo(1, 6);
    expect(slots[1].ratio).toBeCloseTo(1, 6);
  });
});
