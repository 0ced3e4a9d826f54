// A large album for the editor benchmarks: 100 sheets of 40 elements each (10 of every kind) and a background.
import type { DecorativeAsset, EmptyFrame, PlacedImage, Spread, SpreadLayout, TextElement } from '@olvan/common';

export const SHEETS = 100;
/**
 * The key benchmark selects elements by fixed ids up to index 6 (`t-0-6`), so this must stay at 7
 * or more.
 */
export const PER_KIND = 10;

/**
 * Lays elements out five to a row, with pixels and fractions taken from the same point on a 900 ×
 * 630 stage. Element 7 gets x 0.4 (360 px) and y 0.5 (315 px). Ten elements fill two rows; an
 * eleventh would start at y 1, below the stage.
 */
function box(i: number) {
  const x = (i % 5) * 0.2;
  const y = Math.floor(i / 5) * 0.5;
  return { x: x * 900, y: y * 630, width: 160, height: 120, xPct: x, yPct: y, widthPct: 0.18, heightPct: 0.19, rotation: 0, visible: true, locked: false };
}

/**
 * All four kinds use the same ten boxes, so they overlap. Each kind has its own zIndex band
 * (images 200000, frames 300000, decorations 400000, texts 600000), which keeps the stacking order
 * free of ties.
 */
export function sheetLayout(sheet: number): SpreadLayout {
  const range = Array.from({ length: PER_KIND }, (_, i) => i);
  return {
    placedImages: range.map((i): PlacedImage => ({
      id: `p-${sheet}-${i}`, ...box(i), zIndex: 200000 + i, photoId: `ph-${i}`, url: `/uploads/proj_b/photos/${i}.jpg`,
      previewUrl: `/uploads/proj_b/photos/${i}-preview.jpg`, naturalWidth: 6000, naturalHeight: 4000, imageZoom: 110,
      imageOffsetX: 4, imageOffsetY: -3, imageOffsetXPct: 0.02, imageOffsetYPct: -0.02, opacity: 100, blur: 0,
      saturation: 100, brightness: 100, grayscale: false, shadow: false, borderWidth: 0, borderColor: '#ffffff',
      sourceFrame: { shape: 'rect', defaultOpacity: 100, fromTemplate: true },
    })),
    emptyFrames: range.map((i): EmptyFrame => ({ id: `f-${sheet}-${i}`, ...box(i), zIndex: 300000 + i, shape: 'circle', fromTemplate: true })),
    textElements: range.map((i): TextElement => ({
      id: `t-${sheet}-${i}`, ...box(i), zIndex: 600000 + i, text: `Lan & Tuấn ${i}`, fontFamily: 'Playfair Display',
      fontSize: 24, fontSizePct: 24 / 900, fontWeight: 400, italic: false, color: '#1a1a1a', align: 'center',
      lineHeight: 1.3, letterSpacing: 0, letterSpacingPct: 0, opacity: 100,
    })),
    decorativeAssets: range.map((i): DecorativeAsset => ({
      id: `d-${sheet}-${i}`, ...box(i), zIndex: 400000 + i, url: `/uploads/resources/typo/${i}.png`,
      naturalWidth: 1200, naturalHeight: 800, opacity: 100, blur: 0, saturation: 100, brightness: 100, grayscale: false, tint: null, defringe: 0,
    })),
    background: { backgroundColor: '#fafafa', opacity: 100 },
  };
}

export function largeAlbumSheets(): Spread[] {
  // The ids start at `s0`, the sheet the key benchmark returns to before each press.
  return Array.from({ length: SHEETS }, (_, i) => ({ id: `s${i}`, index: i, name: `Tờ ${i + 1}`, coverType: null, layout: sheetLayout(i) }));
}
