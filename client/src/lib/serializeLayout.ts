// The canonical text of a sheet's layout. Automatic save compares these texts to decide what to send, so two
// equal layouts must give the same text however their objects were built: keys are written in record order,
// keys that a record does not know follow in alphabetical order, and fields without a value are left out.
import type { SpreadLayout } from '@olvan/common';

interface Shape {
  order: readonly string[];
  nested?: Readonly<Record<string, Shape>>;
}

const COMMON = ['id', 'x', 'y', 'width', 'height', 'rotation', 'zIndex', 'groupId', 'visible', 'locked', 'xPct', 'yPct', 'widthPct', 'heightPct'];

const SPLIT_ORIGIN: Shape = { order: ['offsetX', 'offsetY', 'width', 'height'] };
const SPLIT_ORIGIN_PCT: Shape = { order: ['offsetXPct', 'offsetYPct', 'widthPct', 'heightPct'] };
const EDGE_FADE: Shape = { order: ['top', 'bottom', 'left', 'right', 'oval'] };
const HOLE: Shape = { order: ['u', 'v', 'w', 'h'] };
const AUTO_WHITE_ORIG: Shape = { order: ['v'] };
const MONOGRAM: Shape = { order: ['styleId', 'first', 'second', 'text'] };

const FRAME_STYLE = [
  'shape', 'maskUrl', 'maskFade', 'flipX', 'flipY',
  'defaultOpacity', 'defaultBlur', 'defaultBorderWidth', 'defaultBorderColor', 'defaultGrayscale',
  'backgroundColor', 'backgroundUrl', 'backgroundNaturalWidth', 'backgroundNaturalHeight', 'backgroundZoom',
  'backgroundOffsetX', 'backgroundOffsetY', 'backgroundOffsetXPct', 'backgroundOffsetYPct',
  'backgroundOpacity', 'backgroundBlur', 'backgroundSaturation', 'backgroundBrightness', 'backgroundGrayscale',
  'belowImages', 'aboveDecorative', 'fromTemplate', 'isSinglePageFiller',
];

const EMPTY_FRAME: Shape = { order: [...COMMON, ...FRAME_STYLE], nested: { maskFade: EDGE_FADE } };

const SOURCE_FRAME: Shape = { order: ['visible', 'locked', ...FRAME_STYLE], nested: { maskFade: EDGE_FADE } };

const PLACED_IMAGE: Shape = {
  order: [
    ...COMMON,
    'photoId', 'url', 'previewUrl', 'naturalWidth', 'naturalHeight',
    'imageZoom', 'imageOffsetX', 'imageOffsetY', 'imageOffsetXPct', 'imageOffsetYPct',
    'opacity', 'blur', 'saturation', 'brightness', 'grayscale', 'shadow',
    'borderWidth', 'borderWidthPct', 'borderColor', 'shape', 'maskUrl', 'maskFade',
    'frameFlipX', 'frameFlipY', 'flipX', 'flipY', 'sourceFrame', 'splitOrigin', 'splitOriginPct', 'autoArranged',
  ],
  nested: { maskFade: EDGE_FADE, sourceFrame: SOURCE_FRAME, splitOrigin: SPLIT_ORIGIN, splitOriginPct: SPLIT_ORIGIN_PCT },
};

const TEXT_ELEMENT: Shape = {
  order: [
    ...COMMON,
    'text', 'fontFamily', 'fontSize', 'fontWeight', 'italic', 'color', 'align', 'lineHeight', 'letterSpacing',
    'opacity', 'fontSizePct', 'letterSpacingPct', 'customSvg', 'pngUrl', 'monogram', 'dynamicSource',
    'dynamicResolved', 'manualColor', 'autoWhiteOrig', 'splitOrigin', 'splitOriginPct',
  ],
  nested: { monogram: MONOGRAM, autoWhiteOrig: AUTO_WHITE_ORIG, splitOrigin: SPLIT_ORIGIN, splitOriginPct: SPLIT_ORIGIN_PCT },
};

const DECORATIVE_ASSET: Shape = {
  order: [
    ...COMMON,
    'url', 'naturalWidth', 'naturalHeight', 'opacity', 'blur', 'saturation', 'brightness', 'grayscale', 'tint',
    'defringe', 'blendMode', 'belowImages', 'holes', 'splitOrigin', 'splitOriginPct', 'mergedCount',
    'manualColor', 'autoWhiteOrig',
  ],
  nested: { holes: HOLE, splitOrigin: SPLIT_ORIGIN, splitOriginPct: SPLIT_ORIGIN_PCT, autoWhiteOrig: AUTO_WHITE_ORIG },
};

const BACKGROUND: Shape = {
  order: [
    'url', 'naturalWidth', 'naturalHeight', 'backgroundColor', 'opacity', 'blur', 'saturation', 'brightness',
    'grayscale', 'imageZoom', 'imageOffsetXPercent', 'imageOffsetYPercent', 'side',
  ],
};

const NO_SHAPE: Shape = { order: [] };

/** A copy whose objects have their keys inserted in canonical order; JSON text keeps insertion order. */
function canonical(value: unknown, shape: Shape): unknown {
  if (Array.isArray(value)) return value.map((item) => canonical(item, shape));
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  const known = new Set(shape.order);
  const extra = Object.keys(record).filter((k) => !known.has(k)).sort();
  const out: Record<string, unknown> = {};
  for (const key of [...shape.order, ...extra]) {
    const field = record[key];
    if (field === undefined) continue;
    out[key] = canonical(field, shape.nested?.[key] ?? NO_SHAPE);
  }
  return out;
}

// Texts of element records already written, per record object. Records are never changed in place (an
// update copies what it changes), so an object's text stands while the object does: a flush after one
// edit writes one element anew instead of a whole sheet, and makes almost no garbage.
const textCaches = new Map<Shape, WeakMap<object, string>>();

function elementText(value: unknown, shape: Shape): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(canonical(value, shape)) ?? 'null';
  let cache = textCaches.get(shape);
  if (!cache) {
    cache = new WeakMap();
    textCaches.set(shape, cache);
  }
  let text = cache.get(value);
  if (text === undefined) {
    text = JSON.stringify(canonical(value, shape));
    cache.set(value, text);
  }
  return text;
}

/** The same text as JSON.stringify of the canonical list, joined from the elements' own texts. */
function listText(list: readonly unknown[] | undefined, shape: Shape): string {
  if (!Array.isArray(list)) return JSON.stringify(canonical(list ?? [], shape)) ?? '[]';
  if (list.length === 0) return '[]';
  return `[${list.map((item) => elementText(item, shape)).join(',')}]`;
}

export function serializeLayout(layout: SpreadLayout): string {
  let text =
    `{"placedImages":${listText(layout.placedImages, PLACED_IMAGE)}` +
    `,"emptyFrames":${listText(layout.emptyFrames, EMPTY_FRAME)}` +
    `,"textElements":${listText(layout.textElements, TEXT_ELEMENT)}` +
    `,"decorativeAssets":${listText(layout.decorativeAssets, DECORATIVE_ASSET)}`;
  if (layout.background) text += `,"background":${elementText(layout.background, BACKGROUND)}`;
  if (layout.templateId) text += `,"templateId":${JSON.stringify(layout.templateId)}`;
  if (layout.pageMode) text += `,"pageMode":${JSON.stringify(layout.pageMode)}`;
  if (layout.singlePageView === true) text += ',"singlePageView":true';
  return `${text}}`;
}
