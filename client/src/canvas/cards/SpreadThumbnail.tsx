// A live miniature of one sheet, drawn from its element lists with places and sizes as shares of the stage,
// so a card of any size follows every edit without measuring or rendering pictures. The box is a size
// container: lengths that scale with the card are shares of its width.
import { memo, useId, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { DecorativeAsset, EmptyFrame, PlacedImage, Spread, SpreadBackground, TextElement } from '@olvan/common';
import { albumSheetAspect, pagesPerSheet } from '../../lib/albumSpec';
import { sortElementsByZ } from '../../lib/stacking';
import { ThumbnailDecoration } from '../../library/ThumbnailDecoration';
import { ThumbnailBackground, ThumbnailEmptyFrame, ThumbnailPhoto, ThumbnailText } from '../../library/ThumbnailPieces';
import { THUMBNAIL_MIN_FONT_PX, cqw, idSafe, pct, type ThumbnailPlacedImage } from '../../library/thumbnailGeometry';
import { usePhotoDragStart } from './miniaturePhotoDrag';
import { useAlbumSpec } from './useAlbumSpec';

export const MINIATURE_PHOTO_TIP = 'Kéo đè lên 1 ảnh khác trong tờ này để hoán đổi, hoặc kéo sang thumbnail tờ khác để chuyển ảnh qua tờ đó';
const COVER_LABELS = { front: 'Bìa trước', back: 'Bìa sau' } as const;

/**
 * Stage sizes and element boxes share one unit, and places and sizes are drawn as their ratio, so
 * the real card size is not needed here. The component is memoised, so callers should pass the
 * same list objects while nothing changes.
 */
export interface SpreadThumbnailProps {
  spread: Spread;
  index: number;
  spreadAspect: number;
  stageW: number;
  stageH: number;
  placedImages: readonly PlacedImage[];
  emptyFrames: readonly EmptyFrame[];
  textElements: readonly TextElement[];
  decorativeAssets: readonly DecorativeAsset[];
  background: SpreadBackground | null;
  /**
   * Turns on dragging photos out of the miniature, with the tooltip and grab cursor that go with
   * it.
   */
  interactive: boolean;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
  rotation?: number;
}

/**
 * On a 1000 by 500 stage, a box at 250, 100 sized 500 by 200 gets the shares 0.25, 0.2, 0.5 and
 * 0.4. Percentages resolve against the miniature box, so a resized card needs no new render. Both
 * stage sizes must be non-zero. CSS turns the element about its centre, and a rotation of 0 sets
 * no transform.
 */
function placeStyle(el: Box, stageW: number, stageH: number): CSSProperties {
  return {
    position: 'absolute',
    left: pct(el.x / stageW),
    top: pct(el.y / stageH),
    width: pct(el.width / stageW),
    height: pct(el.height / stageH),
    transform: el.rotation ? `rotate(${el.rotation}deg)` : undefined,
  };
}

/**
 * Fills in the optional fields so that the drawing code gets plain values. Because ?? replaces
 * only null and undefined, an opacity of 0 stays 0 instead of becoming 100. Rotation and the frame
 * flips are left out here and go to the photo piece as separate props.
 */
export function asThumbnailPhoto(img: PlacedImage): ThumbnailPlacedImage {
  return {
    url: img.url,
    previewUrl: img.previewUrl,
    naturalWidth: img.naturalWidth ?? 0,
    naturalHeight: img.naturalHeight ?? 0,
    width: img.width,
    height: img.height,
    imageZoom: img.imageZoom ?? 100,
    imageOffsetX: img.imageOffsetX ?? 0,
    imageOffsetY: img.imageOffsetY ?? 0,
    opacity: img.opacity ?? 100,
    blur: img.blur ?? 0,
    saturation: img.saturation ?? 100,
    brightness: img.brightness ?? 100,
    grayscale: img.grayscale ?? false,
    shape: img.shape,
    maskUrl: img.maskUrl,
    borderWidth: img.borderWidth ?? 0,
    borderColor: img.borderColor ?? '#fff',
    flipX: img.flipX,
    flipY: img.flipY,
  };
}

/**
 * Only an explicit false hides an element; a record without the field is shown.
 */
const visible = (el: { visible?: boolean }) => el.visible !== false;

const TEXT_JUSTIFY = { center: 'center', right: 'flex-end' } as const;

export const SpreadThumbnail = memo(function SpreadThumbnail(props: SpreadThumbnailProps) {
  const { spread, index, spreadAspect, stageW, stageH, placedImages, emptyFrames, textElements, decorativeAssets, background, interactive } = props;
  const albumSpec = useAlbumSpec();
  // useId differs for each mounted miniature, so element ids built from it do not clash when the
  // same sheet is drawn twice on the page.
  const instance = idSafe(useId());
  // Compares the sheet's aspect with that of a single page, with 0.1% of slack for rounding. If a
  // full sheet has aspect 2 and two pages, the limit is 1.001: an aspect of 1 counts as one page
  // and 2 does not. This decides both the middle line and the background's side.
  const onePage = spreadAspect <= 1.001 * (albumSheetAspect(albumSpec) / pagesPerSheet(albumSpec));
  const startPhotoDrag = usePhotoDragStart(spread.id);
  // Unchanged records keep their identity, and so do their miniature looks: a slider step on one photo
  // redraws that photo's miniature alone, not the sheet's every photo.
  const [looks] = useState(() => new WeakMap<PlacedImage, ThumbnailPlacedImage>());
  // Depends on edits replacing a photo's record: one changed in place would keep its old look. The
  // map is weak, so the look of a replaced record can be freed along with it.
  const lookOf = (img: PlacedImage) => {
    let look = looks.get(img);
    if (!look) {
      look = asThumbnailPhoto(img);
      looks.set(img, look);
    }
    return look;
  };
  // Sorts again only when one of the four lists is replaced. The casts just drop readonly for the
  // sorter's parameter types.
  const ordered = useMemo(
    () => sortElementsByZ({ placedImages: placedImages as PlacedImage[], emptyFrames: emptyFrames as EmptyFrame[], textElements: textElements as TextElement[], decorativeAssets: decorativeAssets as DecorativeAsset[] }),
    [placedImages, emptyFrames, textElements, decorativeAssets],
  );
  // A background tied to one side loses that side when the miniature shows a single page. In the
  // other cases the same object is passed on, and the memo keeps the trimmed copy stable between
  // renders.
  const shownBackground = useMemo(() => {
    if (!background || !onePage || !background.side) return background;
    const { side: _side, ...rest } = background;
    return rest;
  }, [background, onePage]);

  // Filled in stacking order. The wrappers are absolutely placed siblings without a z-index, so a
  // later one paints over an earlier one.
  const layers: ReactNode[] = [];
  for (const entry of ordered) {
    if (entry.kind === 'decorative') {
      // Decorations take no pointer events, so a press or a drop goes through to the photo or
      // frame beneath.
      const asset = entry.item as DecorativeAsset;
      if (!visible(asset)) continue;
      layers.push(
        <div key={entry.id} style={{ ...placeStyle(asset, stageW, stageH), pointerEvents: 'none', overflow: asset.splitOrigin ? 'hidden' : undefined, mixBlendMode: asset.blendMode as CSSProperties['mixBlendMode'] }}>
          <ThumbnailDecoration asset={asset} splitOrigin={asset.splitOrigin} assetWidth={asset.width} assetHeight={asset.height} instanceId={`${instance}-${idSafe(asset.id)}`} />
        </div>,
      );
    } else if (entry.kind === 'frame') {
      // The two data attributes are what planPhotoDrop searches for under the release point: the
      // frame id picks the frame to fill and the spread id tells whose sheet it is.
      const frame = entry.item as EmptyFrame;
      layers.push(
        <div key={entry.id} data-empty-frame-id={frame.id} data-spread-id={spread.id} style={placeStyle(frame, stageW, stageH)}>
          <ThumbnailEmptyFrame frame={frame} widthPx={frame.width} heightPx={frame.height} rotation={frame.rotation} flipX={frame.flipX} flipY={frame.flipY} />
        </div>,
      );
    } else if (entry.kind === 'image') {
      // The placed id marks this photo as a swap or move target. When not interactive, the wrapper
      // ignores the pointer, so presses reach the card behind it and a release does not find this
      // photo.
      const img = entry.item as PlacedImage;
      if (!visible(img)) continue;
      layers.push(
        <div
          key={entry.id}
          data-placed-id={img.id}
          data-spread-id={spread.id}
          title={interactive ? MINIATURE_PHOTO_TIP : undefined}
          onPointerDown={interactive ? (e) => startPhotoDrag(e, img.id) : undefined}
          style={{ ...placeStyle(img, stageW, stageH), pointerEvents: interactive ? 'auto' : 'none', cursor: interactive ? 'grab' : undefined }}
        >
          <ThumbnailPhoto placed={lookOf(img)} stageWidthPx={stageW} rotation={img.rotation} frameFlipX={img.frameFlipX} frameFlipY={img.frameFlipY} />
        </div>,
      );
    } else {
      const text = entry.item as TextElement;
      if (!visible(text)) continue;
      // The text box is a flex row, so alignment becomes justify-content. Values other than center
      // and right, including a missing one, start at the left.
      const align = text.align === 'center' || text.align === 'right' ? TEXT_JUSTIFY[text.align] : 'flex-start';
      // Font size is a share of the box width: 40 on a 1000-wide stage is 0.04, or 8 px on a 200
      // px miniature. CSS max() then raises it to the minimum where the share comes out smaller.
      // Letter spacing scales likewise but has no minimum.
      layers.push(
        <div key={entry.id} data-thumb-text={text.id} style={{ ...placeStyle(text, stageW, stageH), pointerEvents: 'none', overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: align }}>
          <ThumbnailText
            text={text}
            fontSize={`max(${THUMBNAIL_MIN_FONT_PX}px, ${cqw(text.fontSize / stageW)})`}
            letterSpacing={cqw((text.letterSpacing ?? 0) / stageW)}
            instanceId={`${instance}-${idSafe(text.id)}`}
          />
        </div>,
      );
    }
  }

  // The height comes from the card and the width follows from the aspect ratio. As a size
  // container, this box is what the cqw lengths measure against. Its z-order runs from the layers,
  // through the dashed middle line at 1, to the labels at 2.
  return (
    <div data-miniature="" style={{ position: 'relative', height: '100%', aspectRatio: String(spreadAspect), containerType: 'size', overflow: 'hidden', background: '#fff' }}>
      <ThumbnailBackground background={shownBackground} boxWidthPx={stageW} boxHeightPx={stageH} stageWidthPx={stageW} />
      {!onePage && <div aria-hidden="true" style={{ position: 'absolute', left: '50%', top: 0, bottom: 0, borderLeft: '1px dashed rgba(0,0,0,0.2)', pointerEvents: 'none', zIndex: 1 }} />}
      {layers}
      <MiniatureLabels spread={spread} index={index} />
    </div>
  );
});

/**
 * Labels ignore the pointer by default so they do not block a press or drop on the photo below.
 */
const LABEL: CSSProperties = {
  position: 'absolute',
  padding: '1px 4px',
  borderRadius: 3,
  background: 'rgba(0,0,0,0.55)',
  color: '#fff',
  fontSize: 10,
  lineHeight: '14px',
  pointerEvents: 'none',
  zIndex: 2,
};

function MiniatureLabels({ spread, index }: { spread: Spread; index: number }) {
  // The index counts from 0, so the first sheet reads 1. An empty name gets no label. A long one
  // is cut with an ellipsis, 6 px short of the full width to leave 3 px on each side, and it takes
  // pointer events again so that its tooltip can show the whole name.
  return (
    <>
      <span data-card-position="" style={{ ...LABEL, left: 3, bottom: 3 }}>{index + 1}</span>
      {spread.name && (
        <span title={spread.name} style={{ ...LABEL, left: 3, top: 3, maxWidth: 'calc(100% - 6px)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', pointerEvents: 'auto' }}>
          {spread.name}
        </span>
      )}
      {spread.coverType && <span data-cover-label="" style={{ ...LABEL, right: 3, top: 3 }}>{COVER_LABELS[spread.coverType]}</span>}
    </>
  );
}
