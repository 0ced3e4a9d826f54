// The layers of one sheet's PSD file, in the order they are stored (bottom up), each rendered on its own
// surface at print resolution; what becomes a file is left to the writer.
import type { AlbumSpec, DecorativeAsset, EmptyFrame, PlacedImage, TextElement } from '@olvan/common';
import type { BlendMode, LayerTextData } from 'ag-psd';
import { sortElementsByZ } from '../lib/stacking';
import { stagePixelSize } from './drawingMath';
import { frameBackgroundAsPlacedImage } from './elementDrawing';
import {
  renderBackgroundLayer, renderDecorativeLayer, renderFrameColorLayer, renderPhotoLayer, renderTextLayer, type LayerRender,
} from './layerRenders';
import type { SheetRenderInput } from './rasterFiles';
import { stageRectToPixels } from './sheetRenderer';

export const BLEED_LAYER_NAME = 'Tràn lề (lật gương mép)';
export const BACKGROUND_LAYER_NAME = 'Nền layout';
const NAME_CHARACTERS = 30;

/** Red, green and blue 0..255 of "#rgb" or "#rrggbb". */
export function hexToRgb(hex: string): { r: number; g: number; b: number } {
  let digits = hex.trim().replace(/^#/, '');
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join('');
  const value = Number.parseInt(digits, 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

// Photoshop's names of the canvas blend modes a decoration can carry.
const PSD_BLEND_MODES: Record<string, BlendMode> = {
  multiply: 'multiply', screen: 'screen', overlay: 'overlay', darken: 'darken', lighten: 'lighten',
  'color-dodge': 'color dodge', 'color-burn': 'color burn', 'hard-light': 'hard light', 'soft-light': 'soft light',
  difference: 'difference', exclusion: 'exclusion', hue: 'hue', saturation: 'saturation', color: 'color',
  luminosity: 'luminosity', 'plus-lighter': 'linear dodge',
};

export interface PsdLayerPlan {
  name: string;
  /** Renders the layer's pixels when the writer reaches it, so only one layer is drawn at a time. */
  render: () => Promise<LayerRender>;
  blendMode?: BlendMode;
  /** The text layer's editable data, its translation in page pixels (the bleed is added later). */
  text?: LayerTextData;
}

/** The layer name of a text: its first 30 characters, never half a character. */
export function textLayerName(text: string): string {
  return Array.from(text).slice(0, NAME_CHARACTERS).join('');
}

function textData(text: TextElement, input: SheetRenderInput, albumSpec: AlbumSpec | null | undefined): LayerTextData {
  const stagePx = stagePixelSize(input.stageRect, albumSpec);
  const s = input.stageRect.width ? stagePx.width / input.stageRect.width : 1;
  const box = stageRectToPixels(text, input.stageRect, stagePx);
  return {
    text: text.text,
    transform: [1, 0, 0, 1, box.x, box.y],
    style: { font: { name: text.fontFamily ?? 'Arial' }, fontSize: text.fontSize * s, fillColor: hexToRgb(text.color ?? '#000000') },
    paragraphStyle: { justification: text.align ?? 'left' },
  };
}

/**
 * The element layers of a sheet from the bottom up; names count from the top of the stack, so a layer list
 * shown from the top reads "Ảnh 1", "Ảnh 2" downwards. A frame's colour lies directly below its image.
 */
export function planElementLayers(input: SheetRenderInput, albumSpec: AlbumSpec | null | undefined): PsdLayerPlan[] {
  const stage = input.stageRect;
  const stack = sortElementsByZ({
    placedImages: input.placedImages, emptyFrames: input.emptyFrames, textElements: input.textElements, decorativeAssets: input.decorativeAssets,
  }).reverse();
  const count = { photo: 0, frame: 0, typo: 0 };
  const fromTop: PsdLayerPlan[][] = [];
  for (const entry of stack) {
    if (entry.kind === 'image') {
      const photo = entry.item as PlacedImage;
      if (!photo.visible) continue;
      fromTop.push([{ name: `Ảnh ${(count.photo += 1)}`, render: () => renderPhotoLayer(photo, stage, albumSpec) }]);
    } else if (entry.kind === 'frame') {
      const frame = entry.item as EmptyFrame;
      if (!frame.backgroundColor && !frame.backgroundUrl) continue;
      const n = (count.frame += 1);
      const layers: PsdLayerPlan[] = [];
      if (frame.backgroundColor) layers.push({ name: `Nền khung ${n} (màu)`, render: () => renderFrameColorLayer(frame, stage, albumSpec) });
      if (frame.backgroundUrl) layers.push({ name: `Nền khung ${n} (ảnh)`, render: () => renderPhotoLayer(frameBackgroundAsPlacedImage(frame), stage, albumSpec) });
      fromTop.push(layers);
    } else if (entry.kind === 'text') {
      const text = entry.item as TextElement;
      if (!text.visible || text.text.trim() === '') continue;
      fromTop.push([{ name: textLayerName(text.text), render: () => renderTextLayer(text, stage, albumSpec), text: textData(text, input, albumSpec) }]);
    } else {
      const asset = entry.item as DecorativeAsset;
      if (!asset.visible) continue;
      const blendMode = asset.blendMode ? PSD_BLEND_MODES[asset.blendMode] : undefined;
      fromTop.push([{ name: `Typo ${(count.typo += 1)}`, render: () => renderDecorativeLayer(asset, stage, albumSpec), ...(blendMode ? { blendMode } : {}) }]);
    }
  }
  return fromTop.reverse().flat();
}

export function planBackgroundLayer(input: SheetRenderInput, albumSpec: AlbumSpec | null | undefined): PsdLayerPlan | null {
  const background = input.background;
  if (!background) return null;
  return { name: BACKGROUND_LAYER_NAME, render: () => renderBackgroundLayer(background, input.stageRect, albumSpec, input.templatePageMode) };
}
