// The page design of a read file under the user's choices, with every picture uploaded before it is
// handed on: a failed upload leaves nothing of the file placed.
import type { UploadedDesignAsset } from '@olvan/common';
import { resourcesApi } from '../lib/api';
import type { PsdDecor, PsdDesign, PsdFrame, PsdText } from '../lib/psdDesign';
import { roleOf, type PsdLayerChoices } from './psdChoices';
import { listUnsupportedEffects, rasteriseLayerWithEffects, renderFrameEffects } from './psdEffects';
import { canvasToPngFile, uploadInBatches } from './psdFiles';
import { liveTextFont, type PsdFontSources } from './psdFonts';
import { alphaChannel } from './psdRasters';
import { classifyFrameShape } from './psdShape';
import { alphaToCanvas, type RasterPiece, type SurfaceSource } from './psdSurfaces';
import type { AlphaRaster, PsdBox, PsdDocument, PsdLayerInfo, RgbaRaster } from './psdTypes';

export interface PsdBuildOptions {
  fonts: PsdFontSources;
  /**
   * Adds a copy of each text picture to the Typo library; the design itself comes out the same
   * either way.
   */
  saveTextToTypoLibrary: boolean;
  uploadTypo: (files: File[]) => Promise<unknown>;
  onProgress?: (text: string) => void;
  /** The design asset upload of the local data server. */
  uploadAssets?: (files: File[]) => Promise<UploadedDesignAsset[]>;
}

/**
 * Gives fractions of the page from 0 to 1: a box at left 40 on an 800 px wide page has xPct 0.05.
 */
export function boxToPct(box: PsdBox, doc: Pick<PsdDocument, 'width' | 'height'>) {
  return { xPct: box.left / doc.width, yPct: box.top / doc.height, widthPct: box.width / doc.width, heightPct: box.height / doc.height };
}

export const alphaOf = (raster: RgbaRaster): AlphaRaster => alphaChannel(raster);

interface QueuedPng {
  surface: SurfaceSource;
  name: string;
  /**
   * Gets the uploaded address; left out for library copies, whose address the design doesn't need.
   */
  receive?: (url: string) => void;
}

/** The work lists of one build: the design, the order counter and the pictures waiting for upload. */
function createDesignDraft(doc: PsdDocument) {
  // The warnings are copied, so those added by a build don't pile up in the document when it is
  // built again.
  const design: PsdDesign = { docWidth: doc.width, docHeight: doc.height, frames: [], texts: [], decors: [], warnings: [...doc.warnings] };
  if (doc.backgroundColor) design.backgroundColor = doc.backgroundColor;
  const assets: QueuedPng[] = [];
  const typo: QueuedPng[] = [];
  let order = 0;
  // Frames, texts and decorations share this one counter, so their places in the stack never
  // collide.
  const nextOrder = () => order++;
  // The default for at runs on each call that omits it and takes the next place. A caller that
  // already holds a place passes it in, and the counter doesn't move.
  const addDecor = (piece: RasterPiece, layer: PsdLayerInfo, name: string, blendMode: string | undefined, at = nextOrder()) => {
    const decor: PsdDecor = {
      ...boxToPct(piece.box, doc),
      order: at,
      url: '',
      opacity: Math.round(layer.opacity * 100),
      naturalWidth: piece.canvas.width,
      naturalHeight: piece.canvas.height,
    };
    if (blendMode) decor.blendMode = blendMode;
    design.decors.push(decor);
    // The decoration is already in the design with an empty url; this fills in the same object
    // once the upload is done.
    assets.push({ surface: piece.canvas, name, receive: (url) => (decor.url = url) });
  };
  return { design, assets, typo, nextOrder, addDecor };
}

type Draft = ReturnType<typeof createDesignDraft>;

/**
 * The order of calls is the stacking order: effects below the photo, the frame, then effects above
 * it. With both present and the counter at 5, they take 5, 6 and 7.
 */
function addFrame(draft: Draft, doc: PsdDocument, layer: PsdLayerInfo): void {
  // A layer the user switched to a frame may have no prepared frame, so its alpha, box, shape and
  // effects are each derived from the layer itself. With no pixels either, nothing is added and no
  // place is used up.
  const alpha = layer.frame?.alpha ?? (layer.pixels ? alphaOf(layer.pixels) : null);
  if (!alpha) return;
  const box = layer.frame?.box ?? layer.box;
  const shape = layer.frame?.shape ?? classifyFrameShape(alpha);
  const { below, above } = renderFrameEffects(alpha, box, layer.frame?.effects ?? layer.effects, 1);
  if (below) draft.addDecor(below, layer, `${layer.name} - bong`, undefined);
  const frame: PsdFrame = { ...boxToPct(box, doc), order: draft.nextOrder() };
  if (shape === 'circle') frame.shape = 'circle';
  draft.design.frames.push(frame);
  // A free shape needs its outline as a picture. A circle is described by name, and any other
  // shape stays a plain box without an upload.
  if (shape === 'mask') draft.assets.push({ surface: alphaToCanvas(alpha), name: `${layer.name} - khung`, receive: (url) => (frame.maskUrl = url) });
  if (above) draft.addDecor(above, layer, `${layer.name} - vien`, undefined);
}

/**
 * Ends in one of three ways: live text when asked for and a font matches, a text with its picture
 * when the look is simple, or else a decoration.
 */
function addText(draft: Draft, doc: PsdDocument, layer: PsdLayerInfo, piece: RasterPiece, choices: PsdLayerChoices, options: PsdBuildOptions): void {
  const info = layer.text!;
  // Queued before the branches, so the library copy is made whichever way the text is placed.
  if (options.saveTextToTypoLibrary) draft.typo.push({ surface: piece.canvas, name: layer.name });
  // Taken once for all three outcomes and handed to addDecor at the end, which would otherwise use
  // up a second place.
  const order = draft.nextOrder();
  // Font size and letter spacing are both divided by the page width: 40 px on an 800 px page gives
  // 0.05.
  const fields = {
    order,
    text: info.text,
    fontSizePct: info.fontSizePx / doc.width,
    letterSpacingPct: info.letterSpacingPx / doc.width,
    color: info.color,
    align: info.align,
    lineHeight: info.lineHeight,
    opacity: Math.round(layer.opacity * 100),
  };
  // Null when the user didn't ask for live text or no font matches; both cases go on to the
  // picture.
  const match = choices.get(layer.index)?.textMode === 'live' ? liveTextFont(layer, options.fonts) : null;
  if (match) {
    draft.design.texts.push({
      ...boxToPct(layer.box, doc),
      ...fields,
      fontFamily: match.family,
      fontWeight: info.fauxBold ? Math.max(700, match.weight) : match.weight,
      italic: match.italic || info.fauxItalic,
    });
    return;
  }
  // Effects, a blend mode or more than three colours go beyond a text with a plain picture, so
  // such a layer becomes a decoration and keeps its look.
  if (!layer.effects && layer.stats.colors <= 3 && !layer.blendMode) {
    const text: PsdText = { ...boxToPct(piece.box, doc), ...fields, fontFamily: info.fontPostScriptName, fontWeight: 400, italic: false };
    draft.design.texts.push(text);
    draft.assets.push({ surface: piece.canvas, name: layer.name, receive: (url) => (text.pngUrl = url) });
    return;
  }
  draft.addDecor(piece, layer, layer.name, layer.blendMode, order);
}

async function pngFiles(queue: readonly QueuedPng[]): Promise<File[]> {
  const files: File[] = [];
  // One at a time: each encoding holds a full-size copy of its piece.
  for (const item of queue) files.push(await canvasToPngFile(item.surface, item.name));
  return files;
}

/**
 * Builds the whole design in memory first and uploads afterwards, so addresses are filled in at
 * the end and any failure rejects before the design is returned.
 */
export async function buildPsdPageDesign(doc: PsdDocument, choices: PsdLayerChoices, options: PsdBuildOptions): Promise<PsdDesign> {
  const draft = createDesignDraft(doc);
  const progress = options.onProgress ?? (() => undefined);
  // Layers run from the bottom up, and the order counter turns that into the stacking of the
  // design.
  for (const layer of doc.layers) {
    const role = roleOf(layer, choices);
    if (role === 'skip') continue;
    progress(`Đang dựng "${layer.name}"…`);
    const unsupported = listUnsupportedEffects(role === 'frame' ? (layer.frame?.effects ?? layer.effects) : layer.effects);
    if (unsupported.length > 0) draft.design.warnings.push(`"${layer.name}": hiệu ứng ${unsupported.join(', ')} chưa hỗ trợ — bỏ qua.`);
    // Handled ahead of the pixel check, because a frame can be built from its prepared alpha
    // alone.
    if (role === 'frame') {
      addFrame(draft, doc, layer);
      continue;
    }
    if (!layer.pixels) continue;
    const piece = rasteriseLayerWithEffects(layer.pixels, layer.box, layer.effects, 1);
    // A layer given the text role without text data is placed as a decoration.
    if (role === 'text' && layer.text) addText(draft, doc, layer, piece, choices, options);
    else draft.addDecor(piece, layer, layer.name, layer.blendMode);
  }
  if (draft.assets.length > 0) {
    progress(`Đang lưu ${draft.assets.length} ảnh…`);
    const files = await pngFiles(draft.assets);
    const upload = options.uploadAssets ?? resourcesApi.uploadPsdAssets;
    const results = await uploadInBatches(files, upload);
    // Results are matched to pictures by position, so a short reply could leave pieces without an
    // address or give them the wrong one.
    if (results.length !== files.length) throw new Error('Máy chủ nội bộ không trả về đủ ảnh vừa lưu.');
    draft.assets.forEach((item, i) => item.receive?.(results[i].url));
  }
  // Comes after the design pictures, so if their upload fails nothing has been added to the
  // library.
  if (draft.typo.length > 0) {
    progress(`Đang lưu ${draft.typo.length} chữ vào Tài nguyên Typo…`);
    // The upload returns one value per batch; wrapping it in an array fits the list that
    // uploadInBatches collects, and the result isn't used.
    await uploadInBatches(await pngFiles(draft.typo), async (batch) => [await options.uploadTypo(batch)]);
  }
  return draft.design;
}
