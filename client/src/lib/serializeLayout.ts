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

export function serializeLayout(layout: SpreadLayout): string {
  const out: Record<string, unknown> = {
    placedImages: canonical(layout.placedImages ?? [], PLACED_IMAGE),
    emptyFrames: canonical(layout.emptyFrames ?? [], EMPTY_FRAME),
    textElements: canonical(layout.textElements ?? [], TEXT_ELEMENT),
    decorativeAssets: canonical(layout.decorativeAssets ?? [], DECORATIVE_ASSET),
  };
  if (layout.background) out.background = canonical(layout.background, BACKGROUND);
  if (layout.templateId) out.templateId = layout.templateId;
  if (layout.pageMode) out.pageMode = layout.pageMode;
  if (layout.singlePageView === true) out.singlePageView = true;
  return JSON.stringify(out);
}
