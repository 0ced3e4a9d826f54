// Geometry of a template card: the card's aspect and colours for the open album, every element's box in
// fractions of the card, the stacking order, the image filter in card units and the placed-image record a
// framed photo is drawn from. Pure: no React, no DOM.
import type { AlbumSpec, FaceBox, FrameShape, Photo, Template, TemplateBox, TemplateFit, TemplateFrame } from '@olvan/common';
import { pageModeStageAspect } from '../lib/albumSpec';
import { faceAwareOffset } from '../lib/faces';
import { defaultZIndex } from '../lib/stacking';
import {
  computeTemplateFit,
  elementTemplateFit,
  fitTemplateHeight,
  fitTemplateWidth,
  fitTemplateX,
  fitTemplateY,
  templateXScale,
} from '../lib/templateFit';

export const THUMBNAIL_STAGE_WIDTH = 900;
export const THUMBNAIL_MIN_FONT_PX = 5;

export interface TemplateCardGeometry {
  cardAspect: number;
  geomScale: number;
  fit: TemplateFit;
  stageW: number;
  stageH: number;
  isDark: boolean;
  cardBg: string;
  frameBg: string;
  frameBorder: string;
  mutedColor: string;
}

export interface CardEnv {
  albumSpec: AlbumSpec | undefined;
  theme: 'light' | 'dark';
  stageW: number;
  stageH: number;
}

export function templateCardGeometry(template: Pick<Template, 'pageMode' | 'spreadAspect' | 'originPageFormat' | 'frames' | 'textElements' | 'decorativeAssets'>, env: CardEnv): TemplateCardGeometry {
  const isDark = env.theme === 'dark';
  return {
    cardAspect: pageModeStageAspect(env.albumSpec, template.pageMode === 'single' ? 'single' : 'spread'),
    geomScale: templateXScale(template, 'single'),
    fit: computeTemplateFit(template, env.albumSpec, 'single'),
    stageW: env.stageW,
    stageH: env.stageH,
    isDark,
    cardBg: isDark ? '#1c1c1c' : '#fff',
    frameBg: isDark ? 'rgba(255,255,255,0.14)' : 'rgba(0,0,0,0.08)',
    frameBorder: isDark ? 'rgba(255,255,255,0.3)' : 'rgba(0,0,0,0.2)',
    mutedColor: isDark ? 'rgba(255,255,255,0.55)' : 'rgba(0,0,0,0.45)',
  };
}

/** An element's box in fractions of the card. */
export interface CardBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function elementCardBox(element: TemplateBox, geometry: Pick<TemplateCardGeometry, 'geomScale' | 'fit'>): CardBox {
  const { geomScale, fit } = geometry;
  const f = elementTemplateFit(element, geomScale, fit);
  return {
    left: fitTemplateX(element.xPct, geomScale, f, element.widthPct),
    top: fitTemplateY(element.yPct, f),
    width: fitTemplateWidth(element.widthPct, geomScale, f),
    height: fitTemplateHeight(element.heightPct, f),
  };
}

/** A length stored as a share of the template's width (a font size, a letter spacing), fitted as the element's width is. */
export function fittedLength(value: number | null | undefined, element: TemplateBox, geometry: Pick<TemplateCardGeometry, 'geomScale' | 'fit'>): number {
  if (!value) return 0;
  return fitTemplateWidth(value, geometry.geomScale, elementTemplateFit(element, geometry.geomScale, geometry.fit));
}

/** An element's pixel size, the card counted as `stageW` pixels wide. */
export function cardBoxPixels(box: CardBox, geometry: Pick<TemplateCardGeometry, 'stageW' | 'cardAspect'>) {
  return { width: box.width * geometry.stageW, height: (box.height * geometry.stageW) / geometry.cardAspect };
}

/** One stacking value per element, shared by all kinds on the card; the position is in the template's own list. */
export function cardZIndex(kind: 'frame' | 'decorative' | 'text', element: TemplateBox & { belowImages?: boolean; aboveDecorative?: boolean }, position: number): number {
  return element.zIndex ?? defaultZIndex(kind, position, element);
}

export const pct = (fraction: number) => `${fraction * 100}%`;
/** A length in percent of the card's width, for a card that is a size container. */
export const cqw = (fraction: number) => `${fraction * 100}cqw`;

export interface ImageAdjustments {
  blur?: number | null;
  saturation?: number | null;
  brightness?: number | null;
  grayscale?: boolean | null;
}

/** A blur radius in stage pixels becomes the same share of the card's width. */
export function thumbnailFilter(adjustments: ImageAdjustments, stageWidth: number = THUMBNAIL_STAGE_WIDTH): string {
  const blur = adjustments.blur && stageWidth > 0 ? cqw(adjustments.blur / stageWidth) : '0';
  const parts = [`blur(${blur})`, `saturate(${adjustments.saturation ?? 100}%)`, `brightness(${adjustments.brightness ?? 100}%)`];
  if (adjustments.grayscale) parts.push('grayscale(1)');
  return parts.join(' ');
}

const IDENTITY_FILTER = thumbnailFilter({});
/** A filter as a style value: an identity filter draws the same as none and costs a compositing layer per image. */
export const visibleFilter = (filter: string) => (filter === IDENTITY_FILTER ? undefined : filter);

/** An opacity in percent as a style value, left out when it is the default. */
export const opacityStyle = (percent: number | null | undefined) => (percent === undefined || percent === null || percent === 100 ? undefined : percent / 100);

/** The part of a box a page side covers, in fractions of the box. */
export function backgroundSideBox(side: 'left' | 'right' | null | undefined): CardBox {
  if (side === 'left') return { left: 0, top: 0, width: 0.5, height: 1 };
  if (side === 'right') return { left: 0.5, top: 0, width: 0.5, height: 1 };
  return { left: 0, top: 0, width: 1, height: 1 };
}

/** What `ThumbnailPhoto` draws: a photo placed in a template frame, centred or aimed at its faces. */
export interface ThumbnailPlacedImage {
  url: string;
  previewUrl?: string;
  naturalWidth: number;
  naturalHeight: number;
  width: number;
  height: number;
  imageZoom: number;
  imageOffsetX: number;
  imageOffsetY: number;
  opacity: number;
  blur: number;
  saturation: number;
  brightness: number;
  grayscale: boolean;
  shape?: FrameShape;
  maskUrl?: string;
  borderWidth: number;
  borderColor: string;
  flipX?: boolean;
  flipY?: boolean;
  alt?: string;
}

export function samplePhotoAsPlacedImage(
  photo: Pick<Photo, 'url' | 'previewUrl' | 'width' | 'height' | 'fileName'> & { faceBoxes?: readonly FaceBox[] | null },
  frame: TemplateFrame,
  w: number,
  h: number,
  faceAware: boolean,
): ThumbnailPlacedImage {
  const offsets = faceAwareOffset(faceAware ? photo.faceBoxes : null, w, h, photo.width, photo.height, 100);
  return {
    url: photo.url,
    previewUrl: photo.previewUrl,
    naturalWidth: photo.width,
    naturalHeight: photo.height,
    width: w,
    height: h,
    imageZoom: 100,
    imageOffsetX: offsets?.imageOffsetX ?? 0,
    imageOffsetY: offsets?.imageOffsetY ?? 0,
    opacity: frame.defaultOpacity ?? 100,
    blur: frame.defaultBlur ?? 0,
    saturation: 100,
    brightness: 100,
    grayscale: frame.defaultGrayscale ?? false,
    shape: frame.shape,
    maskUrl: frame.maskUrl,
    borderWidth: frame.defaultBorderWidth ?? 0,
    borderColor: frame.defaultBorderColor ?? '#fff',
    alt: photo.fileName,
  };
}

/** Characters an SVG id or a CSS reference can carry whatever the source id holds. */
export const idSafe = (id: string) => id.replace(/[^A-Za-z0-9_-]/g, '');
