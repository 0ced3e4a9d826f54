/*
 * Tests what a photo keeps of the frame it fills, and that the shared empty list stays empty.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_ELEMENT_LIST, SOURCE_FRAME_EXCLUDED_KEYS, toSourceFrame } from './elements';
import { frame } from '../../test/unit/layoutFixtures';

describe('toSourceFrame', () => {
  it('keeps the frame style and drops its place, stacking and fields without a value', () => {
    const source = toSourceFrame(
      frame('f1', {
        groupId: 'g', rotation: 12, zIndex: 300004, xPct: 0.1, yPct: 0.1, widthPct: 0.2, heightPct: 0.2,
        visible: true, locked: false, shape: 'circle', defaultOpacity: 60, defaultBorderColor: undefined,
        maskFade: { oval: 20 }, fromTemplate: true, backgroundUrl: null as unknown as undefined,
      }),
    );
    // `locked: false` has to survive: only undefined and null are dropped, not every falsy value.
    expect(source).toEqual({ visible: true, locked: false, shape: 'circle', defaultOpacity: 60, maskFade: { oval: 20 }, fromTemplate: true });
    expect(Object.keys(source).some((k) => (SOURCE_FRAME_EXCLUDED_KEYS as readonly string[]).includes(k))).toBe(false);
    // `toEqual` treats a key holding undefined like a missing one, so only `in` shows that the key
    // itself is gone.
    expect('defaultBorderColor' in source || 'backgroundUrl' in source).toBe(false);
  });
});

describe('EMPTY_ELEMENT_LIST', () => {
  it('cannot be filled by one reader for all the others', () => {
    // Pushing to a frozen array throws instead of silently adding an element that every holder of
    // the list would see.
    expect(() => (EMPTY_ELEMENT_LIST as unknown[]).push(1)).toThrow(TypeError);
    expect(EMPTY_ELEMENT_LIST).toHaveLength(0);
  });
});
