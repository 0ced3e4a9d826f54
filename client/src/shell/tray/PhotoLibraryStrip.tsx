// The open tray: import controls, the filter column, the card grid and the large view of one photo.
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Search } from 'lucide-react';
import { useEditorReader, useEditorSelector } from '../../context/EditorContext';
import { usePhotos } from '../../context/PhotoContext';
import { useResources } from '../../context/ResourceContext';
import { EmptyState } from '../../library/EmptyState';
import type { Photo } from '@olvan/common';
import { INITIAL_STRIP_HEIGHT_PX, NO_TRAY_FILTERS, filterTrayPhotos, photoCardHeight, sameListOr, trayNameKeys, type TrayFilters } from '../../lib/photoTray';
import { useConfirm } from '../kit/ConfirmProvider';
import { color } from '../theme/theme';
import { TrayStoresContext, type TrayStores } from './cardActions';
import { EmptyLibraryImport, ImportControls } from './ImportControls';
import { CARD_GAP_PX, PhotoGrid } from './PhotoGrid';
import { PhotoLightbox } from './PhotoLightbox';
import { TrayFilterColumn } from './TrayFilters';
import { TrayStyle } from './TrayStyle';
import { useTrayKeys } from './useTrayKeys';

/**
 * Measures the element that receives the ref. The effect runs once, so that element must be there
 * from the first commit and stay: the strip puts the ref on the wrapper around the body, which
 * remains while the body switches between import, no match and grid.
 */
function useMeasuredHeight() {
  const ref = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(INITIAL_STRIP_HEIGHT_PX);
  useEffect(() => {
    const node = ref.current;
    if (!node) return;
    const observer = new ResizeObserver(() => {
      // A height of zero, as when the element is not displayed, is ignored. The last positive
      // height stays, so the card size is never worked out from an empty box.
      if (node.clientHeight > 0) setHeight(node.clientHeight);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return { ref, height };
}

export function PhotoLibraryStrip() {
  const photoStore = usePhotos();
  const { photos, selectedPhotoIds, isUploading, uploadProgress, uploadPhotos, importLinkedFiles, importLinkedPhotos, clearPhotoSelection } = photoStore;
  const readEditor = useEditorReader();
  const usageCounts = useEditorSelector((editor) => editor.photoUsageCounts);
  // Numbers, not the lists: the tray need not follow every edit of a sheet.
  const spreadCount = useEditorSelector((editor) => editor.spreads.length);
  // Gives -1 when the active id matches no sheet. That becomes null for the import controls, while
  // index 2 becomes sheet number 3.
  const activePosition = useEditorSelector((editor) => editor.spreads.findIndex((s) => s.id === editor.activeSpreadId));
  const { setPreviewResource } = useResources();
  const confirm = useConfirm();
  const [filters, setFilters] = useState<TrayFilters>(NO_TRAY_FILTERS);
  const [lightboxId, setLightboxId] = useState<string | null>(null);
  const grid = useMeasuredHeight();

  // Both refs are rewritten on every render, so the callbacks below can keep their identity and
  // still reach the newest store.
  const photosRef = useRef(photoStore);
  photosRef.current = photoStore;
  const previewRef = useRef(setPreviewResource);
  previewRef.current = setPreviewResource;
  // This object is the context value, and a new identity would render every consumer again. It
  // therefore depends only on readEditor and confirm; changes of the photo store pass through the
  // ref without touching it.
  const stores = useMemo<TrayStores>(
    () => ({ readPhotos: () => photosRef.current, readEditor, confirm, clearResourcePreview: () => previewRef.current(null) }),
    [readEditor, confirm],
  );

  // The search field answers at once and the grid follows in an interruptible render, so typing never
  // waits on the cards. A toggle is one press: its grid is drawn in the same commit, which spares the
  // window a second round of restyle, paint and layer update.
  const deferredSearch = useDeferredValue(filters.search);
  const { unusedOnly, favoritesOnly } = filters;
  // The identity of this object is also the grid's scrollResetKey. It must change only when a
  // toggle or the deferred search changes: depending on the whole filters object would renew it at
  // each keystroke and send the grid to its top before the new result is there.
  const shownFilters = useMemo<TrayFilters>(() => ({ unusedOnly, favoritesOnly, search: deferredSearch }), [unusedOnly, favoritesOnly, deferredSearch]);
  // Holds the list of the last commit, which is handed to sameListOr together with each new filter
  // result.
  const lastShown = useRef<readonly Photo[]>(photos);
  const nameKeys = useMemo(() => trayNameKeys(photos), [photos]);
  const shown = useMemo(
    () => sameListOr(lastShown.current, filterTrayPhotos(photos, usageCounts, shownFilters, nameKeys)),
    [photos, usageCounts, shownFilters, nameKeys],
  );
  // Written after the commit and not while rendering: a deferred render can be thrown away, and
  // its list must not pass for one that was shown.
  useEffect(() => {
    lastShown.current = shown;
  }, [shown]);
  // Counted over the whole library, so the relink button does not depend on the filters.
  const missing = useMemo(() => photos.reduce((n, p) => n + (p.sourceMissing ? 1 : 0), 0), [photos]);
  // The full library order, not the filtered one. The grid asks for it at the moment of a drop, so
  // a move made under a filter still yields an order that includes the hidden photos.
  const allIds = useCallback(() => photosRef.current.photos.map((p) => p.id), []);
  const onReorder = useCallback((ids: string[]) => void photosRef.current.reorderPhotos(ids), []);
  // Only the id is kept in state, and the photo is looked up on each render. If it leaves the
  // library the lookup gives null and the large view disappears.
  const lightboxPhoto = lightboxId ? (photos.find((p) => p.id === lightboxId) ?? null) : null;
  const closeLightbox = useCallback(() => setLightboxId(null), []);
  // Whether the view is open is judged by the photo found, not by the id, so an id left over from
  // a removed photo counts as closed.
  useTrayKeys(lightboxPhoto !== null, setLightboxId, closeLightbox);

  const handlers = {
    onFilesSelected: (files: File[], batchId: string, relativePaths?: string[]) => void uploadPhotos(files, batchId, relativePaths),
    onFilesLinked: (paths: string[]) => void importLinkedFiles(paths),
    onFolderLinked: (folder: string) => void importLinkedPhotos(folder),
  };

  let body;
  // Tested before the filter result: an empty library also has nothing to show, and would
  // otherwise be reported as a search without a match.
  if (photos.length === 0) body = <EmptyLibraryImport {...handlers} isUploading={isUploading} />;
  else if (shown.length === 0) body = <EmptyState icon={Search} title="Không có ảnh khớp bộ lọc" description="Đổi từ khoá hoặc tắt bộ lọc bên trái." />;
  else {
    // The grid counts as pending while the typed text is ahead of the deferred one, for example
    // with "ab" in the field and the cards still filtered by "a".
    body = (
      <PhotoGrid
        photos={shown}
        allIds={allIds}
        size={photoCardHeight(grid.height, CARD_GAP_PX)}
        selectedIds={selectedPhotoIds}
        onReorder={onReorder}
        onBackgroundClick={clearPhotoSelection}
        scrollResetKey={shownFilters}
        pending={filters.search !== deferredSearch}
      />
    );
  }

  return (
    <TrayStoresContext.Provider value={stores}>
      <TrayStyle />
      <div data-photo-library-strip="" style={{ display: 'flex', width: '100%', height: '100%', minWidth: 0, background: color.bg1 }}>
        <ImportControls
          {...handlers}
          isUploading={isUploading}
          uploadProgress={uploadProgress}
          totalPhotos={photos.length}
          totalSpreads={spreadCount}
          activeSpreadNumber={activePosition < 0 ? null : activePosition + 1}
        />
        {photos.length > 0 && <TrayFilterColumn filters={filters} onChange={setFilters} shown={shown.length} total={photos.length} missing={missing} />}
        <div ref={grid.ref} style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex' }}>
          {body}
        </div>
        <PhotoLightbox photo={lightboxPhoto} onClose={closeLightbox} />
      </div>
    </TrayStoresContext.Provider>
  );
}
