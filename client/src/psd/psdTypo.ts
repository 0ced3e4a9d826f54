// Typo pictures for the resource library: one per text or ornament layer, or all of them merged.
import { canvasBlendMode } from '../export/drawingMath';
import { roleOf, type PsdLayerChoices } from './psdChoices';
import { rasteriseLayerWithEffects } from './psdEffects';
import { canvasToPngFile, uploadInBatches } from './psdFiles';
import { context2d, newCanvas, type RasterPiece } from './psdSurfaces';
import type { PsdDocument, PsdLayerInfo } from './psdTypes';

export type TypoUploader = (files: File[]) => Promise<unknown>;
type Progress = ((text: string) => void) | undefined;

/**
 * Keeps the document's bottom-first order, which the merged export relies on for stacking. The
 * pixels test here is what allows both exports to use layer.pixels! without checking again.
 */
function typoLayers(doc: PsdDocument, choices: PsdLayerChoices): PsdLayerInfo[] {
  return doc.layers.filter((layer) => {
    const role = roleOf(layer, choices);
    return (role === 'decor' || role === 'text') && layer.pixels !== null;
  });
}

/**
 * Makes the PNG files one after another, then uploads in batches; nothing is uploaded if any layer
 * fails to render. Only pixels, box and effects go into a file: the layer's opacity and blend mode
 * are applied in the merged export alone. Returns the number of files made, 0 when no layer
 * qualifies.
 */
export async function exportTypoLayers(doc: PsdDocument, choices: PsdLayerChoices, upload: TypoUploader, progress?: Progress): Promise<number> {
  const files: File[] = [];
  for (const layer of typoLayers(doc, choices)) {
    progress?.(`Đang tách "${layer.name}"…`);
    const piece = rasteriseLayerWithEffects(layer.pixels!, layer.box, layer.effects, 1);
    files.push(await canvasToPngFile(piece.canvas, layer.name));
  }
  if (files.length > 0) {
    progress?.(`Đang lưu ${files.length} typo vào Tài nguyên…`);
    await uploadInBatches(files, async (batch) => [await upload(batch)]);
  }
  return files.length;
}

export async function exportMergedTypo(doc: PsdDocument, choices: PsdLayerChoices, upload: TypoUploader, progress?: Progress): Promise<number> {
  const pieces: { layer: PsdLayerInfo; piece: RasterPiece }[] = [];
  for (const layer of typoLayers(doc, choices)) {
    progress?.(`Đang dựng "${layer.name}"…`);
    pieces.push({ layer, piece: rasteriseLayerWithEffects(layer.pixels!, layer.box, layer.effects, 1) });
  }
  // Must come before the bounds: Math.min and Math.max of nothing give infinities.
  if (pieces.length === 0) return 0;
  // The bounds join the boxes of the rendered pieces, not the layers' own, so the result follows
  // whatever box the effects step returns. Pieces spanning 10 to 110 and 90 to 300 give left 10
  // and width 290.
  const left = Math.min(...pieces.map((p) => p.piece.box.left));
  const top = Math.min(...pieces.map((p) => p.piece.box.top));
  const right = Math.max(...pieces.map((p) => p.piece.box.left + p.piece.box.width));
  const bottom = Math.max(...pieces.map((p) => p.piece.box.top + p.piece.box.height));
  const surface = newCanvas(Math.max(1, Math.round(right - left)), Math.max(1, Math.round(bottom - top)));
  const ctx = context2d(surface);
  // Painted bottom first, so each blend mode acts on the pieces already drawn; subtracting left
  // and top moves document positions onto the cropped surface.
  for (const { layer, piece } of pieces) {
    ctx.globalAlpha = layer.opacity;
    ctx.globalCompositeOperation = canvasBlendMode(layer.blendMode);
    ctx.drawImage(piece.canvas, piece.box.left - left, piece.box.top - top, piece.box.width, piece.box.height);
  }
  progress?.('Đang lưu typo gộp…');
  // Strips the extension in either letter case; a name with nothing else left falls back to
  // 'typo'.
  const stem = doc.fileName.replace(/\.psd$/i, '');
  await upload([await canvasToPngFile(surface, stem.trim() === '' ? 'typo' : stem)]);
  return 1;
}
