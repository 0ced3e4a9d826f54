// What the panel shows with nothing selected on a sheet without background: the sheet colour, and the
// photos picked in the tray (or the empty state when none is).
import { MousePointerClick, Star } from 'lucide-react';
import type { Photo } from '@olvan/common';
import { useEditorReader } from '../context/EditorContext';
import { usePhotos } from '../context/PhotoContext';
import { EmptyState } from '../library/EmptyState';
import { CollapsibleSection } from '../shell/kit';
import { color, fontSize, space } from '../shell/theme/theme';
import { ColorField } from './ColorField';
import { HelpText, SwatchRow } from './panelParts';

/**
 * Provides two independent parts. The sheet colour section passes a picked colour straight to the
 * editor's state. The tray part reads the photo store, matches the selected ids to photos, and
 * shows an empty state, one large picture with its details, or a grid of thumbnails, depending on
 * how many were found.
 */
const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: fontSize.sm, color: color.textSecondary } as const;

/** "Màu nền trang": each colour picked gives the sheet that colour and clears the selection. */
export function SheetColourSection() {
  const read = useEditorReader();
  // The swatches and the colour field share this handler, so both ways of picking end in the same
  // editor call.
  const pick = (hex: string) => read().setSpreadBackgroundColor(hex);
  return (
    <div data-preserve-photo-selection="">
      <CollapsibleSection title="Màu nền trang">
        <SwatchRow value={null} onPick={pick} />
        <ColorField ariaLabel="Màu nền tờ" value="#ffffff" onChange={pick} />
      </CollapsibleSection>
    </div>
  );
}

function OnePhoto({ photo }: { photo: Photo }) {
  // A missing or zero side counts as 1, which avoids dividing by zero. The ratio also limits the
  // width so that the 320 pixel height limit keeps the shape: 3000 × 2000 gives 1.5 and at most
  // 480 wide, 2000 × 3000 about 213.
  const aspect = (photo.width || 1) / (photo.height || 1);
  return (
    <div>
      <div style={{ width: '100%', maxHeight: 320, aspectRatio: String(aspect), maxWidth: 320 * aspect, margin: '0 auto' }}>
        <img src={photo.previewUrl || photo.url} alt="" style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      </div>
      <div style={{ ...oneLine, marginTop: space[1] }}>{photo.fileName}</div>
      {(photo.rating ?? 0) > 0 && (
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: fontSize.sm }}>
          <Star size={12} aria-hidden="true" fill="currentColor" /> {photo.rating}
        </div>
      )}
    </div>
  );
}

/**
 * Thumbnails are cropped to squares to keep the grid even, whereas the single picture is shown
 * whole.
 */
function ManyPhotos({ photos }: { photos: Photo[] }) {
  return (
    <div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(64px, 1fr))', gap: 4 }}>
        {photos.map((p) => (
          <img key={p.id} src={p.previewUrl || p.url} alt="" style={{ width: '100%', aspectRatio: '1', objectFit: 'cover', display: 'block' }} />
        ))}
      </div>
      <HelpText>{`Đang chọn ${photos.length} ảnh`}</HelpText>
    </div>
  );
}

/** The tray's selected photos in the photo store's order. */
function useTrayPhotos(): Photo[] {
  // Photos and ids are selected separately and combined afterwards, because a selector that
  // filtered would return a new array on each call.
  const photos = usePhotos((s) => s.photos);
  const selected = usePhotos((s) => s.selectedPhotoIds);
  // An id without a photo in the store drops out here, so the result can be shorter than the
  // selection.
  return selected.size === 0 ? [] : photos.filter((p) => selected.has(p.id));
}

/**
 * The choice rests on the photos found, not on the number of ids: a selection whose photos are all
 * absent from the store shows the empty state.
 */
export function TraySelection() {
  const picked = useTrayPhotos();
  if (picked.length === 0) {
    return <EmptyState icon={MousePointerClick} title="Chưa chọn gì để chỉnh sửa" description="Chọn 1 ảnh, khung, chữ hoặc Typo trên canvas để chỉnh sửa." />;
  }
  return picked.length === 1 ? <OnePhoto photo={picked[0]} /> : <ManyPhotos photos={picked} />;
}
