// A small picture of the sheet's background image on the whole sheet; dragging it pans the background. Its
// drag records no undo step: the background view writes without snapshots.
import { useRef } from 'react';
import type { SpreadBackground } from '@olvan/common';
import { useAlbumSpecOrNull } from '../context/ProjectContext';
import { albumSheetAspect, fitSize } from '../lib/albumSpec';
import { canPan, draggedPercent } from '../lib/cropPreview';
import { coverFitGeometry } from '../export/drawingMath';
import { CropPreviewBox, useMeasuredSize } from './CropPreviewBox';

/**
 * Upper bounds in pixels for the preview box; `fitSize` fits the sheet's aspect ratio within them.
 */
export const BACKGROUND_PREVIEW_MAX = { width: 220, height: 130 } as const;

export interface BackgroundCropPreviewProps {
  background: SpreadBackground;
  onChange: (patch: { imageOffsetXPercent: number; imageOffsetYPercent: number }) => void;
}

export function BackgroundCropPreview({ background, onChange }: BackgroundCropPreviewProps) {
  const albumSpec = useAlbumSpecOrNull();
  const url = background.url ?? '';
  const [measured, measure] = useMeasuredSize(url);
  // The size measured from the loaded image wins. Until it is known the size stored with the
  // background is used, and 0 by 0 when that is missing too.
  const natural = measured ?? { width: background.naturalWidth ?? 0, height: background.naturalHeight ?? 0 };
  // A background of one page is still shown on the whole sheet's box.
  const box = fitSize(albumSheetAspect(albumSpec), 1, BACKGROUND_PREVIEW_MAX.width, BACKGROUND_PREVIEW_MAX.height);
  const offsetX = background.imageOffsetXPercent ?? 0;
  const offsetY = background.imageOffsetYPercent ?? 0;
  // Works in the preview box's pixels, with a missing zoom taken as 100 and missing offsets as 0.
  // The result can be empty, which the drag handler has to allow for.
  const geometry = coverFitGeometry(offsetX, offsetY, background.imageZoom ?? 100, natural.width, natural.height, box.width, box.height);
  const draggable = canPan(geometry);
  // Offsets and scale as they were when the drag began. They sit in a ref because every move
  // changes the background and renders again, and the starting point must survive that without
  // causing a render itself.
  const start = useRef({ x: 0, y: 0, scale: 1 });
  return (
    <CropPreviewBox
      url={url}
      box={box}
      geometry={geometry}
      draggable={draggable}
      look={background}
      caption={draggable ? 'Kéo để xem phần ảnh bị crop khi zoom' : 'Tăng Zoom nền để kéo xem phần bị crop'}
      contentWidth={box.width}
      onMeasure={measure}
      onDragStart={({ scale }) => {
        start.current = { x: offsetX, y: offsetY, scale };
      }}
      onDragMove={(dx, dy) => {
        // Without a geometry there is no pan range to convert pixels into percent, so the move
        // writes nothing.
        if (!geometry) return;
        const s = start.current;
        // Each move is worked out from the saved start, not from the latest offsets, so `dx` and
        // `dy` have to be total distances since the drag began. Adding them to the current offsets
        // would count earlier movement again.
        onChange({ imageOffsetXPercent: draggedPercent(s.x, dx, s.scale, geometry.maxPanX), imageOffsetYPercent: draggedPercent(s.y, dy, s.scale, geometry.maxPanY) });
      }}
    />
  );
}
