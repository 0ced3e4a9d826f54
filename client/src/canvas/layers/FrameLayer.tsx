// One empty frame on the stage: the dark placeholder of a photo slot, or a frame with its own background
// colour or image. Photos dragged from the tray drop into it; the gestures move, resize and turn it.
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { X } from 'lucide-react';
import type { EmptyFrame } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../../context/EditorContext';
import { cropForFrame } from '../../lib/crop';
import { frameShapeStyle } from '../../lib/frameShapes';
import { photoFilterSpec } from '../../lib/photoFilter';
import { isFrameLocked } from '../../lib/stacking';
import { color } from '../../shell/theme/theme';
import { handleOffsetsFor } from '../gestures/handles';
import { ResizeHandles } from '../gestures/ResizeHandles';
import { RotateHandle } from '../gestures/RotateHandle';
import { useElementTransform } from '../gestures/useElementTransform';
import { useRotateDrag } from '../gestures/useRotateDrag';
import { carriesPhotoDrag, readPhotoDrag } from '../photoDrag';
import { LAYER_ENTRY_ANIMATION, boxOf, layerTransform, type StageLayerProps } from './layerProps';
import { selectionOutline, useInMultiSelection, useLayerPress } from './useLayerPress';
import { selectOnly } from '../../inspector/layerEdits';

/**
 * An ordinary slot gets this tint; a slot for which isBackdrop holds gets the darker one below.
 * Both are translucent black, so whatever lies under the frame still shows through.
 */
export const FRAME_FILL = 'rgba(0,0,0,0.18)';
export const BACKDROP_FRAME_FILL = 'rgba(0,0,0,0.28)';
export const DROP_HIGHLIGHT_FILL = 'rgba(59,130,246,0.18)';

/**
 * Either default alone is enough, and the test is against undefined, not truthiness: a frame with
 * defaultOpacity 0 or defaultBlur 0 still counts as a backdrop.
 */
export const isBackdrop = (f: EmptyFrame) => f.defaultOpacity !== undefined || f.defaultBlur !== undefined;

/**
 * A patch for updateEmptyFrame that names the fields to blank: the keys are present with the value
 * undefined, where a left-out key would say nothing. backgroundColor is not among them, so a
 * frame's colour is not touched when its image is dropped. A new background image setting has to
 * be added here too, or it would outlive the image it belonged to.
 */
export const FRAME_BACKGROUND_CLEARED: Partial<EmptyFrame> = {
  backgroundUrl: undefined,
  backgroundNaturalWidth: undefined,
  backgroundNaturalHeight: undefined,
  backgroundOpacity: undefined,
  backgroundBlur: undefined,
  backgroundSaturation: undefined,
  backgroundBrightness: undefined,
  backgroundGrayscale: undefined,
  backgroundZoom: undefined,
  backgroundOffsetX: undefined,
  backgroundOffsetY: undefined,
};

/**
 * Turns the stored percentages into CSS for the colour box and the image alike. A missing value
 * means the neutral 100 (or no blur), while a stored 0 is kept because of ??: opacity 40 gives
 * 0.4, opacity 0 gives 0 and hides the background.
 */
function backgroundFilter(f: EmptyFrame) {
  return {
    opacity: (f.backgroundOpacity ?? 100) / 100,
    filter: photoFilterSpec({
      blur: f.backgroundBlur ?? 0,
      saturation: f.backgroundSaturation ?? 100,
      brightness: f.backgroundBrightness ?? 100,
      grayscale: f.backgroundGrayscale ?? false,
    }),
  };
}

/**
 * Lengths are multiplied by --stage-inv-scale, so with the variable at 2 the 4px inset becomes 8px
 * of stage space; where it is unset the factor is 1. The vertical edge is left to the user of the
 * style, as one pill sits at the top and the other at the bottom. zIndex 2 keeps both above the
 * drop highlight, which has 1.
 */
const pill: CSSProperties = {
  position: 'absolute',
  left: 'calc(4px * var(--stage-inv-scale, 1))',
  padding: 'calc(2px * var(--stage-inv-scale, 1)) calc(6px * var(--stage-inv-scale, 1))',
  borderRadius: 'calc(999px * var(--stage-inv-scale, 1))',
  background: 'rgba(0,0,0,0.65)',
  color: '#fff',
  fontSize: 'calc(11px * var(--stage-inv-scale, 1))',
  lineHeight: 1.3,
  display: 'flex',
  alignItems: 'center',
  gap: 'calc(3px * var(--stage-inv-scale, 1))',
  zIndex: 2,
};

export const FrameLayer = memo(function FrameLayer({ frame, stageRef, setSnapGuides, pointerBlocked, cmPerPx }: StageLayerProps & { frame: EmptyFrame }) {
  const read = useEditorReader();
  const id = frame.id;
  // The selector returns a boolean for this id rather than the selected id itself, so the value
  // changes only for the frame that gains or loses the selection.
  const selected = useEditorSelector((s) => s.selectedEmptyFrameId === id);
  const inMulti = useInMultiSelection({ id, type: 'empty' });
  const nodeRef = useRef<HTMLDivElement | null>(null);
  // Holds the angle while a turn is under way; null means no preview. It lives here and not in the
  // store, so the stored rotation stays what it was until onChange delivers the final angle.
  const [previewRotation, setPreviewRotation] = useState<number | null>(null);
  const [dropHover, setDropHover] = useState(false);
  const [measured, setMeasured] = useState<{ url: string; w: number; h: number } | null>(null);
  const locked = isFrameLocked(frame);
  // ?? and not ||, because 0 is a real preview angle: a frame stored at 15 and turned back to 0
  // must show 0, not jump to 15.
  const rotation = previewRotation ?? frame.rotation ?? 0;

  // The callbacks call read() when they run instead of using values from this render, so a gesture
  // sees the editor as it is at that moment.
  const { handleMoveStart, handleResizeStart } = useElementTransform({
    geometry: boxOf(frame),
    locked,
    stageRef,
    elementRef: nodeRef,
    onBeginEdit: () => read().beginPlacedImageEdit(),
    onChange: (patch) => read().updateEmptyFrame(id, patch),
    // The multi-selection is emptied along with picking this frame. The outline below puts 'multi'
    // before 'selected', so a leftover group entry would hide the single selection.
    onSelect: () => {
      const s = read();
      selectOnly(s, 'frame', id);
      s.setMultiSelectedLayers([]);
    },
    setSnapGuides,
    // The frame leaves its own stored box out, or it would be offered to itself as a neighbour.
    // Photos and other empty frames are listed; texts are not.
    siblings: () => {
      const s = read();
      return [...s.placedImages, ...s.emptyFrames.filter((f) => f.id !== id)];
    },
    cmPerPx,
    // Passed as a function over a ref, so the scale is fetched when needed. A change to the ref
    // does not render this layer, and a plain number could therefore be out of date.
    displayScale: () => read().stageDisplayScaleRef.current,
  });
  // The turn starts from the stored rotation, not from the previewed one, which this hook itself
  // feeds through onPreview.
  const { handleRotateStart } = useRotateDrag({
    rotation: frame.rotation ?? 0,
    elementRef: nodeRef,
    onBeginEdit: () => read().beginPlacedImageEdit(),
    onChange: (angle) => read().updateEmptyFrame(id, { rotation: angle }),
    onPreview: setPreviewRotation,
  });
  const onPointerDown = useLayerPress({ id, type: 'empty' }, stageRef, handleMoveStart);

  // Browsers refuse a drop unless dragover is cancelled, so preventDefault is what makes this node
  // a drop target. Leaving early for a locked frame or a foreign drag keeps the frame from
  // accepting it and from lighting up.
  const onDragOver = useCallback(
    (e: React.DragEvent) => {
      if (locked || !carriesPhotoDrag(e.dataTransfer)) return;
      e.preventDefault();
      e.dataTransfer.dropEffect = 'copy';
      setDropHover(true);
    },
    [locked],
  );
  // dragleave also bubbles up when the pointer merely crosses between the frame's own children.
  // relatedTarget is the element being entered: if it lies inside the node the highlight stays,
  // and if it is outside or null the highlight goes.
  const onDragLeave = useCallback((e: React.DragEvent) => {
    const into = e.relatedTarget as Node | null;
    if (!into || !nodeRef.current?.contains(into)) setDropHover(false);
  }, []);
  const onDrop = useCallback(
    (e: React.DragEvent) => {
      // Cleared before the checks, since no dragleave follows a drop and an early return would
      // leave the highlight on.
      setDropHover(false);
      if (locked || !carriesPhotoDrag(e.dataTransfer)) return;
      e.preventDefault();
      // Keeps the drop from ancestors, which could otherwise handle the same photos a second time.
      e.stopPropagation();
      // Only the first photo can fill the frame; the others go to the active spread. With three
      // photos dragged, one lands here and two are added. An empty list ends at the next line
      // without touching the store.
      const [first, ...rest] = readPhotoDrag(e.dataTransfer);
      if (!first) return;
      const s = read();
      // activeSpreadId may be null, while the call is given undefined for "no spread", hence the
      // conversion.
      s.fillEmptyFrame(id, first.photoId, first.url, first.width, first.height, s.activeSpreadId ?? undefined, first.previewUrl);
      if (rest.length > 0) s.addPhotosToActiveSpread(rest);
    },
    [locked, read, id],
  );

  const shape = frameShapeStyle(frame.shape, frame.maskUrl, frame.width, frame.height);
  const ownBackground = !!(frame.backgroundColor || frame.backgroundUrl);
  // With a background of its own the frame gets no tint, because the tint would show through a
  // colour or image whose opacity is under 100.
  const fill = ownBackground ? 'transparent' : isBackdrop(frame) ? BACKDROP_FRAME_FILL : FRAME_FILL;
  // One outline at a time, in order of urgency: a photo hovering over the frame beats membership
  // in a group, which beats being the single selection.
  const outline = selectionOutline(dropHover ? 'drop' : inMulti ? 'multi' : selected ? 'selected' : 'none', color.accent);
  // The covering boxes ignore the pointer, so presses and drags reach the frame's node, where the
  // handlers are.
  const full: CSSProperties = { position: 'absolute', inset: 0, pointerEvents: 'none' };

  const bgUrl = frame.backgroundUrl;
  // A measurement counts only if it was taken from the present URL; otherwise the stored size is
  // used, and 0 stands for unknown. Without the URL check, one render after a change of image
  // would fit the new picture with the old proportions.
  const naturalW = measured && measured.url === bgUrl ? measured.w : frame.backgroundNaturalWidth ?? 0;
  const naturalH = measured && measured.url === bgUrl ? measured.h : frame.backgroundNaturalHeight ?? 0;
  // The image is turned back inside the frame by the same live angle (a frame at 30 gets an inner
  // turn of -30), so the fit must be given that angle too and is recomputed during a turn. When no
  // crop comes back, the image falls back to a plain object-fit cover without zoom or offsets.
  const crop = bgUrl
    ? cropForFrame(
        { width: frame.width, height: frame.height, imageOffsetX: frame.backgroundOffsetX ?? 0, imageOffsetY: frame.backgroundOffsetY ?? 0 },
        frame.backgroundZoom ?? 100,
        naturalW,
        naturalH,
        rotation,
      )
    : null;
  // An image from the cache may have finished loading before onLoad could report it, so its size
  // is also taken when the element is attached. The callback must stay stable between renders:
  // React calls a new ref function each time, and each call stores a fresh object, which would
  // render again without end.
  const imgRef = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && img.complete && img.naturalWidth > 0 && bgUrl) setMeasured({ url: bgUrl, w: img.naturalWidth, h: img.naturalHeight });
    },
    [bgUrl],
  );
  // Drops a size measured for an earlier URL. Returning the same m when it still fits lets React
  // skip the extra render.
  useEffect(() => setMeasured((m) => (m && m.url !== bgUrl ? null : m)), [bgUrl]);

  return (
    <div
      ref={nodeRef}
      className="empty-frame"
      data-layer-id={id}
      onPointerDown={onPointerDown}
      onDragOver={onDragOver}
      onDragLeave={onDragLeave}
      onDrop={onDrop}
      style={{
        position: 'absolute',
        left: frame.x,
        top: frame.y,
        width: frame.width,
        height: frame.height,
        transform: layerTransform(rotation, frame.flipX, frame.flipY),
        cursor: locked ? 'default' : 'move',
        animation: LAYER_ENTRY_ANIMATION,
        pointerEvents: pointerBlocked ? 'none' : undefined,
        borderRadius: frame.maskUrl ? 0 : shape.borderRadius,
        ...outline,
      }}
    >
      {/* The outline clip lives on an inner box: on the node it would cut off the handles too. */}
      <div data-role="frame-fill" style={{ ...full, ...shape, background: fill }} />
      {frame.backgroundColor && (
        <div data-role="frame-background" style={{ ...full, ...shape, background: frame.backgroundColor, ...backgroundFilter(frame) }} />
      )}
      {bgUrl && (
        <div style={{ ...full, ...shape, overflow: 'hidden' }}>
          <div style={{ ...full, transform: rotation ? `rotate(${-rotation}deg)` : undefined }}>
            <img
              ref={imgRef}
              src={bgUrl}
              alt=""
              draggable={false}
              onLoad={(e) => setMeasured({ url: bgUrl, w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
              style={
                crop
                  ? {
                      position: 'absolute',
                      left: '50%',
                      top: '50%',
                      width: `${crop.widthPercent}%`,
                      height: `${crop.heightPercent}%`,
                      transform: `translate(-50%, -50%) translate(${crop.offsetXPercent}%, ${crop.offsetYPercent}%)`,
                      ...backgroundFilter(frame),
                    }
                  : { width: '100%', height: '100%', objectFit: 'cover', ...backgroundFilter(frame) }
              }
            />
          </div>
        </div>
      )}
      {dropHover && <div data-drop-target="" style={{ ...full, ...shape, background: DROP_HIGHLIGHT_FILL, zIndex: 1 }} />}
      {isBackdrop(frame) && (
        <div
          style={{ ...pill, top: 'calc(4px * var(--stage-inv-scale, 1))', pointerEvents: 'none' }}
          title={`Khung nền mờ — ảnh thả vào sẽ tự đặt opacity ${frame.defaultOpacity ?? 100}% / blur ${frame.defaultBlur ?? 0}px`}
        >
          Nền mờ
        </div>
      )}
      {bgUrl && (
        <button
          type="button"
          title="Có ảnh nền (từ Tài nguyên > Ảnh nền) — bấm để bỏ nền"
          onPointerDown={(e) => e.stopPropagation()}
          onClick={(e) => {
            // The button sits inside the draggable node. Its pointer down is stopped so that
            // pressing it doesn't start a move, and the click is stopped here so that it doesn't
            // reach the ancestors.
            e.stopPropagation();
            read().updateEmptyFrame(id, FRAME_BACKGROUND_CLEARED);
          }}
          style={{ ...pill, bottom: 'calc(4px * var(--stage-inv-scale, 1))', border: 'none', cursor: 'pointer' }}
        >
          Có nền <X aria-hidden="true" style={{ width: 'calc(10px * var(--stage-inv-scale, 1))', height: 'calc(10px * var(--stage-inv-scale, 1))' }} />
        </button>
      )}
      {selected && !locked && (
        <>
          <ResizeHandles onResizeStart={handleResizeStart} offsets={handleOffsetsFor(frame, read().stageLogicalSizeRef.current.width, read().stageLogicalSizeRef.current.height)} />
          <RotateHandle onPointerDown={handleRotateStart} />
        </>
      )}
    </div>
  );
});
