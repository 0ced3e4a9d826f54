import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TextElement } from '@olvan/common';
import { createSurface, requireContext2d } from '../../src/export/surfaces';
import { drawTextElement } from '../../src/export/textDrawing';
import { sanitizeSvgMarkup } from '../../src/lib/svgSanitizer';
import { buildMonogramSvg } from '../../src/library/monogram/buildMonogramSvg';
import { ALL_MONOGRAM_STYLES } from '../../src/library/monogram/catalogue';
import { loadGlyphSets, type GlyphSets } from '../../src/library/monogram/glyphSets';
import { mountCanvas, settle } from './canvasHarness';
import { renderCards } from './helpers/thumbnailCards';
import { differenceStats, pixels } from './print/fixtures';

const TEXTS = ['Tuấn & Lan\n12.12.2026', 'Nguyễn Văn Minh Khôi & Trần Thị Ngọc Hoa\n08.05.2026 · Hà Nội'];
let sets: GlyphSets;
const cleanups: (() => void)[] = [];
afterEach(() => {
  while (cleanups.length) cleanups.pop()!();
  vi.restoreAllMocks();
});

async function glyphs() {
  sets ??= await loadGlyphSets();
  return sets;
}

/** An inline copy of the document at its own size, for its geometry in viewBox units. */
function inlineSvg(svg: string): SVGSVGElement {
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:400px';
  host.innerHTML = svg;
  document.body.append(host);
  cleanups.push(() => host.remove());
  return host.querySelector('svg')!;
}

// The wreath's box is a fixed 14 units beyond its radius, wider than its leaves reach.
const LOOSE_BOX: Record<string, number> = { wreath: 8.5 };

describe('monograms from the real glyph data', () => {
  it.each(ALL_MONOGRAM_STYLES.map((s) => s.id))('%s draws outlines for every part, passes the sanitiser unchanged and keeps a 4-unit margin', async (style) => {
    await glyphs();
    for (const text of TEXTS) {
      const { svg } = buildMonogramSvg(sets, style, '', '', text);
      expect(svg).not.toMatch(/NaN|Infinity|undefined| d=""/);
      expect(sanitizeSvgMarkup(svg)).toBe(svg);
      const root = inlineSvg(svg);
      const [x, y, w, h] = root.getAttribute('viewBox')!.split(' ').map(Number);
      // geometry without strokes: at least 4 units inside the edge on every side, and no more than
      // a stroke's width or a ring's room beyond that on the tightest side
      const ink = root.getBBox();
      const margins = [ink.x - x, ink.y - y, x + w - (ink.x + ink.width), y + h - (ink.y + ink.height)];
      expect(Math.min(...margins), `${style} ${JSON.stringify(margins)}`).toBeGreaterThanOrEqual(3.9);
      expect(Math.min(...margins), `${style} ${JSON.stringify(margins)}`).toBeLessThanOrEqual(LOOSE_BOX[style] ?? 6);
    }
  });
});

// ---- the same drawing on the stage, on a card and in print ----

interface InkBox {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** The union of the drawn shapes' screen boxes inside `holder`, as fractions of the holder's box. */
function domInk(holder: Element): InkBox {
  const frame = holder.getBoundingClientRect();
  const shapes = [...holder.querySelectorAll('path, circle, line, rect, ellipse')].filter((n) => !n.closest('mask'));
  const rects = shapes.map((n) => n.getBoundingClientRect()).filter((r) => r.width > 0 || r.height > 0);
  return {
    x1: (Math.min(...rects.map((r) => r.left)) - frame.left) / frame.width,
    y1: (Math.min(...rects.map((r) => r.top)) - frame.top) / frame.height,
    x2: (Math.max(...rects.map((r) => r.right)) - frame.left) / frame.width,
    y2: (Math.max(...rects.map((r) => r.bottom)) - frame.top) / frame.height,
  };
}

/** The box of the pixels with any ink, as fractions of the picture, and the mean colour of the solid ones. */
function printedInk(data: ImageData): { box: InkBox; color: [number, number, number] } {
  let [x1, y1, x2, y2] = [Infinity, Infinity, -Infinity, -Infinity];
  const sum = [0, 0, 0];
  let solid = 0;
  for (let y = 0; y < data.height; y += 1) {
    for (let x = 0; x < data.width; x += 1) {
      const i = (y * data.width + x) * 4;
      const alpha = data.data[i + 3];
      if (alpha > 127) {
        x1 = Math.min(x1, x);
        y1 = Math.min(y1, y);
        x2 = Math.max(x2, x + 1);
        y2 = Math.max(y2, y + 1);
      }
      if (alpha === 255) {
        solid += 1;
        for (let c = 0; c < 3; c += 1) sum[c] += data.data[i + c];
      }
    }
  }
  return {
    box: { x1: x1 / data.width, y1: y1 / data.height, x2: x2 / data.width, y2: y2 / data.height },
    color: sum.map((v) => Math.round(v / Math.max(1, solid))) as [number, number, number],
  };
}

const GOLD = '#b08d57';
const GOLD_RGB: [number, number, number] = [0xb0, 0x8d, 0x57];
const expectSameBox = (actual: InkBox, expected: InkBox, where: string) => {
  for (const key of ['x1', 'y1', 'x2', 'y2'] as const) expect(Math.abs(actual[key] - expected[key]), `${where} ${key}`).toBeLessThan(0.01);
};

// One sheet with all three, so that the stage and the card show them side by side in one page.
const CASES = [
  { style: 'seal', stretch: 1, x: 40 },
  { style: 'named-ring', stretch: 1, x: 220 },
  // drawn into a box twice as wide as itself: letterboxed, never stretched
  { style: 'script-interlock', stretch: 2, x: 400 },
];

describe('one monogram on the stage, on a card and in print', () => {
  it('"seal", "named-ring" and a stretched "script-interlock" have one ink box and colour everywhere, and no shared ids', async () => {
    await glyphs();
    const height = 120;
    const elements: TextElement[] = CASES.map(({ style, stretch, x }) => {
      const { svg, aspect } = buildMonogramSvg(sets, style, '', '', 'Sao & Trăng\n12.12.2026');
      return {
        id: style, x, y: 150, width: height * aspect * stretch, height, rotation: 0, zIndex: 1, text: 'Chữ lồng Sao & Trăng', fontSize: 24,
        color: GOLD, customSvg: svg, monogram: { styleId: style, first: 'S', second: 'T', text: 'Sao & Trăng\n12.12.2026' },
      };
    });

    const stage = await mountCanvas({ textElements: elements });
    cleanups.push(stage.unmount);
    // a card of a template made from the sheet: the elements as fractions of the 1000 × 500 stage
    const { screen } = await renderCards([
      {
        template: {
          id: 'from-sheet', name: 'Mẫu', spreadAspect: 2, frames: [],
          textElements: elements.map((e) => ({ xPct: e.x / 1000, yPct: e.y / 500, widthPct: e.width / 1000, heightPct: e.height / 500, text: e.text, color: GOLD, customSvg: e.customSvg })),
        },
        width: 420,
      },
    ]);
    cleanups.push(() => screen.unmount());
    await settle();
    const cardTexts = [...document.querySelectorAll('[data-card="from-sheet"] [data-thumb="text-svg"]')];
    expect(cardTexts).toHaveLength(3);

    for (const [index, element] of elements.entries()) {
      // print at 300 DPI: the stage is two 250 mm pages, 1000 stage pixels for 500 mm
      const scale = ((500 / 25.4) * 300) / 1000;
      const surface = createSurface(Math.round(element.width * scale), Math.round(element.height * scale));
      await drawTextElement(requireContext2d(surface), element, { x: 0, y: 0, width: surface.width, height: surface.height }, scale);
      const printed = printedInk(pixels(surface));
      printed.color.forEach((c, i) => expect(Math.abs(c - GOLD_RGB[i]), `${element.id} print colour`).toBeLessThanOrEqual(3));
      // drawn from the vector at print size, letterboxed as the inline copy: the document itself drawn at
      // exactly that size
      const reference = createSurface(surface.width, surface.height);
      const sized = new Image();
      const fitted = element.customSvg!.replace('width="100%" height="100%"', `width="${surface.width}" height="${surface.height}" style="color:${GOLD}"`);
      sized.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(fitted)}`;
      await sized.decode();
      requireContext2d(reference).drawImage(sized, 0, 0);
      expect(differenceStats(pixels(surface), pixels(reference)).shareOver8, `${element.id} print sharpness`).toBeLessThan(0.001);

      const onStage = stage.node(element.id).querySelector('[data-text-svg]')!;
      expectSameBox(domInk(onStage), printed.box, `${element.id} stage`);
      expect(getComputedStyle(onStage).color).toBe('rgb(176, 141, 87)');
      expectSameBox(domInk(cardTexts[index]), printed.box, `${element.id} card`);
      expect(getComputedStyle(cardTexts[index]).color).toBe('rgb(176, 141, 87)');
    }

    const ids = [...document.querySelectorAll('[id]')].map((n) => n.id);
    expect(ids.filter((id) => id.startsWith('mg')).length).toBeGreaterThanOrEqual(4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
