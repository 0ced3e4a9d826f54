// The properties of the selected photo. Every change goes through `updatePlacedImage`; the sections take
// their undo snapshot through `beginPlacedImageEdit`.
import type { PlacedImage } from '@olvan/common';
import { useEditorReader, useEditorSelector } from '../context/EditorContext';
import { Button } from '../shell/kit';
import { AdjustmentsSection } from './AdjustmentsSection';
import { EdgeFadeSection } from './EdgeFadeSection';
import { ButtonRow } from './panelParts';
import { PhotoTransformSection } from './PhotoTransformSection';
import { ShadowBorderSection } from './ShadowBorderSection';

/**
 * The addresses travel as one string because equal strings compare equal, whereas a fresh array
 * would differ after every store change. Moving a photo thus leaves the result alone. Blank
 * addresses are filtered out before the cut, so they don't use up any of the six places.
 */
function usePhotoUrls(): string[] {
  const joined = useEditorSelector((s) => s.placedImages.map((p) => p.previewUrl || p.url).filter(Boolean).slice(0, 6).join('\n'));
  // Splitting an empty string gives a list with one empty entry, so a sheet without photo
  // addresses is answered with an empty list here.
  return joined ? joined.split('\n') : [];
}

// The frame's own mirroring stays: it belongs to the slot, not to the photo.
const RESET_TRANSFORM: Partial<PlacedImage> = { rotation: 0, imageZoom: 100, imageOffsetX: 0, imageOffsetY: 0, flipX: false, flipY: false };

/**
 * The sections don't know the store: each gets begin and change, and is expected to call begin
 * before its first change. Both read the store at the call, so a handler kept from an earlier
 * render still writes to the current state, under this photo's id.
 */
export function PhotoView({ photo }: { photo: PlacedImage }) {
  const read = useEditorReader();
  // Compared inside the selector, so the view follows only whether this photo is being cropped and
  // not which other one is.
  const cropping = useEditorSelector((s) => s.croppingImageId === photo.id);
  const photoUrls = usePhotoUrls();
  const begin = () => read().beginPlacedImageEdit();
  const change = (patch: Partial<PlacedImage>) => read().updatePlacedImage(photo.id, patch);
  return (
    <>
      <ButtonRow>
        <Button flex onClick={() => {
          // The snapshot must precede the reset. All six fields then go in one patch, so a single
          // undo brings back the turn, zoom, offsets and mirrors together.
          begin();
          change(RESET_TRANSFORM);
        }}>Đặt lại biến đổi</Button>
        <Button flex onClick={() => read().duplicatePlacedImage(photo.id)}>Nhân bản ảnh</Button>
      </ButtonRow>
      <PhotoTransformSection selected={photo} onBeginEdit={begin} onChange={change} isCropping={cropping}
        onToggleCrop={() => read().setCroppingImageId(read().croppingImageId === photo.id ? null : photo.id)} />
      {photo.maskUrl && <EdgeFadeSection maskUrl={photo.maskUrl} maskFade={photo.maskFade} onBeginEdit={begin} onApply={change} />}
      <AdjustmentsSection selected={photo} onBeginEdit={begin} onChange={change} />
      <ShadowBorderSection selected={photo} onBeginEdit={begin} onChange={change} photoUrls={photoUrls} />
    </>
  );
}
