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

export interface PsdWriteRequest {
  id: number;
  width: number;
  height: number;
  /** Bottom up. */
  layers: PsdWriteLayer[];
  /** The merged image, or the bottom layer's own pixels when that layer is the whole sheet with its bleed. */
  composite: ImageBitmap | 'bottom-layer';
  resolution: PsdResolution;
}

export type PsdWriteReply = { id: number; ok: true; bytes: Uint8Array } | { id: number; ok: false; error: string };
