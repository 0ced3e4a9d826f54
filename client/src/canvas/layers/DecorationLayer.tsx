// One decoration (a Typo, an ornament, a cut piece or a merged image) on the stage with its tint, edge clean-up,
// holes and blend mode. Its transparent pixels let a press through to the layer beneath.
import { memo, useEffect, useRef, type CSSProperties } from 'react';
import type { DecorativeAsset } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../../context/EditorContext';
import { defringeAlphaTransfer, defringeFilterId } from '../../export/drawingMath';
import { cssUrl } from '../../lib/frameShapes';
import { holesMaskStyle } from '../../lib/holes';
import { photoFilterSpec } from '../../lib/photoFilter';
import { isTypoStretched, typoStretchRatio } from '../../lib/typoFiles';
import { FallbackImage } from '../../library/FallbackImage';
import { color } from '../../shell/theme/theme';
import { findLayerBeneath, isOpaqueAt, markHandedOn, pointToLayerUV, preloadAlphaCanvas, redispatchPointerDown } from '../decorationHit';
import { handleOffsetsFor } from '../gestures/handles';
import { ResizeHandles } from '../gestures/ResizeHandles';
import { useElementTransform } from '../gestures/useElementTransform';
import { LAYER_ENTRY_ANIMATION, boxOf, layerTransform, previewSplitInner, withScaledSplitOrigin, type StageLayerProps } from './layerProps';
import { isPressIgnored, selectionOutline, useInMultiSelection, useLayerPress } from './useLayerPress';
import { selectOnly } from '../../inspector/layerEdits';
import { WarningBadge } from './WarningBadge';

/**
 * The ratio is shown with one decimal: 2.34 reads as 2.3x.
 */
export function stretchTitle(ratio: number): string {
  return `Ảnh đang bị kéo giãn lệch ~${ratio.toFixed(1)}x so với tỉ lệ gốc — chữ/hoạ tiết có thể nhòe, chồng lấn hoặc trông méo. Nếu ảnh này gốc chứa nhiều khối chữ, dùng "Tách thành phần" (kéo vùng chọn đúng 1 khối) thay vì kéo giãn cả ảnh.`;
}

const full: CSSProperties = { position: 'absolute', inset: 0 };

function DecorationPixels({ asset }: { asset: DecorativeAsset }) {
  // Opacity is stored in percent, 40 becoming 0.4; a missing value means 100, while 0 stays fully
  // transparent. The pixels take no pointer events themselves, leaving the press to the elements
  // around them.
  const look: CSSProperties = {
    ...full,
    width: '100%',
    height: '100%',
    opacity: (asset.opacity ?? 100) / 100,
    filter: photoFilterSpec({ blur: asset.blur, saturation: asset.saturation, brightness: asset.brightness, grayscale: asset.grayscale }),
    pointerEvents: 'none',
  };
  // A tint replaces the picture's colours: the picture serves as a mask over a flat colour, so
  // just its alpha remains. The mask is stretched to the full box, as the plain image is, so
  // tinting shifts nothing.
  if (asset.tint) {
    const mask = cssUrl(asset.url);
    return (
      <div
        data-role="tint"
        style={{
          ...look,
          background: asset.tint,
          maskImage: mask,
          WebkitMaskImage: mask,
          maskSize: '100% 100%',
          WebkitMaskSize: '100% 100%',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
        }}
      />
    );
  }
  // `fill` stretches the picture over the whole box, which is what the hit test assumes when it
  // reads fractions of the box as fractions of the picture.
  return <FallbackImage src={asset.url} alt="" draggable={false} style={{ ...look, objectFit: 'fill', maxWidth: 'none' }} />;
}

export const DecorationLayer = memo(function DecorationLayer({ asset, stageRef, setSnapGuides, pointerBlocked, cmPerPx }: StageLayerProps & { asset: DecorativeAsset }) {
  const read = useEditorReader();
  const id = asset.id;
  // The selector yields a boolean, so its value changes only when this layer gains or loses the
  // selection.
  const selected = useEditorSelector((s) => s.selectedDecorativeAssetId === id);
  const inMulti = useInMultiSelection({ id, type: 'decorative' });
  const nodeRef = useRef<HTMLDivElement | null>(null);
  const locked = !!asset.locked;
  const origin = asset.splitOrigin;

  // Asks for the alpha data ahead of the first press. While it is unknown, `isOpaqueAt` counts
  // every point outside the holes as hit, and transparent pixels would hold the press.
  useEffect(() => preloadAlphaCanvas(asset.url), [asset.url]);

  const { handleMoveStart, handleResizeStart } = useElementTransform({
    geometry: boxOf(asset),
    locked,
    stageRef,
    elementRef: nodeRef,
    onBeginEdit: () => read().beginPlacedImageEdit(),
    // For a cut piece the patch also has to carry the split origin along when the size changes,
    // hence the detour through `withScaledSplitOrigin` with the record as drawn.
    onChange: (patch) => read().updateDecorativeAsset(id, withScaledSplitOrigin(patch, asset)),
    // The gesture restyles just the outer node; the inner box of a cut piece has pixel sizes of
    // its own and must be previewed separately.
    onResizePreview: (box, start) => previewSplitInner(nodeRef.current, origin, box, start),
    onSelect: () => {
      const s = read();
      selectOnly(s, 'decorative', id);
      s.setMultiSelectedLayers([]);
    },
    setSnapGuides,
    // The layer itself is left out, or it would snap to its own old position. The other three
    // lists need no filter, as this layer is a decoration.
    siblings: () => {
      const s = read();
      return [...s.placedImages, ...s.emptyFrames, ...s.textElements, ...s.decorativeAssets.filter((d) => d.id !== id)];
    },
    cmPerPx,
    displayScale: () => read().stageDisplayScaleRef.current,
  });
  const layerPress = useLayerPress({ id, type: 'decorative' }, stageRef, handleMoveStart);

  const onPointerDown = (e: React.PointerEvent) => {
    // Other buttons pass through untouched and bubble on to the stage.
    if (e.button !== 0) return;
    const s = read();
    if (isPressIgnored(s)) return;
    const scale = s.stageDisplayScaleRef.current;
    const uv = pointToLayerUV(asset, e.clientX, e.clientY, stageRef, scale);
    // The hit test runs before `layerPress`, so a press on a see-through spot neither selects nor
    // drags this layer. When `uv` is null the spot can't be judged, and the press counts as a hit.
    if (uv && !isOpaqueAt(asset, uv, scale)) {
      const node = nodeRef.current;
      const beneath = node ? findLayerBeneath(node, e.clientX, e.clientY, s.decorativeAssets, stageRef, scale) : null;
      if (beneath) {
        // The mark goes on the original event, which still bubbles to the stage; the copy is a new
        // event without it. Dispatching is synchronous, so the layer beneath has handled its press
        // before the original travels on. With no layer beneath, the press stays unmarked and the
        // stage may take it as its own.
        markHandedOn(e.nativeEvent);
        redispatchPointerDown(beneath, e.nativeEvent);
      }
      // Neither consumed nor stopped: the stage sees the press too.
      return;
    }
    layerPress(e);
  };

  const ratio = typoStretchRatio(asset);
  // Ids are shared by the whole page, so each layer needs its own or its `url(#…)` could pick up
  // another layer's filter.
  const filterId = defringeFilterId(id);
  const transfer = defringeAlphaTransfer(asset.defringe);
  const holes = holesMaskStyle(asset.holes);
  // A cut piece shows a window onto the whole picture. With a layer 120 wide, an origin 400 wide
  // and `offsetX` -100, the clip shows picture columns 100 to 220, and the layer's left edge is u
  // = 100 / 400 = 0.25 in the hit test.
  const innerBox: CSSProperties = origin
    ? { position: 'absolute', left: origin.offsetX, top: origin.offsetY, width: origin.width, height: origin.height }
    : { ...full };
  // Membership in a multi-selection wins over the single selection for the outline.
  const outline = selectionOutline(inMulti ? 'multi' : selected ? 'selected' : 'none', color.accent);
  // Read from a ref while drawing, so a change of stage size alone doesn't redraw this layer; the
  // handle offsets use the size known at the last draw.
  const stage = read().stageLogicalSizeRef.current;

  // Clipping sits on an inner element rather than the root, because the resize handles straddle
  // the layer's edge and would be cut in half by `overflow: hidden`. The badge and handles also
  // stay outside the edge filter and the hole mask, though the root's rotation and blend mode
  // apply to them too.
  return (
    <div
      ref={nodeRef}
      className="decorative-asset"
      data-layer-id={id}
      onPointerDown={onPointerDown}
      style={{
        position: 'absolute',
        left: asset.x,
        top: asset.y,
        width: asset.width,
        height: asset.height,
        transform: layerTransform(asset.rotation ?? 0),
        mixBlendMode: (asset.blendMode as CSSProperties['mixBlendMode']) || undefined,
        cursor: locked ? 'default' : 'move',
        animation: LAYER_ENTRY_ANIMATION,
        pointerEvents: pointerBlocked ? 'none' : undefined,
        ...outline,
      }}
    >
      <div data-role="clip" style={{ ...full, overflow: 'hidden' }}>
        <svg width="0" height="0" aria-hidden="true" style={{ position: 'absolute' }}>
          <filter id={filterId} colorInterpolationFilters="sRGB">
            <feComponentTransfer>
              <feFuncA type="linear" slope={transfer.slope} intercept={transfer.intercept} />
            </feComponentTransfer>
          </filter>
        </svg>
        <div data-split-inner="" style={{ ...innerBox, filter: asset.defringe ? `url(#${filterId})` : undefined, ...holes }}>
          <DecorationPixels asset={asset} />
        </div>
      </div>
      {isTypoStretched(ratio) && <WarningBadge role="stretched" title={stretchTitle(ratio!)} />}
      {selected && !locked && <ResizeHandles onResizeStart={handleResizeStart} offsets={handleOffsetsFor(asset, stage.width, stage.height)} />}
    </div>
  );
});
