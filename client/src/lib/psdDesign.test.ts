/*
 * Pins the numbers that come out when a Photoshop document is laid on a 1000 by 500 stage. One
 * group checks the placement alone, by reading back a frame that fills the document. The next
 * stages one design with a frame, a text and a decoration and checks stacking, text lengths and
 * the background. The last does the same for loose image and text layers, which take their
 * stacking from their list positions instead of an order field.
 */
import { describe, expect, it } from 'vitest';
import { psdDesignToStage, psdLayersToStage, type PsdDesign, type PsdFit, type PsdSide } from './psdDesign';

/**
 * Half of this sheet is a 500 by 500 square, so a square document contained in one page fills it
 * exactly.
 */
const stage = { width: 1000, height: 500 };

/**
 * The default frame covers the whole document, so its stage box is the box of the placed document
 * itself.
 */
function design(fields: Partial<PsdDesign> = {}): PsdDesign {
  return {
    docWidth: 400,
    docHeight: 400,
    frames: [{ xPct: 0, yPct: 0, widthPct: 1, heightPct: 1, order: 0 }],
    texts: [],
    decors: [],
    warnings: [],
    ...fields,
  };
}

describe('placing the document', () => {
  // Contain gives scale 1.25 (500 / 400) in all three rows. Cover takes the larger ratio, 1000 /
  // 400 = 2.5, so the document is 1000 high and centring puts its top at (500 - 1000) / 2 = -250.
  it.each<[PsdSide, PsdFit, [number, number, number, number]]>([
    // A square design on a 2:1 sheet.
    ['right', 'contain', [500, 0, 500, 500]],
    ['left', 'contain', [0, 0, 500, 500]],
    ['full', 'contain', [250, 0, 500, 500]],
    ['full', 'cover', [0, -250, 1000, 1000]],
  ])('%s, %s', (side, fit, box) => {
    const frame = psdDesignToStage(design(), stage, side, fit, 0).emptyFrames[0];
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual(box);
  });

  it('a landscape document contained in the right page is centred vertically', () => {
    // The scale is min(500 / 800, 500 / 400) = 0.625, which leaves a height of 250 and a gap of
    // 125 above and below.
    const frame = psdDesignToStage(design({ docWidth: 800, docHeight: 400 }), stage, 'right', 'contain', 0).emptyFrames[0];
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual([500, 125, 500, 250]);
  });
});

describe('layers', () => {
  const staged = psdDesignToStage(
    design({
      frames: [{ xPct: 0.1, yPct: 0.1, widthPct: 0.2, heightPct: 0.2, order: 2, shape: 'circle' }],
      texts: [
        {
          xPct: 0.5,
          yPct: 0.5,
          widthPct: 0.25,
          heightPct: 0.1,
          order: 0,
          text: 'Save the date',
          fontSizePct: 0.05,
          letterSpacingPct: 0.01,
          color: '#333333',
          align: 'center',
          lineHeight: 1.2,
          opacity: 90,
          fontFamily: 'Lora',
          fontWeight: 700,
          italic: true,
          pngUrl: '/uploads/resources/psd/t.png',
        },
      ],
      decors: [{ xPct: 0, yPct: 0, widthPct: 1, heightPct: 0.5, order: 1, url: '/d.png', opacity: 50, naturalWidth: 400, naturalHeight: 200, blendMode: 'multiply' }],
      backgroundColor: '#f0e0d0',
    }),
    stage,
    'left',
    'contain',
    7,
  );

  it('stack in the document order above the sheet', () => {
    // Base 7 plus the orders 0, 1 and 2; the lists themselves carry no stacking.
    expect([staged.textElements[0].zIndex, staged.decorativeAssets[0].zIndex, staged.emptyFrames[0].zIndex]).toEqual([7, 8, 9]);
  });

  // The font size is 0.05 * 500 = 25, while the expected fontSizePct is 25 / 1000: the fraction
  // changes its base from document width to stage width.
  it('texts measure their lengths in the scaled document width', () => {
    // 400 px of document become 500 stage pixels.
    expect(staged.textElements[0]).toMatchObject({
      fontSize: 25,
      letterSpacing: 5,
      fontSizePct: 0.025,
      x: 250,
      y: 250,
      pngUrl: '/uploads/resources/psd/t.png',
      visible: true,
      locked: false,
      rotation: 0,
    });
  });

  it('frames keep their shape and decorations their blend mode and natural size', () => {
    // The frame starts at 0.1 * 500 = 50 stage pixels, which is 0.05 of the stage width.
    expect(staged.emptyFrames[0]).toMatchObject({ shape: 'circle', xPct: 0.05, rotation: 0 });
    expect(staged.decorativeAssets[0]).toMatchObject({ blendMode: 'multiply', naturalWidth: 400, opacity: 50 });
  });

  it.each<[PsdSide, string | undefined]>([
    ['left', 'left'],
    ['full', undefined],
  ])('a background colour on the %s side', (side, expected) => {
    const background = psdDesignToStage(design({ backgroundColor: '#f0e0d0' }), stage, side, 'contain', 0).background;
    expect(background).toMatchObject({ backgroundColor: '#f0e0d0', opacity: 100, imageZoom: 100, grayscale: false });
    expect(background?.side).toBe(expected);
  });

  it('no background colour, no background', () => {
    expect(psdDesignToStage(design(), stage, 'full', 'contain', 0).background).toBeNull();
  });
});

describe('psdLayersToStage', () => {
  it('contains the document on the whole stage, images first then texts', () => {
    // The scale is 5, so this document fills the stage exactly and its width is 1000 stage pixels.
    const { placedImages, textElements } = psdLayersToStage(
      200,
      100,
      [{ photoId: 'p', url: '/p.jpg', naturalWidth: 50, naturalHeight: 50, leftPct: 0.5, topPct: 0, widthPct: 0.5, heightPct: 1, opacity: 80 }],
      [{ xPct: 0, yPct: 0, widthPct: 0.5, heightPct: 0.2, text: 'A', fontFamily: 'Lora', fontSizePct: 0.1, color: '#000000', align: 'left', opacity: 100 }],
      stage,
      3,
    );
    expect(placedImages[0]).toMatchObject({ x: 500, y: 0, width: 500, height: 500, opacity: 80, zIndex: 3, imageZoom: 100, shadow: false });
    // The one image takes 3, so the first text gets 3 + 1 + 0 = 4.
    expect(textElements[0]).toMatchObject({ fontSize: 100, fontWeight: 400, lineHeight: 1.3, letterSpacing: 0, zIndex: 4 });
  });
});
