/*
 * Checks the numbers and style strings a template card is drawn from: aspect and scale, theme
 * colours, element boxes, the image filter, page sides and the placed-photo record. The functions
 * are pure, so the cases need no rendering and compare plain values.
 */
import { describe, expect, it } from 'vitest';
import type { AlbumSpec, FaceBox, Template, TemplateFrame } from '@olvan/common';
import { backgroundSideBox, elementCardBox, samplePhotoAsPlacedImage, templateCardGeometry, thumbnailFilter } from './thumbnailGeometry';

/**
 * A page is 200 by 250 mm, so one page has aspect 0.8 and a two-page sheet 400 / 250 = 1.6. The
 * aspects expected below rest on these numbers, and the stage of 1000 by 625 has the same 1.6.
 */
const spread: AlbumSpec = { widthMm: 200, heightMm: 250, pageFormat: 'spread' };
const env = (theme: 'light' | 'dark' = 'light') => ({ albumSpec: spread, theme, stageW: 1000, stageH: 625 });
const template = (fields: Partial<Template> = {}): Template => ({ id: 't', name: 'Mẫu', spreadAspect: 1.6, frames: [], textElements: [], ...fields });

describe('templateCardGeometry', () => {
  // The scale is 2 when a one-page template was saved on a two-page sheet: its x values are
  // fractions of the double width and must be doubled to span one page. Saved in a one-page album,
  // they already refer to a single page.
  it.each([
    { name: 'a spread template', t: template(), aspect: 1.6, scale: 1 },
    { name: 'a single-page template saved in a two-page album', t: template({ pageMode: 'single', originPageFormat: 'spread' }), aspect: 0.8, scale: 2 },
    { name: 'a single-page template saved in a one-page album', t: template({ pageMode: 'single', originPageFormat: 'single' }), aspect: 0.8, scale: 1 },
  ])('$name: card aspect $aspect, x scale $scale', ({ t, aspect, scale }) => {
    const g = templateCardGeometry(t, env());
    expect(g.cardAspect).toBeCloseTo(aspect, 6);
    expect(g.geomScale).toBe(scale);
  });

  it.each([
    ['light', '#fff', 'rgba(0,0,0,0.08)'],
    ['dark', '#1c1c1c', 'rgba(255,255,255,0.14)'],
  ] as const)('the %s theme', (theme, cardBg, frameBg) => {
    expect(templateCardGeometry(template(), env(theme))).toMatchObject({ cardBg, frameBg, isDark: theme === 'dark' });
  });

  // With scale 2, left 0.1 becomes 0.2 and width 0.3 becomes 0.6. Top and height stay as stored,
  // since the page is as high as the sheet.
  it('places a one-page template made on a two-page sheet over the whole one-page card', () => {
    const g = templateCardGeometry(template({ pageMode: 'single', originPageFormat: 'spread' }), env());
    expect(elementCardBox({ xPct: 0.1, yPct: 0.2, widthPct: 0.3, heightPct: 0.5 }, g)).toEqual({ left: 0.2, top: 0.2, width: 0.6, height: 0.5 });
  });
});

describe('thumbnailFilter', () => {
  // Without a width the default of 900 applies, so a blur of 9 is 9 / 900, or 1cqw. A width of 0
  // does not trigger the default and gives no blur instead of a division by zero. The exact text
  // matters, because `visibleFilter` recognises the identity filter by comparing strings.
  it.each([
    { name: 'defaults', adjustments: {}, width: undefined, expected: 'blur(0) saturate(100%) brightness(100%)' },
    { name: 'a blur in stage pixels becomes a share of the card', adjustments: { blur: 9 }, width: undefined, expected: 'blur(1cqw) saturate(100%) brightness(100%)' },
    { name: 'against a given stage width', adjustments: { blur: 10, saturation: 50 }, width: 500, expected: 'blur(2cqw) saturate(50%) brightness(100%)' },
    { name: 'no stage width, no blur', adjustments: { blur: 10 }, width: 0, expected: 'blur(0) saturate(100%) brightness(100%)' },
    { name: 'grayscale last', adjustments: { brightness: 120, grayscale: true }, width: undefined, expected: 'blur(0) saturate(100%) brightness(120%) grayscale(1)' },
  ])('$name', ({ adjustments, width, expected }) => {
    expect(thumbnailFilter(adjustments, width)).toBe(expected);
  });
});

// A background without a side covers the whole box.
describe('backgroundSideBox', () => {
  it.each([
    ['left', { left: 0, top: 0, width: 0.5, height: 1 }],
    ['right', { left: 0.5, top: 0, width: 0.5, height: 1 }],
    [undefined, { left: 0, top: 0, width: 1, height: 1 }],
  ] as const)('%s', (side, expected) => {
    expect(backgroundSideBox(side)).toEqual(expected);
  });
});

describe('samplePhotoAsPlacedImage', () => {
  // The frame sets opacity and border width but no blur or border colour, so the record must show
  // both the frame's values and the fallbacks 0 and '#fff'.
  const frame: TemplateFrame = { xPct: 0, yPct: 0, widthPct: 0.3, heightPct: 0.3, defaultOpacity: 60, defaultBorderWidth: 4 };
  const face: FaceBox = { xPct: 0.1, yPct: 0.05, widthPct: 0.1, heightPct: 0.06, confidence: 0.9 };
  const photo = (faceBoxes: FaceBox[] | null, width = 400, height = 800) => ({ url: '/u.jpg', previewUrl: '/p.jpg', width, height, fileName: 'u.jpg', faceBoxes });
  // For the face boxes, null and an empty list differ: null means no search was made and centres
  // the photo, while an empty list means none were found and still shifts a tall photo. Turning
  // face-awareness off passes null whatever the photo holds.
  it.each([
    { name: 'centred without faces looked for', p: photo(null), aware: true, centred: true },
    { name: 'centred with face-awareness off', p: photo([face]), aware: false, centred: true },
    { name: 'aimed at a face near the top', p: photo([face]), aware: true, centred: false },
    { name: 'a tall photo with faces looked for and none found aims a third from the top', p: photo([]), aware: true, centred: false },
  ])('$name', ({ p, aware, centred }) => {
    const placed = samplePhotoAsPlacedImage(p, frame, 300, 200, aware);
    // Tests whether the photo moved at all, not how far or in which direction.
    expect(placed.imageOffsetX === 0 && placed.imageOffsetY === 0).toBe(centred);
    expect(placed).toMatchObject({ opacity: 60, blur: 0, borderWidth: 4, borderColor: '#fff', imageZoom: 100, naturalWidth: 400, naturalHeight: 800 });
  });
});
