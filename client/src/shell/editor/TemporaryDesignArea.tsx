// TEMPORARY: until the editor frame (sheet bar, top bar) and the photo tray land, the design area carries
// the canvas with a few stand-in controls so that it can be used and tested: previous/next sheet, undo and
// redo, the editor's notices in toasts, and a plain strip of the album's photos to drag onto frames.
import { ChevronLeft, ChevronRight, Redo2, Undo2 } from 'lucide-react';
import { useEditor } from '../../context/EditorContext';
import { usePhotos } from '../../context/PhotoContext';
import { SpreadCanvas } from '../../canvas/SpreadCanvas';
import { writePhotoDrag } from '../../canvas/photoDrag';
import { IconButton } from '../kit/IconButton';
import { Toast } from '../kit/Toast';
import { color, fontSize, radius, space } from '../theme/theme';

export function DesignAreaStandIn() {
  const editor = useEditor();
  const { spreads, activeSpreadId, notice, lockedFrameNotice } = editor;
  const position = spreads.findIndex((sp) => sp.id === activeSpreadId);
  const spread = position >= 0 ? spreads[position] : null;
  return (
    <div style={{ flex: 1, minWidth: 0, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-temporary-controls=""
        style={{ display: 'flex', alignItems: 'center', gap: space[1], padding: `${space[1]} ${space[2]}`, borderBottom: `1px solid ${color.outlineSubtle}` }}
      >
        <IconButton icon={ChevronLeft} label="Tờ trước" variant="ghost" disabled={position <= 0} onClick={editor.goToPrevSpread} />
        <span style={{ fontSize: fontSize.md, color: color.textSecondary, minWidth: 64, textAlign: 'center' }}>
          {spread ? `${spread.coverType === 'front' ? 'Bìa trước' : spread.coverType === 'back' ? 'Bìa sau' : `Tờ ${position + 1}`} / ${spreads.length}` : '—'}
        </span>
        <IconButton icon={ChevronRight} label="Tờ sau" variant="ghost" disabled={position < 0 || position >= spreads.length - 1} onClick={editor.goToNextSpread} />
        <span style={{ width: 1, alignSelf: 'stretch', background: color.outlineSubtle, margin: `0 ${space[1]}` }} />
        <IconButton icon={Undo2} label="Hoàn tác" variant="ghost" disabled={!editor.canUndo} onClick={editor.undo} />
        <IconButton icon={Redo2} label="Làm lại" variant="ghost" disabled={!editor.canRedo} onClick={editor.redo} />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <SpreadCanvas spread={spread} zenMode={editor.isZenMode} />
      </div>
      {notice && (
        <Toast
          message={notice.message}
          type={notice.type}
          action={notice.action ? { label: notice.action.label, onClick: notice.action.onClick } : undefined}
          onDismiss={editor.clearNotice}
        />
      )}
      {lockedFrameNotice && <Toast message={lockedFrameNotice} type="error" onDismiss={() => editor.setLockedFrameNotice(null)} />}
    </div>
  );
}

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
