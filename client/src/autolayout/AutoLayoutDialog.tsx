// "Dàn tự động": the options form, then the preview of the proposal, then the apply. Created on the first
// opening and kept while the editor screen lives, so every option keeps its value between openings.
import { useEffect } from 'react';
import { isDesktopHost } from '../export/desktopHost';
import { newId } from '../lib/ids';
import { pickDirectoryPath } from '../export/saveTargets';
import { Modal, Toast } from '../shell/kit';
import { color, fontSize } from '../shell/theme/theme';
import { AutoLayoutForm, AutoLayoutFormFooter } from './AutoLayoutForm';
import { AutoLayoutPreview } from './AutoLayoutPreview';
import { isImageFile } from './layoutOptions';
import { useAutoLayoutDialog, type AutoLayoutDialogDeps } from './useAutoLayoutDialog';

/**
 * Switches between two views over one state hook: the options form shows while there is no
 * proposal, and the preview replaces it once there is one. Cancelling the preview clears the
 * proposal, which brings the form back with its options intact. Photos enter through the photo
 * store, either as a linked folder path or as uploaded files, and failures to do so are shown as a
 * toast through the hook's notice.
 */
export interface AutoLayoutDialogProps {
  open: boolean;
  onClose: () => void;
  defaultSheetPageMode: 'single' | 'spread';
  /** Analysers and the random source of the runs, where a caller brings its own. */
  deps?: AutoLayoutDialogDeps;
}

/**
 * The hook runs whether or not the dialog is open, which is what lets options outlive a closing.
 * open gates the form modal alone; the preview depends on the proposal.
 */
export function AutoLayoutDialog({ open, onClose, defaultSheetPageMode, deps }: AutoLayoutDialogProps) {
  const d = useAutoLayoutDialog(onClose, deps);
  const singlePageAlbum = d.project?.albumSpec?.pageFormat === 'single';
  const { setOptionsState } = d;

  // On opening, the page mode is set from the album, and a single-page album overrides the
  // caller's default. The effect does not depend on the options, so a mode the user picks
  // afterwards stays until the dialog is opened again or the album's format or the default
  // changes.
  useEffect(() => {
    if (!open) return;
    setOptionsState((o) => {
      const sheetPageMode = singlePageAlbum ? 'single' : defaultSheetPageMode;
      // Returning the same object when nothing differs lets React skip the update.
      return o.sheetPageMode === sheetPageMode ? o : { ...o, sheetPageMode };
    });
  }, [open, defaultSheetPageMode, singlePageAlbum, setOptionsState]);

  const store = d.photoStore;
  const desktop = isDesktopHost();
  const pickFolder = async () => {
    try {
      const path = await pickDirectoryPath();
      // An empty result means no folder was chosen, and the dialog stays as it was without a
      // message.
      if (path) await store.importLinkedPhotos(path);
    } catch (error) {
      d.setNotice({ type: 'error', message: error instanceof Error ? error.message : 'Không mở được thư mục ảnh.' });
    }
  };
  const uploadChosen = (files: File[]) => {
    const images = files.filter(isImageFile);
    if (images.length === 0) {
      // An empty list is passed over in silence; the message appears only when files were chosen
      // and none of them is an image.
      if (files.length > 0) d.setNotice({ type: 'error', message: 'Thư mục không có ảnh nào đọc được.' });
      return;
    }
    // One new id covers the whole batch, and the names are built from the filtered list so that
    // they match the images by index. webkitRelativePath is empty for files not picked through a
    // folder, hence the fallback to the plain name.
    void store.uploadPhotos(images, newId(), images.map((f) => f.webkitRelativePath || f.name));
  };

  return (
    <>
      <Modal
        open={open && d.proposal === null}
        title="Dàn tự động"
        size="lg"
        closeOnBackdrop={false}
        onClose={d.cancel}
        footer={
          <AutoLayoutFormFooter
            options={d.options}
            templates={d.templates}
            sourceCount={d.sourcePhotos.length}
            progress={d.progress}
            phaseLabel={d.phaseLabel}
            onPreview={() => void d.preview()}
            onCancel={d.cancel}
            onStop={d.stop}
          />
        }
      >
        <p style={{ margin: '0 0 12px', fontSize: fontSize.md, color: color.textSecondary }}>Tự động dàn album từ ảnh nguồn theo mẫu có sẵn</p>
        <AutoLayoutForm
          options={d.options}
          setOptions={d.setOptions}
          couple={d.couple}
          setCouple={d.setCouple}
          onSaveStudioDefaults={d.saveStudioDefaults}
          templates={d.templates}
          sourceCount={d.sourcePhotos.length}
          hasSelection={store.selectedPhotoIds.size > 0}
          albumHasPhotos={store.photos.length > 0}
          singlePageAlbum={singlePageAlbum}
          isUploading={store.isUploading}
          onPickFolder={() => void pickFolder()}
          onFilesChosen={uploadChosen}
          useWindowPicker={!desktop}
        />
      </Modal>
      {d.proposal !== null && (
        <AutoLayoutPreview
          key={d.generation}
          sheets={d.proposal}
          sheetPageMode={d.options.sheetPageMode}
          albumSpec={d.project?.albumSpec}
          templates={d.templates}
          onCancel={() => d.setProposal(null)}
          onApply={(sheets) => void d.applySheets(sheets)}
          onReshuffle={(kept) => void d.reshuffleUncheckedSheets(kept)}
          isApplying={d.apply.applying}
          progress={d.apply.progress}
          progressLabel={d.apply.label}
          enableAiCrop={d.options.enableAiCrop}
          desiredSheetCount={d.options.byTotalSheets ? d.options.desiredSheetCount : undefined}
          onInsertManualSheet={d.insertSheet}
          coupleInfoForDynamicText={d.previewCouple}
          onSwapPhotos={d.swapPhotos}
        />
      )}
      {d.notice && <Toast key={d.notice.message} message={d.notice.message} type={d.notice.type} onDismiss={() => d.setNotice(null)} />}
    </>
  );
}

