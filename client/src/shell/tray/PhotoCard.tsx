// One library photo in the tray: select, drag onto the canvas, place by double click, see its use, rating
// and favourite, relink a missing source file, and its right-click menu.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type DragEvent, type MouseEvent } from 'react';
import { AlertTriangle, Ban, Check, GripVertical, Star } from 'lucide-react';
import type { Photo } from '@olvan/common';
import { writePhotoDrag } from '../../canvas/photoDrag';
import { useEditorSelector } from '../../context/EditorContext';
import { MISSING_IMAGE_HINT, MISSING_IMAGE_LABEL, MissingImageBox } from '../../library/FallbackImage';
import { withVersionParam } from '../../lib/photoOrder';
import { color, fontSize, radius } from '../theme/theme';
import { draggedPhotos, placePhoto, relinkOnePhoto, selectFromClick, useTrayStores } from './cardActions';
import { handleKeyMove, startHandleDrag, useCardReorder } from './cardReorder';
import { PhotoCardMenu } from './PhotoCardMenu';
import { releaseThumbnail, takeThumbnail, type PooledImage } from './thumbnailPool';

export const MISSING_SOURCE_TOOLTIP =
  'Không tìm thấy file ảnh gốc (ổ ngoài đã rút ra, hoặc file đã bị đổi tên/di chuyển) — bấm để chọn lại đúng file đó, vị trí đã dàn trên layout vẫn giữ nguyên.';
export const REJECTED_TOOLTIP = 'Ảnh bị đánh dấu loại trong phần mềm ảnh khác';

function imageTooltip(uses: number): string {
  if (uses > 0) {
    return `Ảnh đã dùng ${uses} lần trong layout — vẫn kéo/thả hoặc bấm đúp được để dùng thêm lần nữa. Bấm để chọn (giữ Ctrl chọn thêm/bớt từng ảnh, giữ Shift chọn cả dải), chuột phải để đặt làm nền.`;
  }
  return 'Bấm để chọn (giữ Ctrl/Cmd chọn thêm/bớt từng ảnh, giữ Shift chọn cả dải liên tục) — bấm đúp để tự gắn vào khung trống kế tiếp, kéo vào canvas (kéo cả nhóm nếu đang chọn nhiều), hoặc chuột phải để đặt làm nền';
}

const badge: CSSProperties = {
  position: 'absolute',
  display: 'inline-flex',
  alignItems: 'center',
  gap: 2,
  minWidth: 16,
  height: 16,
  padding: '0 3px',
  borderRadius: 8,
  fontSize: fontSize.xs,
  fontWeight: 600,
  lineHeight: 1,
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.62)',
  color: '#fff',
  border: 'none',
};

function FavouriteControl({ photo }: { photo: Photo }) {
  const stores = useTrayStores();
  if ((photo.rating ?? 0) > 0) {
    return (
      <span data-rating={photo.rating} title={`Đã chấm ${photo.rating} sao trong Bridge/Lightroom`} style={{ ...badge, left: 3, bottom: 3, color: color.warning }}>
        <Star size={10} fill="currentColor" aria-hidden="true" />
        {photo.rating}
      </span>
    );
  }
  const label = photo.isFavorite ? 'Bỏ đánh dấu yêu thích' : 'Đánh dấu ảnh yêu thích';
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-pressed={photo.isFavorite}
      className={photo.isFavorite ? undefined : 'olvan-card-hover'}
      onClick={(event) => {
        event.stopPropagation();
        void stores.readPhotos().updatePhoto(photo.id, { isFavorite: !photo.isFavorite });
      }}
      style={{ ...badge, left: 3, bottom: 3, cursor: 'pointer', color: photo.isFavorite ? color.warning : '#fff' }}
    >
      <Star size={10} fill={photo.isFavorite ? 'currentColor' : 'none'} aria-hidden="true" />
    </button>
  );
}

/** The thumbnail as a kept element (see thumbnailPool), styled here since React does not render it. */
function KeptThumbnail({ src, alt, look, onFailed }: { src: string; alt: string; look: Partial<CSSStyleDeclaration>; onFailed: () => void }) {
  const box = useRef<HTMLDivElement>(null);
  const kept = useRef<PooledImage | null>(null);
  const failed = useRef(onFailed);
  failed.current = onFailed;
  useLayoutEffect(() => {
    const holder = box.current;
    if (!holder) return;
    const entry = takeThumbnail(src, holder);
    kept.current = entry;
    holder.appendChild(entry.image);
    const fail = () => failed.current();
    entry.image.addEventListener('error', fail);
    return () => {
      entry.image.removeEventListener('error', fail);
      releaseThumbnail(entry, holder);
      kept.current = null;
    };
  }, [src]);
  useLayoutEffect(() => {
    const image = kept.current?.image;
    if (!image) return;
    image.alt = alt;
    Object.assign(image.style, look);
  }, [src, alt, look]);
  return <div ref={box} style={{ width: '100%', height: '100%' }} />;
}

function CardImage({ photo, uses, onMenu }: { photo: Photo; uses: number; onMenu: (at: { x: number; y: number }) => void }) {
  const stores = useTrayStores();
  const src = withVersionParam(photo.thumbnailUrl || photo.previewUrl || photo.url, photo.previewVersion);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  const opacity = photo.sourceMissing ? 0.45 : 1;
  const look = useMemo<Partial<CSSStyleDeclaration>>(
    () => ({ width: '100%', height: '100%', display: 'block', borderRadius: radius.sm, opacity: String(opacity), objectFit: 'cover', background: color.bg2 }),
    [opacity],
  );
  const onFailed = useCallback(() => setFailedSrc(src), [src]);
  const name = photo.fileName ? `${MISSING_IMAGE_LABEL}: ${photo.fileName}` : MISSING_IMAGE_LABEL;
  // The wrapper is what drags: an image dragged by itself would also carry its file, which the window's
  // own file drop would take.
  return (
    <div
      draggable
      title={failed ? `${name}${MISSING_IMAGE_HINT}` : imageTooltip(uses)}
      onClick={(event: MouseEvent) => selectFromClick(stores, photo.id, event)}
      onDoubleClick={() => placePhoto(stores.readEditor(), photo)}
      onContextMenu={(event: MouseEvent) => {
        event.preventDefault();
        onMenu({ x: event.clientX, y: event.clientY });
      }}
      onDragStart={(event: DragEvent) => writePhotoDrag(event.dataTransfer, draggedPhotos(stores.readPhotos(), photo))}
      style={{ width: '100%', height: '100%', cursor: 'pointer' }}
    >
      {failed ? (
        <MissingImageBox alt={photo.fileName} style={{ borderRadius: radius.sm, opacity }} />
      ) : (
        <KeptThumbnail src={src} alt={photo.fileName} look={look} onFailed={onFailed} />
      )}
    </div>
  );
}

export interface PhotoCardProps {
  photo: Photo;
  size: number;
  width: number;
  selected: boolean;
  /** Keep showing what it shows now: the grid has not come to this card yet after a new search. */
  frozen?: boolean;
}

const sameCard = (before: PhotoCardProps, after: PhotoCardProps) =>
  after.frozen === true ||
  (before.photo === after.photo && before.size === after.size && before.width === after.width && before.selected === after.selected && !before.frozen);

export const PhotoCard = memo(function PhotoCard({ photo, size, width, selected }: PhotoCardProps) {
  const stores = useTrayStores();
  const uses = useEditorSelector((editor) => editor.photoUsageCounts[photo.id] ?? 0);
  // The card's place may show another photo after a search: a menu belongs to the photo it was opened on.
  const [menu, setMenu] = useState<{ photoId: string; at: { x: number; y: number } } | null>(null);
  const menuAt = menu?.photoId === photo.id ? menu.at : null;
  const openMenu = useCallback((at: { x: number; y: number }) => setMenu({ photoId: photo.id, at }), [photo.id]);
  const reorder = useCardReorder();
  return (
    <div style={{ position: 'relative', flexShrink: 0, width, height: size }}>
      <div
        className="photo-card"
        data-photo-card=""
        data-photo-id={photo.id}
        data-selected={selected || undefined}
        style={{ position: 'relative', width: '100%', height: '100%', borderRadius: radius.sm, outline: selected ? `3px solid ${color.accent}` : 'none', outlineOffset: -1 }}
      >
        <CardImage photo={photo} uses={uses} onMenu={openMenu} />
        {uses > 0 && (
          <span data-usage-badge="" title={`Đã dùng ${uses} lần trong layout`} style={{ ...badge, top: 3, right: 3, background: color.success }}>
            {uses > 1 ? uses : <Check size={10} strokeWidth={3} aria-label="Đã dùng" />}
          </span>
        )}
        <FavouriteControl photo={photo} />
        {photo.rating === -1 && (
          <span data-rejected="" title={REJECTED_TOOLTIP} style={{ ...badge, left: 22, bottom: 3, color: color.danger }}>
            <Ban size={10} aria-label={REJECTED_TOOLTIP} />
          </span>
        )}
        <button
          type="button"
          data-reorder-handle=""
          onPointerDown={(event) => startHandleDrag(event, photo.id, reorder)}
          onKeyDown={(event) => handleKeyMove(event, photo.id, reorder)}
          title="Kéo để đổi vị trí trong thư viện"
          aria-label={`Kéo để đổi vị trí trong thư viện: ${photo.fileName}`}
          className="olvan-card-hover"
          style={{ ...badge, top: 3, left: 3, padding: 0, cursor: 'grab', touchAction: 'none' }}
        >
          <GripVertical size={11} aria-hidden="true" />
        </button>
        {photo.sourceMissing && (
          <button
            type="button"
            title={MISSING_SOURCE_TOOLTIP}
            aria-label={MISSING_SOURCE_TOOLTIP}
            data-relink-photo=""
            onClick={(event) => {
              event.stopPropagation();
              relinkOnePhoto(stores, photo.id);
            }}
            style={{ ...badge, top: '50%', left: '50%', transform: 'translate(-50%, -50%)', width: 22, height: 22, borderRadius: 11, background: color.danger, cursor: 'pointer' }}
          >
            <AlertTriangle size={12} aria-hidden="true" />
          </button>
        )}
      </div>
      {menuAt && <PhotoCardMenu photo={photo} at={menuAt} onClose={() => setMenu(null)} />}
    </div>
  );
}, sameCard);
