// Whole-document role rules: what a full-page layer hides, the page colour, and whether the file is a
// page design or a sheet of separate Typo pieces.
import type { PsdDocument, PsdLayerInfo } from './psdTypes';

/**
 * Also drops the frame record, so a skipped layer no longer carries a mask or preview photo.
 */
export function skipLayer(layer: PsdLayerInfo, reason: string): void {
  layer.suggestedRole = 'skip';
  delete layer.frame;
  layer.hiddenReason = reason;
}

/**
 * Each edge may miss the page by one pixel: on a 1000 px wide page, a box with left 1 and width
 * 998 still reaches 999 and passes. Opacity and blend mode count because either would let lower
 * layers show through.
 */
function coversPage(layer: PsdLayerInfo, width: number, height: number): boolean {
  const b = layer.box;
  return (
    layer.pixels !== null &&
    layer.suggestedRole !== 'skip' &&
    layer.suggestedRole !== 'text' &&
    b.left <= 1 &&
    b.top <= 1 &&
    b.left + b.width >= width - 1 &&
    b.top + b.height >= height - 1 &&
    layer.stats.opaquePct >= 99.5 &&
    layer.opacity >= 0.999 &&
    layer.blendMode === undefined
  );
}

export function suggestPageRoles(doc: PsdDocument): void {
  const { layers } = doc;
  // Layers are stored bottom first, so this finds the topmost cover; everything beneath it is then
  // skipped, so no second cover needs looking for.
  for (let i = layers.length - 1; i >= 0; i--) {
    const cover = layers[i];
    if (!coversPage(cover, doc.width, doc.height)) continue;
    for (let j = 0; j < i; j++) if (layers[j].suggestedRole !== 'skip') skipLayer(layers[j], 'Bị layer phía trên che kín.');
    if (cover.flatColor) {
      doc.backgroundColor = cover.flatColor;
      skipLayer(cover, `Dùng làm màu nền trang (${cover.flatColor}).`);
    }
    break;
  }
  // Counted after the skips above, so hidden layers don't sway the kind.
  const shown = layers.filter((l) => l.suggestedRole !== 'skip');
  const frames = shown.filter((l) => l.suggestedRole === 'frame').length;
  const texts = shown.filter((l) => l.suggestedRole === 'text').length;
  const decors = shown.filter((l) => l.suggestedRole === 'decor');
  const fullDecor = decors.some((l) => l.stats.coverage >= 0.98 && l.stats.opaquePct >= 98);
  const partDecors = decors.filter((l) => l.stats.coverage < 0.98).length;
  // With no frames, 5 partial decors and 2 texts make a sheet (5 > 4) even on a coloured page;
  // with 3 texts (5 > 6 fails) it needs no page colour and no full decor.
  const typo = frames === 0 && ((partDecors >= 3 && partDecors > 2 * texts) || (!doc.backgroundColor && !fullDecor && partDecors + texts >= 1));
  doc.kind = typo ? 'typoSheet' : 'page';
}
