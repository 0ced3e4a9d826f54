// Messages between the PSD writer and its thread.
import type { BlendMode, LayerTextData } from 'ag-psd';

export interface PsdWriteLayer {
  name: string;
  left: number;
  top: number;
  bitmap: ImageBitmap;
  blendMode?: BlendMode;
  text?: LayerTextData;
}

export interface PsdResolution {
  horizontalResolution: number;
  horizontalResolutionUnit: 'PPI';
  widthUnit: 'Inches';
  verticalResolution: number;
  verticalResolutionUnit: 'PPI';
  heightUnit: 'Inches';
}

/**
 * A sheet goes over as it is drawn: each layer (bottom up) on its own, then, without a bleed layer, the merged
 * image, then the write. The page thus holds one layer's bitmap at a time instead of the whole sheet's (about
 * 200 MB less at the peak for a 60 × 30 cm spread, measured).
 */
export type PsdWriteMessage =
  | { type: 'layer'; layer: PsdWriteLayer }
  | { type: 'composite'; bitmap: ImageBitmap }
  | { type: 'write'; id: number; width: number; height: number; resolution: PsdResolution };

export type PsdWriteReply = { id: number; ok: true; bytes: Uint8Array } | { id: number; ok: false; error: string };
