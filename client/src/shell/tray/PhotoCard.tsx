// One library photo in the tray: select, drag onto the canvas, place by double click, see its use, rating
// and favourite, relink a missing source file, and its right-click menu.
import { memo, useCallback, useLayoutEffect, useRef, useState, type DragEvent, type MouseEvent } from 'react';
import { AlertTriangle, Ban, Check, GripVertical, Star } from 'lucide-react';
import type { Photo } from '@olvan/common';
import { writePhotoDrag } from '../../canvas/photoDrag';
import { useEditorSelector } from '../../context/EditorContext';
import { MISSING_IMAGE_HINT, MISSING_IMAGE_LABEL, MissingImageBox } from '../../library/FallbackImage';
import { withVersionParam } from '../../lib/photoOrder';
import { radius } from '../theme/theme';
import { draggedPhotos, placePhoto, relinkOnePhoto, selectFromClick, useTrayStores } from './cardActions';
import { handleKeyMove, startHandleDrag, useCardReorder } from './cardReorder';
import { PhotoCardMenu } from './PhotoCardMenu';
import { releaseThumbnail, takeThumbnail } from './thumbnailPool';

export const MISSING_SOURCE_TOOLTIP =
  'Không tìm thấy file ảnh gốc (ổ ngoài đã rút ra, hoặc file đã bị đổi tên/di chuyển) — bấm để chọn lại đúng file đó, vị trí đã dàn trên layout vẫn giữ nguyên.';
export const REJECTED_TOOLTIP = 'Ảnh bị đánh dấu loại trong phần mềm ảnh khác';

/**
 * The text depends only on whether the photo is used at all; a used photo can still be placed
 * again, and the tooltip says so with the count.
 */
function imageTooltip(uses: number): string {
  if (uses > 0) {
    return `Ảnh đã dùng ${uses} lần trong layout — vẫn kéo/thả hoặc bấm đúp được để dùng thêm lần nữa. Bấm để chọn (giữ Ctrl chọn thêm/bớt từng ảnh, giữ Shift chọn cả dải), chuột phải để đặt làm nền.`;
  }
  return 'Bấm để chọn (giữ Ctrl/Cmd chọn thêm/bớt từng ảnh, giữ Shift chọn cả dải liên tục) — bấm đúp để tự gắn vào khung trống kế tiếp, kéo vào canvas (kéo cả nhóm nếu đang chọn nhiều), hoặc chuột phải để đặt làm nền';
}

// Built once: a card that changes photo re-renders, and React passes over an element it has seen before.
const STAR_ICON = <Star size={10} fill="currentColor" aria-hidden="true" />;
const STAR_OUTLINE_ICON = <Star size={10} fill="none" aria-hidden="true" />;
/**
 * This icon and the rejected one carry an `aria-label` because they stand alone in a badge. The
 * others are hidden from assistive technology, as text or a labelled button already speaks for
 * them.
 */
const CHECK_ICON = <Check size={10} strokeWidth={3} aria-label="Đã dùng" />;
const REJECTED_ICON = <Ban size={10} aria-label={REJECTED_TOOLTIP} />;
const GRIP_ICON = <GripVertical size={11} aria-hidden="true" />;
const RELINK_ICON = <AlertTriangle size={12} aria-hidden="true" />;

/**
 * A rating above zero shows as a plain badge and leaves no favourite button: 3 gives a star with
 * "3". Zero, a missing rating and the rejected value -1 all lead to the toggle below.
 */
function FavouriteControl({ photo }: { photo: Photo }) {
  const stores = useTrayStores();
  if ((photo.rating ?? 0) > 0) {
    return (
      <span data-rating={photo.rating} title={`Đã chấm ${photo.rating} sao trong Bridge/Lightroom`} className="tray-card-badge tray-card-corner-bl tray-card-starred">
        {STAR_ICON}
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
      className={photo.isFavorite ? 'tray-card-badge tray-card-corner-bl tray-card-starred' : 'tray-card-badge tray-card-corner-bl olvan-card-hover'}
      onClick={(event) => {
        // Keeps the press on the star from also counting as a click for elements around it.
        event.stopPropagation();
        // The store is read at the moment of the click, so the button needs no subscription. The
        // new value is the opposite of the one rendered.
        void stores.readPhotos().updatePhoto(photo.id, { isFavorite: !photo.isFavorite });
      }}
    >
      {photo.isFavorite ? STAR_ICON : STAR_OUTLINE_ICON}
    </button>
  );
}

/**
 * The picture: the photo's kept thumbnail element (see thumbnailPool) moved into the wrapper, styled by the
 * tray's stylesheet since React does not render it; the wrapper is what drags, as an image dragged by
 * itself would also carry its file, which the window's own file drop would take.
 */
function CardImage({ photo, uses, onMenu }: { photo: Photo; uses: number; onMenu: (at: { x: number; y: number }) => void }) {
  const stores = useTrayStores();
  // `||` rather than `??`, so an empty address also falls through to the next one. The preview
  // version is part of the input, so a new version can lead to another address and rerun the
  // effect below.
  const src = withVersionParam(photo.thumbnailUrl || photo.previewUrl || photo.url, photo.previewVersion);
  // Remembers which address failed rather than a plain flag. If "a" failed and the card moves on
  // to "b", the comparison turns false by itself and the new picture gets its chance without any
  // reset.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const failed = failedSrc === src;
  const wrapper = useRef<HTMLDivElement>(null);
  const kept = useRef<HTMLImageElement | null>(null);
  // A layout effect, so the picture is in place before the browser paints and a card changing
  // photo shows no empty frame.
  useLayoutEffect(() => {
    const holder = wrapper.current;
    // After a failure no element is taken; the cleanup of the previous run has already given the
    // failed one back.
    if (!holder || failed) return;
    const entry = takeThumbnail(src, holder);
    kept.current = entry.image;
    holder.appendChild(entry.image);
    // Bound to the address of this run, so an error is recorded against the picture that raised
    // it.
    const fail = () => setFailedSrc(src);
    entry.image.addEventListener('error', fail);
    return () => {
      // Removed before the release because the element can outlive this card; a listener left
      // behind would report a later error to the wrong place.
      entry.image.removeEventListener('error', fail);
      releaseThumbnail(entry, holder);
      kept.current = null;
    };
  }, [src, failed]);
  // Kept apart from the effect above so that a renamed file changes only the alt text and doesn't
  // take and release the thumbnail again. It must stay declared after that effect: effects run in
  // order, and `kept` has to be filled first. `src` and `failed` are listed because a change in
  // either can bring in another element.
  useLayoutEffect(() => {
    if (kept.current) kept.current.alt = photo.fileName;
  }, [src, failed, photo.fileName]);
  const name = photo.fileName ? `${MISSING_IMAGE_LABEL}: ${photo.fileName}` : MISSING_IMAGE_LABEL;
  return (
    <div
      ref={wrapper}
      className="tray-card-image"
      data-failed={failed || undefined}
      draggable
      title={failed ? `${name}${MISSING_IMAGE_HINT}` : imageTooltip(uses)}
      onClick={(event: MouseEvent) => selectFromClick(stores, photo.id, event)}
      onDoubleClick={() => placePhoto(stores.readEditor(), photo)}
      onContextMenu={(event: MouseEvent) => {
        // Stops the browser's own context menu so that only the card's menu opens, at the
        // pointer's position in the viewport.
        event.preventDefault();
        onMenu({ x: event.clientX, y: event.clientY });
      }}
      onDragStart={(event: DragEvent) => writePhotoDrag(event.dataTransfer, draggedPhotos(stores.readPhotos(), photo))}
    >
      {failed && <MissingImageBox alt={photo.fileName} style={{ borderRadius: radius.sm, opacity: photo.sourceMissing ? 0.45 : 1 }} />}
    </div>
  );
}

/** The card fills the box its grid places and sizes. */
export interface PhotoCardProps {
  photo: Photo;
  selected: boolean;
}

/**
 * `memo` lets a card skip rendering while its `photo` object and `selected` flag are the same, so
 * a changed photo has to arrive as a new object.
 */
export const PhotoCard = memo(function PhotoCard({ photo, selected }: PhotoCardProps) {
  const stores = useTrayStores();
  // Picks one number from the editor's state instead of the whole count table; a photo without an
  // entry counts as 0.
  const uses = useEditorSelector((editor) => editor.photoUsageCounts[photo.id] ?? 0);
  // The card's place may show another photo after a search: a menu belongs to the photo it was opened on.
  const [menu, setMenu] = useState<{ photoId: string; at: { x: number; y: number } } | null>(null);
  // Compared during render instead of being reset in an effect: a menu opened on photo A is hidden
  // in the very render that puts photo B in this place.
  const menuAt = menu?.photoId === photo.id ? menu.at : null;
  const openMenu = useCallback((at: { x: number; y: number }) => setMenu({ photoId: photo.id, at }), [photo.id]);
  const reorder = useCardReorder();
  // The usage badge is absent at 0, shows a check at 1 and the number from 2 on. The badges and
  // buttons are siblings of the picture, not children, so pressing them doesn't trigger the
  // picture's select, place or drag handlers.
  return (
    <>
      <div className="photo-card" data-photo-card="" data-photo-id={photo.id} data-selected={selected || undefined} data-source-missing={photo.sourceMissing || undefined}>
        <CardImage photo={photo} uses={uses} onMenu={openMenu} />
        {uses > 0 && (
          <span data-usage-badge="" title={`Đã dùng ${uses} lần trong layout`} className="tray-card-badge tray-card-corner-tr tray-card-used">
            {uses > 1 ? uses : CHECK_ICON}
          </span>
        )}
        <FavouriteControl photo={photo} />
        {photo.rating === -1 && (
          <span data-rejected="" title={REJECTED_TOOLTIP} className="tray-card-badge tray-card-corner-bl tray-card-rejected">
            {REJECTED_ICON}
          </span>
        )}
        <button
          type="button"
          data-reorder-handle=""
          onPointerDown={(event) => startHandleDrag(event, photo.id, reorder)}
          onKeyDown={(event) => handleKeyMove(event, photo.id, reorder)}
          title="Kéo để đổi vị trí trong thư viện"
          aria-label={`Kéo để đổi vị trí trong thư viện: ${photo.fileName}`}
          className="tray-card-badge tray-card-corner-tl tray-card-handle olvan-card-hover"
        >
          {GRIP_ICON}
        </button>
        {photo.sourceMissing && (
          <button
            type="button"
            title={MISSING_SOURCE_TOOLTIP}
            aria-label={MISSING_SOURCE_TOOLTIP}
            data-relink-photo=""
            onClick={(event) => {
              // Keeps the press from reaching handlers further up the tree, so asking for the
              // source file has no second effect there.
              event.stopPropagation();
              relinkOnePhoto(stores, photo.id);
            }}
            className="tray-card-badge tray-card-relink"
          >
            {RELINK_ICON}
          </button>
        )}
      </div>
      {menuAt && <PhotoCardMenu photo={photo} at={menuAt} onClose={() => setMenu(null)} />}
    </>
  );
});
