// One placed photo on the stage, drawn as it will print: cropped in its frame, mirrored and turned, with a
// badge when it would print under 300 DPI. A drag moves it (onto another photo: the two trade photos; onto an
// empty frame: it moves in), the handles resize and turn it, and in crop mode it pans and zooms in its frame.
import { memo, useCallback, useRef, useState, type CSSProperties } from 'react';
import type { PlacedImage } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../../context/EditorContext';
import { cropForFrame } from '../../lib/crop';
import { cropGeometryFor } from '../../lib/cropMode';
import { frameShapeStyle } from '../../lib/frameShapes';
import { snapToRightAngle } from '../../lib/geometry';
import { findPhotoDropTarget } from '../../lib/photoDropTarget';
import { estimatePrintDpi, isLowPrintDpi } from '../../lib/units';
import { color } from '../../shell/theme/theme';
import { handleOffsetsFor } from '../gestures/handles';
import { placeNode } from '../gestures/pointerSession';
import { ResizeHandles } from '../gestures/ResizeHandles';
import { RotateHandle } from '../gestures/RotateHandle';
import type { ElementTransformOptions } from '../gestures/types';
import { useElementTransform } from '../gestures/useElementTransform';
import { useRotateDrag } from '../gestures/useRotateDrag';
import { boxOf, layerTransform, previewSplitInner, withScaledSplitOrigin, type StageLayerProps } from './layerProps';
import { CropGhost, PhotoImage, photoContentTransform, restyleCrop } from './photoParts';
import { usePhotoCrop } from './usePhotoCrop';
import { isPressIgnored, selectionOutline, useInMultiSelection, useLayerPress } from './useLayerPress';
import { selectOnly } from '../../inspector/layerEdits';
import { WarningBadge } from './WarningBadge';
import { Z_STAGE } from '../stage/stageStack';

// A photo in crop mode rises above the stage's overlays.
export const CROP_MODE_Z = Z_STAGE.cropPhoto;

/**
 * Rounding is for display only; the decision to show the badge is made on the unrounded value.
 * 187.4 reads as "~187 DPI".
 */
export function lowDpiTitle(dpi: number): string {
  return `Ảnh ~${Math.round(dpi)} DPI khi in — dưới 300 DPI, có thể bị mờ. Giảm zoom hoặc đổi ảnh khác.`;
}

/**
 * Carries no pointer rule: the clip box built from it still takes presses over the photo, and the
 * content box inside it switches the pointer off for itself.
 */
const full: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The stored size comes first, the loaded image's size second, and 0 means unknown. || is used so
 * that a stored 0 also gives way to the measurement. The measured numbers belong to whichever
 * image element is handed in, so they only fill a gap: a photo with no stored size whose image
 * loads at 4000 by 3000 is fitted as 4000 by 3000.
 */
function useNaturalSize(placed: PlacedImage) {
  const [measured, setMeasured] = useState<{ key: string; w: number; h: number } | null>(null);
  // Both URLs are in the key, so exchanging either one voids the measurement; the line break keeps
  // the two parts apart.
  const key = `${placed.url}\n${placed.previewUrl ?? ''}`;
  const onNaturalSize = useCallback((img: HTMLImageElement) => {
    if (img.naturalWidth > 0) setMeasured({ key, w: img.naturalWidth, h: img.naturalHeight });
  }, [key]);
  // A stale measurement is ignored during render by comparing keys, so no effect is needed to
  // clear it.
  const m = measured && measured.key === key ? measured : null;
  return { naturalW: placed.naturalWidth || m?.w || 0, naturalH: placed.naturalHeight || m?.h || 0, onNaturalSize };
}

export const PhotoLayer = memo(function PhotoLayer({ placed, stageRef, setSnapGuides, pointerBlocked, cmPerPx }: StageLayerProps & { placed: PlacedImage }) {
  const read = useEditorReader();
  const id = placed.id;
  const selected = useEditorSelector((s) => s.selectedPlacedImageId === id);
  const cropping = useEditorSelector((s) => s.croppingImageId === id);
  const inMulti = useInMultiSelection({ id, type: 'placed' });
  const nodeRef = useRef<HTMLDivElement | null>(null);
  // As long as this is null the stored rotation is shown. During a turn it feeds rotation, and
  // through it the upright angle and the fit, without a store update.
  const [previewRotation, setPreviewRotation] = useState<number | null>(null);
  const locked = !!placed.locked;
  const rotation = previewRotation ?? placed.rotation ?? 0;
  // The fit, the crop geometry and the content transform must all get this same snapped angle. If
  // one of them used the free rotation, the image's size and its turn inside the frame would no
  // longer belong together.
  const upright = snapToRightAngle(rotation);
  const { naturalW, naturalH, onNaturalSize } = useNaturalSize(placed);
  const origin = placed.splitOrigin;
  // For a split photo, placed.width and height describe only the visible piece, while splitOrigin
  // holds the size of the whole. Fitting has to use the whole: a piece 300 wide cut from an origin
  // 600 wide is fitted at 600, otherwise the halves would not join up.
  const cropBox = {
    width: origin ? origin.width : placed.width,
    height: origin ? origin.height : placed.height,
    imageOffsetX: placed.imageOffsetX ?? 0,
    imageOffsetY: placed.imageOffsetY ?? 0,
  };
  const zoom = placed.imageZoom ?? 100;
  const fit = cropForFrame(cropBox, zoom, naturalW, naturalH, upright);
  // Until the fit is known the value is infinite, which lies below no limit, so no warning shows
  // while the image size is missing. The box used is the whole of a split photo, as for the fit.
  const dpi = fit ? estimatePrintDpi(cropBox.width, cropBox.height, naturalW, naturalH, zoom, cmPerPx) : Number.POSITIVE_INFINITY;

  // The geometry is null as long as there is no fit. The view passes on the live angle together
  // with the frame's flips and the photo's own flips, as the two kinds are separate settings.
  const { beginCropPan, beginCornerZoom } = usePhotoCrop({
    id,
    cropping,
    selected,
    locked,
    geometry: fit ? cropGeometryFor(cropBox.width, cropBox.height, naturalW, naturalH, upright) : null,
    view: { rotationDeg: rotation, uprightDeg: upright, frameFlipX: placed.frameFlipX, frameFlipY: placed.frameFlipY, flipX: placed.flipX, flipY: placed.flipY },
    nodeRef,
    // Shows a crop in progress by styling the DOM directly, with no store write. It repeats the
    // calculation of fit above with only the offsets and zoom replaced, so the result matches what
    // a render with those values gives; change one and the other must follow.
    preview: (crop) => {
      const shown = cropForFrame({ ...cropBox, imageOffsetX: crop.offsetX, imageOffsetY: crop.offsetY }, crop.zoom, naturalW, naturalH, upright);
      if (shown) restyleCrop(nodeRef.current, placed.width, placed.height, shown);
    },
  });

  const transformOptions: ElementTransformOptions = {
    geometry: boxOf(placed),
    locked,
    stageRef,
    elementRef: nodeRef,
    onBeginEdit: () => read().beginPlacedImageEdit(),
    // A split photo's box and origin have to change in a single update: the node takes its size
    // from the box, while the fit is worked out from the origin.
    onChange: (patch) => read().updatePlacedImage(id, withScaledSplitOrigin(patch, placed)),
    // The counterpart of onChange during the drag: the inner box of a split photo is adjusted on
    // the node before the store knows the new size.
    onResizePreview: (box, start) => previewSplitInner(nodeRef.current, origin, box, start),
    onSelect: () => {
      const s = read();
      // Only this photo: a text or decoration left selected would keep its outline and the panel's view.
      selectOnly(s, 'image', id);
      s.setMultiSelectedLayers([]);
    },
    setSnapGuides,
    // The photo itself is left out, or its own stored box would count as a neighbour.
    siblings: () => {
      const s = read();
      return [...s.placedImages.filter((p) => p.id !== id), ...s.emptyFrames];
    },
    cmPerPx,
    displayScale: () => read().stageDisplayScaleRef.current,
    // Runs after a move and decides whether it was really a drop. Over another photo the two are
    // exchanged, over an empty frame the photo moves in, and with no target the new position
    // simply stands.
    onMoveEnd: (box) => {
      const s = read();
      // In free layout photos may overlap and are never exchanged.
      if (s.freeLayoutMode) return;
      const target = findPhotoDropTarget(box, id, s.placedImages, s.emptyFrames);
      if (target?.type === 'placed') {
        // The position goes back before the exchange. Otherwise this photo's box would stay where
        // it was dropped, lying over the target, instead of both boxes keeping their places.
        s.updatePlacedImage(id, { x: placed.x, y: placed.y });
        // The store may end where it began, so React would leave the node where the drag put it.
        placeNode(nodeRef.current, placed);
        s.swapPlacedImages(id, target.id);
      } else if (target?.type === 'frame') {
        s.movePlacedImageIntoEmptyFrame(id, target.id);
      }
    },
  };
  const { handleMoveStart, handleResizeStart } = useElementTransform(transformOptions);
  const { handleRotateStart } = useRotateDrag({
    rotation: placed.rotation ?? 0,
    elementRef: nodeRef,
    onBeginEdit: () => read().beginPlacedImageEdit(),
    onChange: (angle) => read().updatePlacedImage(id, { rotation: angle }),
    onPreview: setPreviewRotation,
  });
  const layerPress = useLayerPress({ id, type: 'placed' }, stageRef, handleMoveStart);
  // The order of the checks matters. Buttons other than the primary and ignored presses end first;
  // then a photo in crop mode pans inside its frame; only after that may the press select or move
  // the layer. Crop mode is read from the store at the press, not from the last render. CropGhost
  // uses this same handler to start a pan.
  const onPointerDown = (e: React.PointerEvent) => {
    if (e.button !== 0) return;
    const s = read();
    if (isPressIgnored(s)) return;
    if (s.croppingImageId === id) {
      beginCropPan(e);
      return;
    }
    layerPress(e);
  };

  const shape = frameShapeStyle(placed.shape, placed.maskUrl, placed.width, placed.height);
  const clip: CSSProperties = { ...full, overflow: 'hidden', ...shape };
  // A border and a box shadow follow the rectangular box, not the outline of a mask image, so a
  // masked photo gets neither.
  if (!placed.maskUrl) {
    if (placed.shadow) clip.boxShadow = '0 10px 30px rgba(0,0,0,0.4)';
    // A missing or zero width draws nothing; a width without a colour falls back to white.
    if ((placed.borderWidth ?? 0) > 0) clip.border = `${placed.borderWidth}px solid ${placed.borderColor || '#fff'}`;
  }
  // Crop mode borrows the 'multi' outline and so takes precedence over the plain selected one.
  const outline = selectionOutline(cropping || inMulti ? 'multi' : selected ? 'selected' : 'none', color.accent);
  // Built once and placed either directly in the content box or, for a split photo, in an inner
  // box of the origin's size. The clip then cuts off the rest: an origin 600 wide at offsetX -300
  // behind a piece 300 wide shows its right half.
  const image = <PhotoImage placed={placed} fit={fit} onNaturalSize={onNaturalSize} />;
  // Taken from a ref during render, so a change of stage size alone doesn't refresh the handle
  // offsets; they follow with the next render.
  const stage = read().stageLogicalSizeRef.current;

  return (
    <div
      ref={nodeRef}
      className="placed-image"
      data-layer-id={id}
      data-cropping={cropping ? '' : undefined}
      onPointerDown={onPointerDown}
      style={{
        position: 'absolute',
        left: placed.x,
        top: placed.y,
        width: placed.width,
        height: placed.height,
        transform: layerTransform(rotation, placed.frameFlipX, placed.frameFlipY),
        cursor: locked ? 'default' : 'move',
        pointerEvents: pointerBlocked ? 'none' : undefined,
        zIndex: cropping ? CROP_MODE_Z : undefined,
        ...outline,
      }}
    >
      {cropping && fit && !origin && <CropGhost placed={placed} fit={fit} uprightDeg={upright} onPanStart={onPointerDown} onKnobStart={beginCornerZoom} />}
      <div data-role="clip" style={clip}>
        <div style={{ ...full, pointerEvents: 'none', transform: photoContentTransform(placed, upright) }}>
          {origin ? (
            <div data-split-inner="" style={{ position: 'absolute', left: origin.offsetX, top: origin.offsetY, width: origin.width, height: origin.height, overflow: 'hidden' }}>
              {image}
            </div>
          ) : (
            image
          )}
        </div>
      </div>
      {isLowPrintDpi(dpi) && <WarningBadge role="low-dpi" title={lowDpiTitle(dpi)} />}
      {selected && !locked && !cropping && <ResizeHandles onResizeStart={handleResizeStart} offsets={handleOffsetsFor(placed, stage.width, stage.height)} />}
      {selected && !locked && <RotateHandle onPointerDown={handleRotateStart} />}
    </div>
  );
});
