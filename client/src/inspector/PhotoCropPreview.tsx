// A small picture of a photo (or a frame's background image) in its frame; dragging it moves the crop. The
// begin-edit callback runs once at the press, the change callback on every move.
import { useRef } from 'react';
import { fitSize } from '../lib/albumSpec';
import { canPan, draggedOffset, photoPreviewGeometry } from '../lib/cropPreview';
import { CropPreviewBox, useMeasuredSize, type PreviewLook } from './CropPreviewBox';

/**
 * The largest box the preview may take in the panel. fitSize gets the frame's own size together
 * with these bounds, while offsets stay in the frame's terms through the drag scale.
 */
export const PHOTO_PREVIEW_MAX = { width: 390, height: 234 } as const;

/**
 * Only the fields the preview needs, so a photo record can be passed as it is and a frame's
 * background image can be put into the same shape.
 */
export interface CropPreviewSubject extends PreviewLook {
  url: string;
  previewUrl?: string;
  width: number;
  height: number;
  naturalWidth?: number;
  naturalHeight?: number;
  imageZoom?: number;
  imageOffsetX?: number;
  imageOffsetY?: number;
  locked?: boolean;
}

export interface PhotoCropPreviewProps {
  selected: CropPreviewSubject;
  onBeginEdit: () => void;
  onChange: (patch: { imageOffsetX: number; imageOffsetY: number }) => void;
}

export function PhotoCropPreview({ selected, onBeginEdit, onChange }: PhotoCropPreviewProps) {
  // The one address serves both the measuring and the drawing, so a measured size always belongs
  // to the picture shown.
  const url = selected.previewUrl || selected.url;
  const [measured, measure] = useMeasuredSize(url);
  // Recorded pixel sizes win, then the measured ones. The || also skips a recorded 0, and until
  // the picture is measured the size is 0 by 0.
  const natural = {
    width: selected.naturalWidth || measured?.width || 0,
    height: selected.naturalHeight || measured?.height || 0,
  };
  const frame = { width: selected.width, height: selected.height };
  const offsetX = selected.imageOffsetX ?? 0;
  const offsetY = selected.imageOffsetY ?? 0;
  const geometry = photoPreviewGeometry(frame, natural, selected.imageZoom ?? 100, offsetX, offsetY);
  const draggable = !selected.locked && canPan(geometry);
  // Offsets and scale as they were at the press. Each move is worked out from these and not from
  // the offset last sent, so rounding or clamping along the way can't add up over a long drag.
  const start = useRef({ x: 0, y: 0, scale: 1 });
  return (
    <CropPreviewBox
      url={url}
      box={fitSize(frame.width, frame.height, PHOTO_PREVIEW_MAX.width, PHOTO_PREVIEW_MAX.height)}
      geometry={geometry}
      draggable={draggable}
      look={selected}
      caption={draggable ? 'Kéo để xem phần ảnh bị crop khi zoom' : 'Tăng Zoom ảnh để kéo xem phần bị crop'}
      contentWidth={frame.width}
      onMeasure={measure}
      onDragStart={({ scale }) => {
        // Must come before the first change, so that the edit begins with the offsets the photo
        // had at the press.
        onBeginEdit();
        start.current = { x: offsetX, y: offsetY, scale };
      }}
      onDragMove={(dx, dy) => {
        if (!geometry) return;
        const s = start.current;
        // The start scale turns preview pixels into frame distance, and the pan limits come from
        // the current geometry, one for each axis.
        onChange({ imageOffsetX: draggedOffset(s.x, dx, s.scale, geometry.maxPanX), imageOffsetY: draggedOffset(s.y, dy, s.scale, geometry.maxPanY) });
      }}
    />
  );
}
