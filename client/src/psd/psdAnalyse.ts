// The reader thread's work on one file: checks, the flattened layer tree, each visible layer cropped to
// the page with its masks and clipping applied, and a role proposed for it.
import { readPsd, type BezierPath, type Layer, type Psd } from 'ag-psd';
import { checkPsdHeader } from './psdHeader';
import { classifyFrameShape } from './psdShape';
import { decorBlendMode, hasLayerEffects, readPsdTextLayer } from './psdLayerProps';
import { skipLayer, suggestPageRoles } from './psdRoles';
import {
  alphaChannel,
  copyRasterIntoBox,
  downscaleRaster,
  fadeAlpha,
  intersectBoxes,
  multiplyAlpha,
  opaqueShare,
  rasterStats,
  visibleBounds,
} from './psdRasters';
import {
  MAX_PSD_LAYERS,
  PREVIEW_MAX_SIDE_PX,
  PSD_DECODE_MEMORY_LIMIT,
  PsdUnsupportedError,
  type AlphaRaster,
  type PsdBox,
  type PsdDocument,
  type PsdLayerInfo,
  type RgbaRaster,
} from './psdTypes';

export interface FlatLeaf {
  layer: Layer;
  groupPath: string;
  /**
   * Product of the opacities of all enclosing groups, from 0 to 1; the leaf's own opacity isn't
   * included yet.
   */
  groupOpacity: number;
}

/**
 * Walks the tree depth first and appends the leaves to out in stacking order, lowest first. That
 * order is relied on later: a clipping base must come before the layers clipped to it.
 */
export function flattenPsdLayers(children: readonly Layer[], groupPath: string, groupOpacity: number, out: FlatLeaf[], warnings: string[]): void {
  for (const layer of children) {
    // A hidden group drops out here with everything inside it, so its children are neither counted
    // nor given an index.
    if (layer.hidden) continue;
    if (layer.children) {
      const name = layer.name ?? '';
      // Pass-through and normal groups need no notice, because their layers are blended one by one
      // anyway.
      if (layer.blendMode && layer.blendMode !== 'pass through' && layer.blendMode !== 'normal') {
        warnings.push(`Nhóm "${name}" dùng blend "${layer.blendMode}" cho cả nhóm — chưa hỗ trợ, các layer bên trong dùng blend riêng của chúng.`);
      }
      // Opacities multiply on the way down: a group at 0.5 inside one at 0.8 hands 0.4 to its
      // leaves. Paths join the same way, as "outer/inner".
      flattenPsdLayers(layer.children, groupPath === '' ? name : `${groupPath}/${name}`, groupOpacity * (layer.opacity ?? 1), out, warnings);
      continue;
    }
    out.push({ layer, groupPath, groupOpacity });
    // Checked after the push, so exactly MAX_PSD_LAYERS leaves pass and one more ends the walk
    // before any raster is processed.
    if (out.length > MAX_PSD_LAYERS) throw new PsdUnsupportedError(`File có quá nhiều layer (hơn ${MAX_PSD_LAYERS}).`);
  }
}

/** The mask's alpha over the box, drawn in document coordinates; null where the thread has no surface. */
export function rasteriseVectorMask(paths: readonly BezierPath[], invert: boolean, box: PsdBox): AlphaRaster | null {
  if (typeof OffscreenCanvas === 'undefined') return null;
  // At least 1 px on each side, since a canvas of size zero has no pixels to read back.
  const width = Math.max(1, Math.ceil(box.width));
  const height = Math.max(1, Math.ceil(box.height));
  const ctx = new OffscreenCanvas(width, height).getContext('2d');
  if (!ctx) return null;
  // Knots are in document coordinates; the shift puts the box's top left corner at the canvas
  // origin.
  ctx.translate(-box.left, -box.top);
  ctx.fillStyle = '#ffffff';
  for (const path of paths) {
    const knots = path.knots;
    if (knots.length === 0) continue;
    ctx.beginPath();
    // Each knot holds three points: the handle coming in at 0 and 1, the anchor at 2 and 3, the
    // handle going out at 4 and 5.
    ctx.moveTo(knots[0].points[2], knots[0].points[3]);
    // A closed path has one more segment, from the last knot back to the first, which the modulo
    // below wraps round: 4 knots give 4 segments closed and 3 open.
    const segments = path.open ? knots.length - 1 : knots.length;
    for (let k = 0; k < segments; k++) {
      const a = knots[k].points;
      const b = knots[(k + 1) % knots.length].points;
      ctx.bezierCurveTo(a[4], a[5], b[0], b[1], b[2], b[3]);
    }
    if (!path.open) ctx.closePath();
    // Subtract paths erase what earlier paths filled, so the order of the paths matters; every
    // other operation is drawn as a union.
    ctx.globalCompositeOperation = path.operation === 'subtract' ? 'destination-out' : 'source-over';
    ctx.fill(path.fillRule === 'even-odd' ? 'evenodd' : 'nonzero');
  }
  const rgba = ctx.getImageData(0, 0, width, height).data;
  const data = new Uint8ClampedArray(width * height);
  // Alpha is the fourth byte of each pixel. Inverting swaps inside and outside, so with no paths
  // an inverted mask lets everything through.
  for (let i = 0; i < data.length; i++) data[i] = invert ? 255 - rgba[i * 4 + 3] : rgba[i * 4 + 3];
  return { width, height, data };
}

function maskOf(raster: RgbaRaster): AlphaRaster {
  // Mask channels arrive as grey in the red channel.
  const out = new Uint8ClampedArray(raster.width * raster.height);
  for (let i = 0; i < out.length; i++) out[i] = raster.data[i * 4];
  return { width: raster.width, height: raster.height, data: out };
}

const ZERO_BOX: PsdBox = { left: 0, top: 0, width: 0, height: 0 };

/**
 * An unclipped layer together with the layers clipped to it. The alpha covers the whole layer
 * raster at box, not the crop to the page that record.pixels holds.
 */
interface ClipBase {
  record: PsdLayerInfo;
  alpha: AlphaRaster;
  box: PsdBox;
  clipped: PsdLayerInfo[];
}

function parsePsd(buffer: ArrayBuffer): Psd {
  try {
    return readPsd(buffer, { useImageData: true, skipThumbnail: true, totalMemoryLimit: PSD_DECODE_MEMORY_LIMIT });
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    // The decoder reports this case by message alone, so the match depends on that exact text; any
    // other failure is reported as a damaged file.
    if (text === 'Exceeded memory limit') {
      throw new PsdUnsupportedError(
        'File quá nặng để đọc (ảnh các layer cần hơn 1024 MB bộ nhớ). Gộp bớt layer hoặc giảm kích thước rồi lưu lại.',
      );
    }
    throw new Error(`File PSD bị hỏng, không đọc được (${text}).`);
  }
}

/** Steps 4.1–4.15 for one leaf: the record, and the base's alpha when this layer can be a clipping base. */
function readLeaf(leaf: FlatLeaf, index: number, base: ClipBase | null, psd: Psd, docWarnings: string[]): { record: PsdLayerInfo; baseAlpha?: AlphaRaster; layerBox?: PsdBox } {
  const { layer } = leaf;
  const name = layer.name && layer.name !== '' ? layer.name : `Layer ${index + 1}`;
  // Starts as a skipped layer with an empty box, so each early return below leaves a valid record
  // that later steps pass over. The index counts visible leaves, not entries of the file.
  const record: PsdLayerInfo = {
    index,
    name,
    groupPath: leaf.groupPath,
    suggestedRole: 'skip',
    box: ZERO_BOX,
    opacity: (layer.opacity ?? 1) * leaf.groupOpacity,
    pixels: null,
    stats: { opaquePct: 0, colors: 0, coverage: 0 },
    isPhotoLike: false,
    warnings: [],
  };
  if (layer.adjustment) {
    record.hiddenReason = 'Lớp chỉnh màu (adjustment) — chưa hỗ trợ, bỏ qua.';
    docWarnings.push(`"${name}": lớp chỉnh màu (${layer.adjustment.type}) chưa hỗ trợ — màu có thể lệch so với Photoshop.`);
    return { record };
  }
  const raster = layer.imageData as RgbaRaster | undefined;
  // The decoded raster is ours alone: masks are applied in place and only the crop is copied.
  layer.imageData = undefined;
  if (!raster || raster.width === 0 || raster.height === 0) {
    record.hiddenReason = 'Layer rỗng.';
    return { record };
  }
  const layerBox: PsdBox = { left: layer.left ?? 0, top: layer.top ?? 0, width: raster.width, height: raster.height };
  if (layer.fillOpacity !== undefined && layer.fillOpacity < 1) fadeAlpha(raster, layer.fillOpacity);
  const mask = layer.mask;
  const clipped = layer.clipping === true && base !== null;
  // True when something below will remove pixels: an enabled mask, an enabled vector mask on a
  // layer without vector fill, or a clipping base.
  const cut = (mask && !mask.disabled && mask.imageData) || (layer.vectorMask && !layer.vectorMask.disable && !layer.vectorFill) || clipped;
  // A photo cut into a round or star shape keeps only the shape's share of opaque pixels; whether it looks
  // like a photograph is judged on the layer as it was before the cut.
  const ownOpaquePct = cut ? opaqueShare(raster) : undefined;
  if (mask && !mask.disabled && mask.imageData) {
    const maskBox: PsdBox = { left: mask.left ?? 0, top: mask.top ?? 0, width: mask.imageData.width, height: mask.imageData.height };
    // Pixels outside the mask's own box take its default colour; 0, the fallback, makes them
    // transparent.
    multiplyAlpha(raster, layerBox, maskOf(mask.imageData as RgbaRaster), maskBox, mask.defaultColor ?? 0);
  }
  const vector = layer.vectorMask;
  if (vector && !vector.disable && !layer.vectorFill) {
    const alpha = rasteriseVectorMask(vector.paths, vector.invert === true, layerBox);
    // Without a drawing surface the layer stays uncut and carries a warning instead of failing the
    // whole file.
    if (alpha) multiplyAlpha(raster, layerBox, alpha, layerBox, 0);
    else record.warnings.push('Không cắt được theo vector mask (thiếu OffscreenCanvas).');
  }
  if (clipped) multiplyAlpha(raster, layerBox, base.alpha, base.box, 0);
  // Taken after the layer's own masks, so layers clipped to it are cut by those masks too. Clipped
  // layers give none: they share the base below them rather than becoming one.
  const baseAlpha = clipped ? undefined : alphaChannel(raster);
  const bounds = visibleBounds(raster);
  // Bounds are relative to the raster, so they are moved to page coordinates before the cut. With
  // a layer at left -20 and visible pixels from 5 over 100 px, the range is -15 to 85, and the
  // page keeps 0 to 85.
  const box = bounds && intersectBoxes({ ...bounds, left: bounds.left + layerBox.left, top: bounds.top + layerBox.top }, { left: 0, top: 0, width: psd.width, height: psd.height });
  if (!box) {
    record.hiddenReason = 'Layer trong suốt / nằm ngoài khổ trang.';
    return { record };
  }
  const pixels = copyRasterIntoBox(raster, layerBox, box);
  const stats = rasterStats(pixels, box, psd.width, psd.height);
  record.box = box;
  record.pixels = pixels;
  record.stats = { opaquePct: stats.opaquePct, colors: stats.colors, coverage: stats.coverage };
  const blendMode = decorBlendMode(layer.blendMode, record.warnings);
  if (blendMode) record.blendMode = blendMode;
  const withEffects = hasLayerEffects(layer);
  if (withEffects) record.effects = layer.effects;
  // A photo cut to a circle fills about 78.5% of its square and would miss the 85% limit, hence
  // the share from before the cut. The colour count is taken from the cropped pixels.
  record.isPhotoLike = (ownOpaquePct ?? stats.opaquePct) >= 85 && stats.colors >= 100;
  const text = readPsdTextLayer(layer, withEffects);
  // Text is tested first, so a colourful text layer stays a text even when it passes the photo
  // test.
  if (text) {
    record.text = text;
    record.suggestedRole = 'text';
  } else if (record.isPhotoLike) {
    record.suggestedRole = 'frame';
    const alpha = alphaChannel(pixels);
    record.frame = { box, alpha, shape: classifyFrameShape(alpha), effects: record.effects };
  } else {
    record.suggestedRole = 'decor';
    // Coverage is a fraction of the page while opaquePct is a percentage, hence 0.98 beside 98.
    // Together they pick out a solid layer that fills the page.
    if (stats.coverage >= 0.98 && stats.opaquePct >= 98 && stats.colors <= 2 && stats.dominantColor) record.flatColor = stats.dominantColor;
  }
  return { record, baseAlpha, layerBox };
}

/**
 * Turns each base that has a photo clipped to it into an empty frame, with the topmost photo as
 * its preview. Say a base has photo 4, ornament 5, photo 6 and text 7 clipped to it: 6 becomes the
 * preview, 4 and 6 are skipped as photos, 5 is skipped as covered, and 7 keeps its role.
 */
function framesFromClipping(bases: readonly ClipBase[]): void {
  for (const base of bases) {
    const photos = base.clipped.filter((l) => l.isPhotoLike && l.pixels);
    const baseRecord = base.record;
    if (photos.length === 0 || !baseRecord.pixels) continue;
    // Clipped layers were added in stacking order, so the last photo is the one that shows.
    const top = photos[photos.length - 1];
    const alpha = alphaChannel(baseRecord.pixels);
    baseRecord.suggestedRole = 'frame';
    baseRecord.frame = {
      box: baseRecord.box,
      alpha,
      shape: classifyFrameShape(alpha),
      previewPhoto: copyRasterIntoBox(top.pixels!, top.box, baseRecord.box),
      effects: baseRecord.effects,
    };
    for (const layer of base.clipped) {
      if (layer.isPhotoLike && layer.pixels) {
        skipLayer(layer, `Ảnh trong khung "${baseRecord.name}" — đã thay bằng khung rỗng.`);
      } else if (layer.index < top.index && layer.suggestedRole !== 'skip') {
        skipLayer(layer, `Nằm dưới ảnh trong khung "${baseRecord.name}" — bị ảnh che kín.`);
      }
    }
  }
}

export function analysePsdDocument(bytes: ArrayBuffer, fileName: string): PsdDocument {
  // Runs on the raw bytes, ahead of the costly decoding of all layers.
  checkPsdHeader(new Uint8Array(bytes));
  return analyseParsedPsd(parsePsd(bytes), fileName);
}

/** The analysis of a parsed file; its decoded layer rasters are used up in place. */
export function analyseParsedPsd(psd: Psd, fileName: string): PsdDocument {
  const warnings: string[] = [];
  const leaves: FlatLeaf[] = [];
  flattenPsdLayers(psd.children ?? [], '', 1, leaves, warnings);

  const layers: PsdLayerInfo[] = [];
  const bases: ClipBase[] = [];
  let base: ClipBase | null = null;
  leaves.forEach((leaf, i) => {
    // Must be read before base changes below; it is the same test that readLeaf applies to decide
    // on clipping.
    const wasClipped = leaf.layer.clipping === true && base !== null;
    const { record, baseAlpha, layerBox } = readLeaf(leaf, i, base, psd, warnings);
    layers.push(record);
    if (wasClipped) {
      // A clipped layer never replaces the base, so several in a row share it. Those without
      // visible pixels are left out of its list.
      if (record.pixels) base!.clipped.push(record);
    } else if (baseAlpha && layerBox) {
      base = { record, alpha: baseAlpha, box: layerBox, clipped: [] };
      bases.push(base);
    } else {
      // No usable alpha came back, so later layers must not be clipped to an older base further
      // down.
      base = null;
    }
  });
  // Needs the complete clipped lists, so it waits for the whole loop, and it runs before the page
  // roles are suggested because it changes roles itself.
  framesFromClipping(bases);

  // Shrinks but never enlarges: a page whose longer side is twice the limit gets 0.5, and one
  // within the limit keeps 1.
  const scale = Math.min(1, PREVIEW_MAX_SIDE_PX / Math.max(psd.width, psd.height));
  const composite = psd.imageData as RgbaRaster | undefined;
  const doc: PsdDocument = {
    fileName,
    width: psd.width,
    height: psd.height,
    preview: null,
    previewScale: scale,
    layers,
    kind: 'page',
    warnings,
  };
  suggestPageRoles(doc);
  if (composite && composite.width > 0) {
    doc.preview = downscaleRaster(composite, scale);
    // Taken again from the real preview width, since whole pixels can make it differ slightly from
    // the requested scale.
    doc.previewScale = doc.preview.width / psd.width;
  } else {
    warnings.push('File không lưu kèm ảnh ghép (tắt "Maximize Compatibility" khi lưu) — không đo được độ khớp.');
  }
  for (const layer of layers) {
    const frame = layer.frame;
    if (!frame) continue;
    // A frame made by clipping already has its photo in full size; a photo layer that is its own
    // frame uses its pixels. Either is reduced to the preview scale, while layer.pixels stays full
    // size.
    const photo = frame.previewPhoto ?? layer.pixels;
    if (photo) frame.previewPhoto = downscaleRaster(photo, scale);
  }
  return doc;
}

/** Every pixel buffer of the document once, for the reply's transfer list. */
export function collectTransferables(doc: PsdDocument): ArrayBuffer[] {
  // A set, because postMessage throws when the same buffer stands twice in a transfer list. After
  // the transfer the sender's arrays are empty, so the document must not be used on this side
  // again.
  const buffers = new Set<ArrayBuffer>();
  const add = (raster: { data: Uint8ClampedArray } | null | undefined) => {
    if (raster) buffers.add(raster.data.buffer as ArrayBuffer);
  };
  add(doc.preview);
  for (const layer of doc.layers) {
    add(layer.pixels);
    add(layer.frame?.alpha);
    add(layer.frame?.previewPhoto);
  }
  return [...buffers];
}
