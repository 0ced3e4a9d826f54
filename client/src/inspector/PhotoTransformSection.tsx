// The photo's crop preview, then "Ảnh trong khung": zoom, turn and mirrors of a photo in its frame, the crop
// mode and the quarter turn. The preview comes with the section so every photo view that shows one has both.
import type { PlacedImage } from '@olvan/common';
import { layerTransform } from '../canvas/layers/layerProps';
import { quarterTurn } from '../lib/colors';
import { cropForFrame } from '../lib/crop';
import { CollapsibleSection } from '../shell/kit';
import { PanelButton } from './controls';
import { PhotoCropPreview } from './PhotoCropPreview';
import type { PreviewStyles } from './livePreview';
import { SliderRow } from './SliderRow';
import { previewedSlider, useLivePreview } from './useLivePreview';

/**
 * The photo fields this section may write. Anything wider, such as size or border, is refused by
 * the type checker at the call of onChange.
 */
export type TransformPatch = Partial<Pick<PlacedImage, 'imageZoom' | 'rotation' | 'flipX' | 'flipY' | 'frameFlipX' | 'frameFlipY' | 'imageOffsetX' | 'imageOffsetY'>>;

export interface PhotoTransformSectionProps {
  selected: PlacedImage;
  onBeginEdit: () => void;
  onChange: (patch: TransformPatch) => void;
  isCropping: boolean;
  onToggleCrop: () => void;
}

/** The photo's first image sized and shifted for the dragged zoom, as the stage's photo layer draws it. */
export function zoomPreviewStyles(p: PlacedImage, zoom: number): PreviewStyles | null {
  // A photo with a splitOrigin is fitted to the origin's size and not to its own, while the
  // offsets are the photo's own in both cases.
  const origin = p.splitOrigin;
  const box = origin
    ? { width: origin.width, height: origin.height, imageOffsetX: p.imageOffsetX, imageOffsetY: p.imageOffsetY }
    : { width: p.width, height: p.height, imageOffsetX: p.imageOffsetX, imageOffsetY: p.imageOffsetY };
  // The turn is rounded to the nearest quarter before the fit: 40° counts as 0, 50° and 100° both
  // count as 90, and 135° counts as 180.
  const upright = Math.round((p.rotation ?? 0) / 90) * 90;
  // Where no natural size is recorded, the photo's own width and height stand in, so the picture
  // is then treated as having the frame's proportions.
  const fit = cropForFrame(box, zoom, p.naturalWidth || p.width, p.naturalHeight || p.height, upright);
  // No fit means no preview styles. The zoom slider turns this null into an empty style object, so
  // the drag goes on without a previewed size.
  if (!fit) return null;
  // The first translate pulls the picture back by half its own size to centre it, the second adds
  // the crop offset. CSS takes translate percentages from the element itself, so the offsets have
  // to be shares of the picture and not of the frame.
  return {
    width: `${fit.widthPercent}%`,
    height: `${fit.heightPercent}%`,
    transform: `translate(-50%, -50%) translate(${fit.offsetXPercent}%, ${fit.offsetYPercent}%)`,
  };
}

/**
 * The two sliders show their value through the live preview while they are dragged and hand the
 * value to onChange through previewedSlider. The buttons have no preview and go straight through
 * toggle.
 */
export function PhotoTransformSection({ selected, onBeginEdit, onChange, isCropping, onToggleCrop }: PhotoTransformSectionProps) {
  const preview = useLivePreview(selected.id);
  // A photo without a stored zoom counts as 100, which is also the slider's lowest value.
  const zoom = selected.imageZoom ?? 100;
  const rotation = selected.rotation ?? 0;
  // A button press is a whole edit in itself, so the snapshot and the patch go together here. The
  // sliders instead begin their edit once through onChangeStart and may then send changes without
  // a new snapshot.
  const toggle = (patch: TransformPatch) => {
    onBeginEdit();
    onChange(patch);
  };
  return (
    <>
      <PhotoCropPreview selected={selected} onBeginEdit={onBeginEdit} onChange={onChange} />
      <CollapsibleSection title="Ảnh trong khung" defaultOpen>
        <SliderRow label="Zoom ảnh (xa/gần)" value={zoom} min={100} max={1000} suffix={`${Math.round(zoom)}%`} onChangeStart={onBeginEdit}
          {...previewedSlider(preview, 'image', (v) => zoomPreviewStyles(selected, v) ?? {}, (v) => onChange({ imageZoom: v }))} />
        <SliderRow label="Xoay ảnh" value={rotation} min={-180} max={180} suffix={`${rotation}°`} onChangeStart={onBeginEdit}
          {...previewedSlider(preview, 'layer', (v) => ({ transform: layerTransform(v, selected.frameFlipX, selected.frameFlipY) ?? 'none' }), (v) => onChange({ rotation: v }))} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 8 }}>
          <PanelButton label="Lật ngang" pressed={!!selected.flipX} onClick={() => toggle({ flipX: !selected.flipX })} />
          <PanelButton label="Lật dọc" pressed={!!selected.flipY} onClick={() => toggle({ flipY: !selected.flipY })} />
          <PanelButton label="Lật khung ngang" pressed={!!selected.frameFlipX} onClick={() => toggle({ frameFlipX: !selected.frameFlipX })} />
          <PanelButton label="Lật khung dọc" pressed={!!selected.frameFlipY} onClick={() => toggle({ frameFlipY: !selected.frameFlipY })} />
        </div>
        <PanelButton
          label={isCropping ? 'Đang crop — kéo ảnh để dời, kéo góc/lăn chuột để zoom · Enter xong · Esc huỷ' : 'Cắt khung ảnh (Crop) · C'}
          pressed={isCropping}
          onClick={onToggleCrop}
        />
        <PanelButton label="Xoay 90°" onClick={() => toggle({ rotation: quarterTurn(rotation) })} />
      </CollapsibleSection>
    </>
  );
}
