// The records of a Photoshop design read on the reader thread and handed to the interface with their
// pixel buffers. Positions and sizes are document pixels: origin at the canvas's top-left, y downwards.
import type { LayerEffectsInfo } from 'ag-psd';

export interface PsdBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Row after row from the top, RGBA, straight alpha. */
export interface RgbaRaster {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

export interface AlphaRaster {
  width: number;
  height: number;
  data: Uint8ClampedArray<ArrayBuffer>;
}

export type PsdLayerEffects = LayerEffectsInfo;
export type PsdRole = 'frame' | 'text' | 'decor' | 'skip';
export type PsdFrameShape = 'rect' | 'circle' | 'mask';
export type PsdDocumentKind = 'page' | 'typoSheet';

export interface PsdLayerStats {
  /** Percent 0..100 of the raster's pixels that are opaque. */
  opaquePct: number;
  colors: number;
  /** Share 0..1 of the page area. */
  coverage: number;
}

export interface PsdTextInfo {
  text: string;
  fontPostScriptName: string;
  fontSizePx: number;
  color: string;
  align: 'left' | 'center' | 'right';
  /** A factor of the font size. */
  lineHeight: number;
  letterSpacingPx: number;
  fauxBold: boolean;
  fauxItalic: boolean;
  liveBlockers: string[];
}

export interface PsdFrameInfo {
  box: PsdBox;
  alpha: AlphaRaster;
  shape: PsdFrameShape;
  /** At preview scale, laid over `box`. */
  previewPhoto?: RgbaRaster;
  effects?: PsdLayerEffects;
}

export interface PsdLayerInfo {
  index: number;
  name: string;
  groupPath: string;
  suggestedRole: PsdRole;
  box: PsdBox;
  opacity: number;
  blendMode?: string;
  pixels: RgbaRaster | null;
  stats: PsdLayerStats;
  isPhotoLike: boolean;
  warnings: string[];
  hiddenReason?: string;
  effects?: PsdLayerEffects;
  text?: PsdTextInfo;
  flatColor?: string;
  frame?: PsdFrameInfo;
}

export interface PsdDocument {
  fileName: string;
  width: number;
  height: number;
  preview: RgbaRaster | null;
  previewScale: number;
  /** Visible leaf layers, bottom first. */
  layers: PsdLayerInfo[];
  backgroundColor?: string;
  kind: PsdDocumentKind;
  warnings: string[];
}

export interface PsdReadRequest {
  id: number;
  fileName: string;
  /** The file's bytes, transferred; or the file itself, which the thread reads (a file handle costs no copy). */
  buffer?: ArrayBuffer;
  file?: Blob;
}

export type PsdReadReply =
  | { id: number; ok: true; doc: PsdDocument }
  | { id: number; ok: false; error: string; unsupported: boolean };

/** A file that the import refuses (or could not read), with the reply's flag. */
export class PsdUnsupportedError extends Error {
  readonly unsupported: boolean;
  constructor(message: string, unsupported = true) {
    super(message);
    this.name = 'PsdUnsupportedError';
    this.unsupported = unsupported;
  }
}

export const MAX_PSD_SIDE_PX = 20000;
export const MAX_PSD_LAYERS = 500;
export const MAX_PSD_FILE_BYTES = 1024 * 1024 * 1024;
/** What the reader may allocate for decoded layer and composite rasters together. */
export const PSD_DECODE_MEMORY_LIMIT = 1024 * 1024 * 1024;
export const PSD_READ_TIMEOUT_MS = 60_000;
export const PREVIEW_MAX_SIDE_PX = 1600;
