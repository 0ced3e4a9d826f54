/*
 * Pins what the library shows the user for given data: card tooltips, the sample-photo switch's
 * title, gate poster outlines and the category an album opens on. Each case calls one exported
 * helper directly and compares plain values, without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import type { Template } from '@olvan/common';
import { GATE_PHOTO_SIZES, gateOutline } from './GatePhotoDialog';
import { samplePhotosTitle } from './LibraryControlsRow';
import { initialCategory } from './AlbumTemplatesTab';
import { templateCardTitle } from './TemplateCard';

const box = { xPct: 0, yPct: 0, widthPct: 0.1, heightPct: 0.1 };
const tpl = (f: Partial<Template>): Template => ({ id: 't', name: 'Hoa', spreadAspect: 2, frames: [box, box], textElements: [], ...f });

describe('texts the library shows', () => {
  it.each([
    [tpl({}), 'Hoa — 2 khung. Bấm để xem to, bấm đúp để áp dụng.'],
    [tpl({ textElements: [{ ...box, text: 'a' }], pageMode: 'single' }), 'Hoa — 2 khung + 1 khung chữ — trang đơn. Bấm để xem to, bấm đúp để áp dụng.'],
  ])('card tooltip %#', (template, title) => {
    expect(templateCardTitle(template)).toBe(title);
  });

  it.each([
    [true, 0, 'Đang gắn ảnh mẫu lên thumbnail. Bấm để xem khung trống.'],
    [true, 3, 'Đang gắn ảnh mẫu lên thumbnail — còn 3 mẫu chưa đủ ảnh mẫu. Bấm để xem khung trống.'],
    [false, 3, 'Gắn ảnh mẫu lên thumbnail để dễ hình dung'],
  ])('sample-photo switch on %s with %d short', (on, short, title) => {
    // The number still short appears only while the switch is on and above zero; the off title
    // leaves it out even at 3.
    expect(samplePhotosTitle(on, short)).toBe(title);
  });

  it('gate poster outlines are the table of the dialog', () => {
    // Each expected side is 0.75 times the number in the label, rounded: 90 gives 67.5 and so 68,
    // 75 gives 56.25 and so 56.
    expect(GATE_PHOTO_SIZES.map((s) => [s.label, gateOutline(s).width, gateOutline(s).height])).toEqual([
      ['60 x 90', 45, 68],
      ['70 x 100', 53, 75],
      ['70 x 110', 53, 83],
      ['60 x 120', 45, 90],
      ['75 x 200', 56, 150],
    ]);
  });

  it.each([
    [{ gateOf: 'p', albumSpec: { widthMm: 600, heightMm: 900, bleedMm: 3, pageFormat: 'single' as const } }, 'psc'],
    [{ albumSpec: { widthMm: 250, heightMm: 350, bleedMm: 3, pageFormat: 'single' as const } }, 'single'],
    [{ albumSpec: { widthMm: 250, heightMm: 350, bleedMm: 3 } }, 'spread'],
  ])('an album opens its library on the right category %#', (project, category) => {
    // The first project is also in single-page format, so it proves that gateOf decides before
    // pageFormat; the last has no pageFormat and falls to spread.
    expect(initialCategory(project)).toBe(category);
  });
});
