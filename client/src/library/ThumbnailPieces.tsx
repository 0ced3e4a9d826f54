// The pieces a template card is drawn from, each filling the box it is placed in: the background, an empty
// frame, a framed photo and a text. Lengths that scale with the card are in percent of the card's width (the
// card is a size container), so one description serves every card size and no piece does raster work.
import { memo, useEffect, useId, useMemo, type CSSProperties } from 'react';
import type { FrameShape, SpreadBackground, TemplateBox, TemplateFrame, TemplateTextElement } from '@olvan/common';
import { coverFitGeometry } from '../export/drawingMath';
import { cssFamilyName, loadFontFamily } from '../export/fontLoading';
import { cropForFrame, type FrameCrop } from '../lib/crop';
import { cssUrl, frameShapeStyle } from '../lib/frameShapes';
import { snapToRightAngle } from '../lib/geometry';
import { sanitizeSvgMarkup } from '../lib/svgSanitizer';
import { FallbackImage } from './FallbackImage';
import { scopeSvgIds } from './scopeSvgIds';
import { backgroundSideBox, cqw, opacityStyle, pct, thumbnailFilter, visibleFilter, type ThumbnailPlacedImage } from './thumbnailGeometry';
import { THUMB_CLASS, useThumbnailStyles } from './thumbnailStyles';

const FILL: CSSProperties = { position: 'absolute', inset: 0 };
const NO_DRAG = { draggable: false } as const;

/** A frame's outline as inline style; a square corner is the default and is left out. */
function shapeStyle(shape: FrameShape | null | undefined, maskUrl: string | null | undefined, w: number, h: number): CSSProperties {
  const style: CSSProperties = frameShapeStyle(shape, maskUrl, w, h);
  if (style.borderRadius === '0') delete style.borderRadius;
  return style;
}

const flips = (flipX?: boolean, flipY?: boolean) => (flipX || flipY ? `scale(${flipX ? -1 : 1}, ${flipY ? -1 : 1})` : '');

/** An image drawn `crop` of its box, or covering the box with its aspect kept when there is no crop. */
function croppedImage(crop: FrameCrop | null): { className: string; style?: CSSProperties } {
  if (!crop) return { className: THUMB_CLASS.cover };
  return {
    className: THUMB_CLASS.crop,
    style: {
      width: `${crop.widthPercent}%`,
      height: `${crop.heightPercent}%`,
      transform: `translate(-50%, -50%) translate(${crop.offsetXPercent}%, ${crop.offsetYPercent}%)`,
    },
  };
}

export interface ThumbnailBackgroundProps {
  background: SpreadBackground | null | undefined;
  boxWidthPx: number;
  boxHeightPx: number;
  stageWidthPx?: number;
}

export const ThumbnailBackground = memo(function ThumbnailBackground({ background, boxWidthPx, boxHeightPx, stageWidthPx }: ThumbnailBackgroundProps) {
  if (!background) return null;
  const area = backgroundSideBox(background.side);
  const fitWidth = background.side ? boxWidthPx / 2 : boxWidthPx;
  const look: CSSProperties = { opacity: (background.opacity ?? 100) / 100, filter: visibleFilter(thumbnailFilter(background, stageWidthPx)) };
  const place: CSSProperties = { position: 'absolute', left: pct(area.left), top: pct(area.top), width: pct(area.width), height: pct(area.height) };
  if (background.url) {
    const g = coverFitGeometry(
      background.imageOffsetXPercent ?? 0,
      background.imageOffsetYPercent ?? 0,
      background.imageZoom ?? 100,
      background.naturalWidth ?? 0,
      background.naturalHeight ?? 0,
      fitWidth,
      boxHeightPx,
    );
    const image: CSSProperties = g
      ? {
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: `${g.widthPercent}%`,
          height: `${g.heightPercent}%`,
          maxWidth: 'none',
          transform: `translate(-50%, -50%) translate(${g.translateXPercent}%, ${g.translateYPercent}%)`,
        }
      : { ...FILL, width: '100%', height: '100%', objectFit: 'cover' };
    return (
      <div data-thumb="background" style={{ ...place, overflow: 'hidden' }}>
        <img src={background.url} alt="" {...NO_DRAG} style={{ ...image, ...look }} />
      </div>
    );
  }
  if (!background.backgroundColor) return null;
  return <div data-thumb="background" style={{ ...place, background: background.backgroundColor, ...look }} />;
});

/** A frame's look without its box: a template's frame or a sheet's. */
export type ThumbnailFrameLook = Omit<TemplateFrame, keyof TemplateBox>;

export interface ThumbnailEmptyFrameProps {
  frame: ThumbnailFrameLook;
  widthPx: number;
  heightPx: number;
  rotation?: number;
  flipX?: boolean;
  flipY?: boolean;
}

const isBackdropFrame = (frame: ThumbnailFrameLook) =>
  (frame.defaultOpacity !== undefined && frame.defaultOpacity !== null) || (frame.defaultBlur !== undefined && frame.defaultBlur !== null);

export const ThumbnailEmptyFrame = memo(function ThumbnailEmptyFrame({ frame, widthPx, heightPx, rotation = 0, flipX, flipY }: ThumbnailEmptyFrameProps) {
  useThumbnailStyles();
  const ownFill = Boolean(frame.backgroundColor || frame.backgroundUrl);
  const fill = ownFill ? 'transparent' : isBackdropFrame(frame) ? 'rgba(0,0,0,0.28)' : 'rgba(0,0,0,0.18)';
  const look: CSSProperties = {
    opacity: opacityStyle(frame.backgroundOpacity),
    filter: visibleFilter(
      thumbnailFilter({
        blur: frame.backgroundBlur ?? 0,
        saturation: frame.backgroundSaturation ?? 100,
        brightness: frame.backgroundBrightness ?? 100,
        grayscale: frame.backgroundGrayscale ?? false,
      }),
    ),
  };
  let image = null;
  if (frame.backgroundUrl) {
    const crop = cropForFrame(
      { width: widthPx, height: heightPx, imageOffsetX: frame.backgroundOffsetX ?? 0, imageOffsetY: frame.backgroundOffsetY ?? 0 },
      frame.backgroundZoom ?? 100,
      frame.backgroundNaturalWidth ?? 0,
      frame.backgroundNaturalHeight ?? 0,
      rotation,
    );
    // The frame's own image stays upright whatever the frame's turn.
    const upright = [flips(flipX, flipY), rotation ? `rotate(${-rotation}deg)` : '', flips(flipX, flipY)].filter(Boolean).join(' ');
    const drawn = croppedImage(crop);
    image = (
      <div className={THUMB_CLASS.fill} style={upright ? { transform: upright } : undefined}>
        <img src={frame.backgroundUrl} alt="" {...NO_DRAG} className={drawn.className} style={{ ...drawn.style, ...look }} />
      </div>
    );
  }
  return (
    <div
      data-thumb="empty-frame"
      className={THUMB_CLASS.clip}
      style={{ background: fill, ...shapeStyle(frame.shape, frame.maskUrl, widthPx, heightPx), transform: flips(flipX, flipY) || undefined }}
    >
      {frame.backgroundColor ? <div className={THUMB_CLASS.fill} style={{ background: frame.backgroundColor, ...look }} /> : null}
      {image}
    </div>
  );
});

/** A frame's own box on the card (position, size, stacking, turn), and its place in the template's frames. */
export interface ThumbnailFrameBox {
  position: number;
  style: CSSProperties;
}

export interface ThumbnailPhotoProps {
  placed: ThumbnailPlacedImage;
  stageWidthPx: number;
  rotation?: number;
  frameFlipX?: boolean;
  frameFlipY?: boolean;
  /** Drawn on the photo's own element instead of a box around it: one element fewer per framed photo. */
  frameBox?: ThumbnailFrameBox;
}

export const ThumbnailPhoto = memo(function ThumbnailPhoto({ placed, stageWidthPx, rotation = 0, frameFlipX, frameFlipY, frameBox }: ThumbnailPhotoProps) {
  useThumbnailStyles();
  const q = snapToRightAngle(rotation);
  const crop = cropForFrame(
    { width: placed.width, height: placed.height, imageOffsetX: placed.imageOffsetX, imageOffsetY: placed.imageOffsetY },
    placed.imageZoom,
    placed.naturalWidth,
    placed.naturalHeight,
    q,
  );
  const border = stageWidthPx > 0 ? cqw(placed.borderWidth / stageWidthPx) : `${placed.borderWidth}px`;
  // The box's turn, then the frame's mirror: as a mirrored element inside the turned box would draw.
  const outerTransform = [frameBox?.style.transform, flips(frameFlipX, frameFlipY)].filter(Boolean).join(' ');
  const outer: CSSProperties = {
    ...frameBox?.style,
    ...shapeStyle(placed.shape as FrameShape | undefined, placed.maskUrl, placed.width, placed.height),
    ...(placed.borderWidth > 0 && !placed.maskUrl ? { border: `${border} solid ${placed.borderColor || '#fff'}` } : {}),
    transform: outerTransform || undefined,
  };
  // The frame flips again inside undo the outer mirror for the photo: only the shape is mirrored.
  const inner = [flips(frameFlipX, frameFlipY), q ? `rotate(${-q}deg)` : '', flips(placed.flipX, placed.flipY)].filter(Boolean).join(' ');
  const drawn = croppedImage(crop);
  const image = (
    <FallbackImage
      src={placed.previewUrl || placed.url}
      alt={placed.alt ?? ''}
      {...NO_DRAG}
      className={drawn.className}
      style={{ ...drawn.style, opacity: opacityStyle(placed.opacity), filter: visibleFilter(thumbnailFilter(placed, stageWidthPx)) }}
    />
  );
  // Hundreds of cards: the inner box exists only when it turns or mirrors something.
  return (
    <div data-thumb="photo" data-thumb-frame={frameBox?.position} className={THUMB_CLASS.photo} style={outer}>
      {inner ? <div className={THUMB_CLASS.fill} style={{ transform: inner }}>{image}</div> : image}
    </div>
  );
});

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);

/** The root fills the text box: attributes written first win over the markup's own in the HTML parser. */
const fillingSvg = (markup: string) => markup.replace(/^(\s*<svg)(?=[\s>])/i, '$1 width="100%" height="100%"');

/** What a text is drawn from: a template's text or a sheet's, without its box and sizes. */
export type ThumbnailTextLook = Pick<
  TemplateTextElement,
  'text' | 'fontFamily' | 'fontWeight' | 'italic' | 'color' | 'align' | 'lineHeight' | 'opacity' | 'pngUrl' | 'customSvg'
>;

export interface ThumbnailTextProps {
  text: ThumbnailTextLook;
  fontSize: string;
  letterSpacing: string;
  /** Makes inline vector ids unique per shown copy; one of its own when not given. */
  instanceId?: string;
}

export const ThumbnailText = memo(function ThumbnailText({ text, fontSize, letterSpacing, instanceId: given }: ThumbnailTextProps) {
  useThumbnailStyles();
  const own = useId();
  const instanceId = given ?? own;
  const opacity = (text.opacity ?? 100) / 100;
  // Outside input (exchange files, project files): only the allow-listed markup reaches the page, with ids
  // of its own so that two cards of one monogram do not share masks.
  const markup = useMemo(
    () => (text.customSvg ? fillingSvg(scopeSvgIds(sanitizeSvgMarkup(text.customSvg), instanceId)) : ''),
    [text.customSvg, instanceId],
  );
  const plain = !text.pngUrl && !text.customSvg;
  const family = text.fontFamily;
  useEffect(() => {
    // The loader asks once per family for the whole page; the fallback draws until the faces arrive.
    if (plain && family && !GENERIC_FAMILIES.has(family.toLowerCase())) void loadFontFamily(family);
  }, [plain, family]);
  if (text.pngUrl) {
    const mask = cssUrl(text.pngUrl);
    return (
      <div
        data-thumb="text-image"
        style={{ ...FILL, background: text.color, opacity, maskImage: mask, WebkitMaskImage: mask, maskSize: '100% 100%', WebkitMaskSize: '100% 100%', maskRepeat: 'no-repeat', WebkitMaskRepeat: 'no-repeat' }}
      />
    );
  }
  if (text.customSvg) {
    return <div data-thumb="text-svg" className="olvan-thumb-svg" style={{ ...FILL, color: text.color, opacity }} dangerouslySetInnerHTML={{ __html: markup }} />;
  }
  return (
    <div
      data-thumb="text"
      className={THUMB_CLASS.text}
      style={{
        textAlign: text.align && text.align !== 'left' ? text.align : undefined,
        fontFamily: family ? `${cssFamilyName(family)}, sans-serif` : 'sans-serif',
        fontWeight: text.fontWeight,
        fontStyle: text.italic ? 'italic' : undefined,
        fontSize,
        letterSpacing: parseFloat(letterSpacing) === 0 ? undefined : letterSpacing,
        lineHeight: text.lineHeight,
        color: text.color,
        opacity: opacity === 1 ? undefined : opacity,
      }}
    >
      {text.text}
    </div>
  );
});
