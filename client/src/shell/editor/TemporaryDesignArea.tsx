// TEMPORARY: until the photo tray lands, the tray shows a plain strip of the album's photos to drag onto
// frames.
import { usePhotos } from '../../context/PhotoContext';
import { writePhotoDrag } from '../../canvas/photoDrag';
import { color, fontSize, radius, space } from '../theme/theme';

/**
 * An empty album gives one line of text; otherwise the photos become a scrolling row of draggable
 * thumbnails. The image address falls through thumbnail, preview and full url, and an empty string
 * is skipped like a missing value. The drag data is a one-item list written at drag start, the one
 * drag event in which the browser lets a page fill the data transfer.
 */
export function TemporaryPhotoStrip() {
  const { photos } = usePhotos();
  if (photos.length === 0) {
    return <p style={{ margin: 0, padding: space[3], fontSize: fontSize.md, color: color.textFaint }}>0 ảnh trong album. Khay ảnh sẽ có ở đây.</p>;
  }
  return (
    <ul aria-label="Ảnh trong album" style={{ listStyle: 'none', margin: 0, padding: space[2], display: 'flex', gap: space[2], overflowX: 'auto', width: '100%' }}>
      {photos.map((p) => (
        <li key={p.id} style={{ flexShrink: 0 }}>
          <img
            src={p.thumbnailUrl || p.previewUrl || p.url}
            alt={p.fileName}
            title={p.fileName}
            data-photo-card=""
            draggable
            onDragStart={(e) =>
              writePhotoDrag(e.dataTransfer, [{ photoId: p.id, url: p.url, previewUrl: p.previewUrl, width: p.width, height: p.height }])
            }
            style={{ height: 96, width: 'auto', borderRadius: radius.sm, cursor: 'grab', display: 'block', background: color.bg2 }}
          />
        </li>
      ))}
    </ul>
  );
}
