// A template drawn as it would land in the open album, as positioned boxes in fractions of the card: the
// background, the frames with the given (or sample) photos aimed at their faces, the decorations and the
// personalised texts. The caller gives the card box (`templateCardStyle`): its aspect, colour, clipping and
// the size container that the card's percent-of-width lengths refer to.
import { memo, useId, useMemo, type CSSProperties } from 'react';
import type { Photo, Template, TemplateTextElement } from '@olvan/common';
import { useTemplatePreviewCouple, useTemplatePreviewEnv } from '../context/TemplatePreviewEnvContext';
import { assignPeopleFreePhotos, frameAspectRatio, matchPhotosToFrames, orderFramesForPhotos } from '../autolayout/photoPlacement';
import { isPeopleFreePhoto } from '../lib/faces';
import { readStudioDefaults } from './studioDefaults';
import { sampledCoupleInfoOf } from './placeholders';
import { resolveTemplateTexts } from './templateTexts';
import { lineIcon } from './lineIcons';
import { ThumbnailDecoration } from './ThumbnailDecoration';
import { ThumbnailBackground, ThumbnailEmptyFrame, ThumbnailPhoto, ThumbnailText } from './ThumbnailPieces';
import { THUMB_CLASS, useThumbnailStyles } from './thumbnailStyles';
import {
  cardBoxPixels,
  cardZIndex,
  cqw,
  elementCardBox,
  fittedLength,
  pct,
  samplePhotoAsPlacedImage,
  templateCardGeometry,
  THUMBNAIL_MIN_FONT_PX,
  type CardBox,
  type TemplateCardGeometry,
} from './thumbnailGeometry';

export function useTemplateCardGeometry(template: Template): TemplateCardGeometry {
  const env = useTemplatePreviewEnv();
  // The fields are taken out one by one so that the memo depends on what the geometry reads. A
  // template object that is new but keeps these values, for instance after a rename, yields the
  // same geometry object and so does not by itself redraw a memoised thumbnail.
  const { pageMode, spreadAspect, originPageFormat, frames, textElements, decorativeAssets } = template;
  return useMemo(
    () => templateCardGeometry({ pageMode, spreadAspect, originPageFormat, frames, textElements, decorativeAssets }, env),
    [pageMode, spreadAspect, originPageFormat, frames, textElements, decorativeAssets, env],
  );
}

/** The card box a caller draws `TemplateThumbnail` into. */
export function templateCardStyle(geometry: TemplateCardGeometry): CSSProperties {
  // The inline-size container is what makes a cqw length inside mean a percentage of this card's
  // width; without it, such lengths would fall back to the viewport. Position and overflow hold
  // the children to the box, and the aspect ratio gives the height once the caller sets a width.
  return { position: 'relative', aspectRatio: String(geometry.cardAspect), background: geometry.cardBg, overflow: 'hidden', containerType: 'inline-size', isolation: 'isolate' };
}

/** The inline part of an element's box; `THUMB_CLASS.box` positions it. */
function boxStyle(box: CardBox, rotation: number | undefined, zIndex: number): CSSProperties {
  return {
    left: pct(box.left),
    top: pct(box.top),
    width: pct(box.width),
    height: pct(box.height),
    transform: rotation ? `rotate(${rotation}deg)` : undefined,
    zIndex,
  };
}

export interface TemplateThumbnailProps {
  template: Template;
  /**
   * Should come from `useTemplateCardGeometry` for the same template, and the caller's box should
   * be styled from it too, as the fractions and pixel sizes here assume that aspect.
   */
  geometry: TemplateCardGeometry;
  index?: number;
  /**
   * A pool to choose from, not a list tied to frame positions: the photos are matched to frames
   * below. When it is absent or empty, each frame is drawn empty.
   */
  photosByFrameIndex?: readonly Photo[];
  enableAiCrop?: boolean;
}

export const TemplateThumbnail = memo(function TemplateThumbnail({ template, geometry, index, photosByFrameIndex, enableAiCrop = true }: TemplateThumbnailProps) {
  useThumbnailStyles();
  const { albumSpec } = useTemplatePreviewEnv();
  // Makes the ids of this card's decorations and texts its own, by adding a letter for the kind
  // and a position, such as `-d0` or `-t0`.
  const instance = useId();
  const frames = template.frames ?? [];
  // Photo order, each frame keeping its place in the template's own list (its stacking and its key).
  const ordered = useMemo(() => orderFramesForPhotos(frames.map((frame, position) => ({ frame, position, ...frame }))), [frames]);
  // Photos are first matched by comparing their proportions with the frames', then passed on for a
  // second assignment that takes into account which of them are free of people. The result runs
  // parallel to `ordered`, not to the template's own list.
  const matched = useMemo(() => {
    const photos = photosByFrameIndex ?? [];
    if (photos.length === 0) return [];
    const byOrientation = matchPhotosToFrames(
      ordered,
      photos,
      (f) => frameAspectRatio(f.frame, template, albumSpec),
      (p) => ({ width: p.width, height: p.height }),
    );
    return assignPeopleFreePhotos(ordered, byOrientation, isPeopleFreePhoto);
  }, [ordered, photosByFrameIndex, template, albumSpec]);
  const { stageW, cardAspect, frameBg, frameBorder, mutedColor } = geometry;
  const texts = template.textElements ?? [];

  return (
    // Its own stacking context and blending group: element stacking values run in the hundred thousands and
    // must not rise above dialogs and menus drawn over the card, and blended decorations blend with the
    // thumbnail, not with whatever the card box is drawn on.
    <div data-thumb="card" className={THUMB_CLASS.card}>
      <ThumbnailBackground
        background={template.background && template.pageMode === 'single' ? { ...template.background, side: undefined } : template.background}
        boxWidthPx={stageW}
        boxHeightPx={stageW / cardAspect}
      />
      {ordered.map(({ frame, position }, i) => {
        // Two numberings meet here: `i` is the place in photo order and finds the photo, while
        // `position` is the place in the template and sets key and stacking. If the template's
        // frame 2 comes first in photo order, it takes `matched[0]` but keeps the key `f2`.
        const box = elementCardBox(frame, geometry);
        // The box places the frame in fractions; the pixel size, on the geometry's stage and not
        // on screen, is needed to work out the photo's crop.
        const px = cardBoxPixels(box, geometry);
        // There may be fewer photos than frames, so a frame past the end of the list, or one
        // without a match, falls through to the empty drawing.
        const photo = i < matched.length ? matched[i] : undefined;
        const style = boxStyle(box, frame.rotation, cardZIndex('frame', frame, position));
        if (photo) {
          return (
            <ThumbnailPhoto
              key={`f${position}`}
              placed={samplePhotoAsPlacedImage(photo, frame, px.width, px.height, enableAiCrop)}
              stageWidthPx={stageW}
              rotation={frame.rotation ?? 0}
              frameFlipX={frame.flipX}
              frameFlipY={frame.flipY}
              frameBox={{ position, style }}
            />
          );
        }
        return (
          <div key={`f${position}`} data-thumb-frame={position} className={THUMB_CLASS.box} style={style}>
            <div className={THUMB_CLASS.slot} style={{ background: frameBg, outline: `1px solid ${frameBorder}` }} />
            <ThumbnailEmptyFrame frame={frame} widthPx={px.width} heightPx={px.height} rotation={frame.rotation ?? 0} flipX={frame.flipX} flipY={frame.flipY} />
          </div>
        );
      })}
      {(template.decorativeAssets ?? []).map((asset, position) => {
        // Decorations keep the template's order, which feeds their stacking value. What lies in
        // front is settled by that value, so writing them after the frames does not by itself put
        // them on top.
        const box = elementCardBox(asset, geometry);
        // A split decoration is one image cut by a page edge: this box becomes a clipping window,
        // and the source is laid out inside it from the offsets. The asset's own width and height
        // go along because those offsets are fractions of the card, not of the window.
        const split = asset.splitOrigin;
        return (
          <div
            key={`d${position}`}
            data-thumb-decoration={position}
            className={THUMB_CLASS.box}
            style={{
              ...boxStyle(box, asset.rotation, cardZIndex('decorative', asset, position)),
              overflow: split ? 'hidden' : undefined,
              mixBlendMode: asset.blendMode && asset.blendMode !== 'normal' ? (asset.blendMode as CSSProperties['mixBlendMode']) : undefined,
            }}
          >
            <ThumbnailDecoration
              asset={asset}
              splitOrigin={split ? { offsetX: split.offsetXPct, offsetY: split.offsetYPct, width: split.widthPct, height: split.heightPct } : undefined}
              assetWidth={asset.widthPct}
              assetHeight={asset.heightPct}
              instanceId={`${instance}-d${position}`}
            />
          </div>
        );
      })}
      {texts.length > 0 ? <ThumbnailTexts texts={texts} geometry={geometry} instance={instance} /> : null}
      {index !== undefined ? (
        <span className={THUMB_CLASS.index} style={{ color: mutedColor }}>
          {index + 1}
        </span>
      ) : null}
      {texts.length > 0 ? lineIcon('text', THUMB_CLASS.textMark, mutedColor) : null}
    </div>
  );
});

/** Texts read the couple's details; a change of them redraws the texts alone. */
function ThumbnailTexts({ texts, geometry, instance }: { texts: readonly TemplateTextElement[]; geometry: TemplateCardGeometry; instance: string }) {
  // The couple is read in this component and not in the thumbnail, so photo matching and frames
  // are not run again when a name is typed.
  const couple = useTemplatePreviewCouple();
  // Depends on texts and couple, so a resize or new geometry reuses the resolved texts. Studio
  // defaults are read inside the memo, at the moment the texts are resolved.
  const resolved = useMemo(() => resolveTemplateTexts(texts, sampledCoupleInfoOf(couple, readStudioDefaults()), couple.weddingDate), [texts, couple]);
  return (
    <>
      {resolved.map((text, position) => {
        const box = elementCardBox(text, geometry);
        // The box is a flex container, hence 'flex-end' for right. Left and unset alignment give
        // undefined, which leaves the default start.
        const align = text.align === 'center' ? 'center' : text.align === 'right' ? 'flex-end' : undefined;
        // The size follows the card's width through cqw with nothing measured in script, and `max`
        // sets the floor in real pixels. A fraction of 0.05 gives 20 px on a 400 px card, while
        // 0.001 on a 100 px card would be 0.1 px and is held at the minimum.
        const fontSize = `max(${cqw(fittedLength(text.fontSizePct, text, geometry))}, ${THUMBNAIL_MIN_FONT_PX}px)`;
        // Letter spacing goes through the same fitting as the font size but gets no floor, since
        // zero and negative spacing are valid.
        const letterSpacing = cqw(fittedLength(text.letterSpacingPct, text, geometry));
        return (
          <div
            key={`t${position}`}
            data-thumb-text={position}
            className={THUMB_CLASS.textBox}
            style={{ ...boxStyle(box, text.rotation, cardZIndex('text', text, position)), justifyContent: align }}
          >
            <ThumbnailText text={text} fontSize={fontSize} letterSpacing={letterSpacing} instanceId={`${instance}-t${position}`} />
          </div>
        );
      })}
    </>
  );
}
