// The design import: Photoshop files become album pages (empty frames of their shapes, texts and
// ornaments in place) or Typo pictures. Created on first use and kept, so its options last between
// openings; closing drops the files and ends a running read.
import { useEffect, useRef, useState, type DragEvent } from 'react';
import { createPortal } from 'react-dom';
import { FileImage, X } from 'lucide-react';
import { useEditor } from '../context/EditorContext';
import { useFonts } from '../context/FontContext';
import { useProject } from '../context/ProjectContext';
import { useResources } from '../context/ResourceContext';
import type { PsdFit, PsdSide } from '../lib/psdDesign';
import { useModalFocusTrap, Z_LAYERS } from '../shell/kit';
import { color, fontSize, radius, shadow, space } from '../shell/theme/theme';
import { PsdFileList } from './PsdFileList';
import { PsdImportFooter, type PsdTarget } from './PsdImportFooter';
import { PsdLayerPanel } from './PsdLayerPanel';
import { PsdEmptyPane, PsdPreviewPane } from './PsdPreviewPane';
import { buildPsdPageDesign } from './psdBuilder';
import { canBeFrame, roleOf } from './psdChoices';
import { liveTextFont, type PsdFontSources } from './psdFonts';
import { importSummary } from './psdImportEntries';
import { exportMergedTypo, exportTypoLayers } from './psdTypo';
import type { PsdLayerInfo } from './psdTypes';
import { usePsdReading } from './usePsdReading';
import { packagedFontFamilies as PACKAGED_FONT_FAMILIES } from '../export/fontLoading';

/**
 * On success onDone runs first and onClose follows. On failure only onDone runs, with type error,
 * and the dialog stays open for another try.
 */
export interface PsdImportDialogProps {
  /**
   * While false nothing is rendered, but the component stays mounted and its state survives.
   */
  open: boolean;
  onClose: () => void;
  onDone: (message: string, type: 'success' | 'error') => void;
  /** The font families shipped with the interface; they match after the user's own and before the catalogue. */
  packagedFontFamilies?: Iterable<string>;
}

// Until the print renderer's packaged font list is here, matching uses the user's fonts and the catalogue.

export function PsdImportDialog({ open, onClose, onDone, packagedFontFamilies = PACKAGED_FONT_FAMILIES }: PsdImportDialogProps) {
  const editor = useEditor();
  const { project } = useProject();
  const { customFonts } = useFonts();
  const { uploadResources } = useResources();
  // The user's families and the packaged ones are kept apart so that matching can prefer the
  // former. The object is rebuilt on each render and so follows newly added fonts.
  const fonts: PsdFontSources = { userFamilies: customFonts.map((f) => f.family), packagedFamilies: packagedFontFamilies };

  // Picks the file shown in the preview and layer panel, and is also handed to the reading hook.
  // Null shows the empty pane.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const reading = usePsdReading(fonts, selectedId);
  const { entries } = reading;
  const [target, setTarget] = useState<PsdTarget>('new');
  const [side, setSide] = useState<PsdSide>('full');
  const [fit, setFit] = useState<PsdFit>('contain');
  // The two checkbox values of the last started import. Closing puts them back, so ticks made and
  // then cancelled do not carry over, whereas target, side and fit simply stay as set.
  const remembered = useRef({ saveText: false, merge: false });
  const [saveText, setSaveText] = useState(false);
  const [merge, setMerge] = useState(false);
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState('');
  const [diffView, setDiffView] = useState(false);
  // Layer index under the pointer, shared by the preview and the layer panel so that hovering in
  // one marks the same layer in the other.
  const [hovered, setHovered] = useState<number | null>(null);
  const [dragOver, setDragOver] = useState(false);
  const panelRef = useRef<HTMLDivElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  // The import runs across many awaits while the editor context changes. Reading through this ref
  // gives each step the editor of the latest render instead of the one captured when the button
  // was clicked.
  const editorRef = useRef(editor);
  editorRef.current = editor;

  // Resets what belongs to one opening, then tells the parent. Clearing the reading comes first,
  // since it drops the entries that the selection points to.
  const close = () => {
    reading.clear();
    setSelectedId(null);
    setProgress('');
    setDiffView(false);
    setHovered(null);
    setSaveText(remembered.current.saveText);
    setMerge(remembered.current.merge);
    onClose();
  };
  // Passes false while busy, in line with the close and cancel buttons, which are disabled during
  // an import.
  useModalFocusTrap(open, close, !busy, panelRef);

  // Only page files that are ready count, because Typo files take no sheet. With two or more pages
  // a single current sheet cannot hold them all, so that choice is disabled, as it is when no
  // sheet is active.
  const readyPages = entries.filter((e) => e.status === 'ready' && e.mode === 'page').length;
  const currentDisabled = readyPages > 1 || !editor.activeSpreadId;
  // Moves the stored target off the current sheet once a second page is ready. It is not moved
  // back when the count falls to one again; the user has to choose it anew.
  useEffect(() => {
    if (readyPages > 1) setTarget((t) => (t === 'current' ? 'new' : t));
  }, [readyPages]);

  // Selects the first accepted file only when nothing is selected, so adding more files does not
  // pull the user away from the one being edited. If no file is accepted, the selection stays
  // untouched.
  const addFiles = (files: Iterable<File>) => {
    const added = reading.addFiles(files);
    if (added.length > 0) setSelectedId((id) => id ?? added[0].id);
  };

  const selected = entries.find((e) => e.id === selectedId) ?? null;
  const readyCount = entries.filter((e) => e.status === 'ready').length;
  // A file still queued or being read blocks the import button, so a run does not start with part
  // of the list left out.
  const pending = entries.some((e) => e.status === 'queued' || e.status === 'reading');

  // Handles a click on a region in the preview. Text switches between image and live, while a
  // frame and a kept picture swap roles; a picture that cannot be a frame stays as it is.
  const toggleRole = (layer: PsdLayerInfo) => {
    if (!selected) return;
    const choice = selected.choices.get(layer.index);
    const role = roleOf(layer, selected.choices);
    if (role === 'text' && layer.text) {
      // Without a stored choice the mode counts as image, so the first click tries live. If no
      // font is found the result is image again, and a click on live text always returns to image.
      const toLive = (choice?.textMode ?? 'image') === 'image' && liveTextFont(layer, fonts) !== null;
      reading.setChoice(selected.id, layer.index, { role, textMode: toLive ? 'live' : 'image' });
    } else if (role === 'frame') {
      reading.setChoice(selected.id, layer.index, { ...choice, role: 'decor' });
    } else if (role === 'decor' && canBeFrame(layer)) {
      reading.setChoice(selected.id, layer.index, { ...choice, role: 'frame' });
    }
  };

  // Imports the ready files one after another, in list order. Each is marked done as soon as it
  // succeeds; the first error ends the run, leaving finished files imported and the rest ready for
  // the next attempt.
  const importPsdFiles = async () => {
    // A snapshot: the status updates made during the loop do not change which files this run
    // handles.
    const ready = entries.filter((e) => e.status === 'ready' && e.doc);
    if (ready.length === 0) return;
    // Stored before any work starts, so the checkbox values are remembered even if the import
    // fails.
    remembered.current = { saveText, merge };
    setBusy(true);
    const uploadTypo = (files: File[]) => uploadResources('typo', files);
    const onePage = ready.filter((e) => e.mode === 'page').length === 1;
    let pages = 0;
    let typos = 0;
    try {
      for (const entry of ready) {
        // Shows the file being worked on, which also leaves the failing one selected after an
        // error.
        setSelectedId(entry.id);
        const onProgress = (text: string) => setProgress(`${entry.file.name}: ${text}`);
        const doc = entry.doc!;
        if (entry.mode === 'typo') {
          // Both exporters return how many Typo pictures they made, and the sum goes into the
          // final message.
          typos += merge ? await exportMergedTypo(doc, entry.choices, uploadTypo, onProgress) : await exportTypoLayers(doc, entry.choices, uploadTypo, onProgress);
        } else {
          // The design is built before a sheet is added, so a failed layer upload does not leave
          // an empty new sheet behind.
          const design = await buildPsdPageDesign(doc, entry.choices, { fonts, saveTextToTypoLibrary: saveText, uploadTypo, onProgress });
          // The current sheet is used only if this run has exactly one page. With no active sheet
          // the value is null and the next step adds one.
          let sheetId = target === 'current' && onePage ? editorRef.current.activeSpreadId : null;
          if (!sheetId) sheetId = (await editorRef.current.addSpread())?.id ?? null;
          // A sheet that could not be added becomes an error, so the file is not marked done and
          // its design is not placed on a missing sheet.
          if (!sheetId) throw new Error('Không tạo được trang mới.');
          // The side field is hidden for single-page albums, yet the state may still hold left or
          // right, so full is forced here.
          const single = project?.albumSpec?.pageFormat === 'single';
          editorRef.current.importPsdDesign(design, sheetId, { side: single ? 'full' : side, fit });
          pages += 1;
        }
        // Done entries no longer count as ready: after one success out of three, the button offers
        // the other two and a second run skips the finished file.
        reading.update(entry.id, { status: 'done' });
      }
      onDone(importSummary(pages, typos), 'success');
      close();
    } catch (error) {
      onDone(error instanceof Error && error.message ? `Nhập PSD thất bại: ${error.message}` : 'Nhập PSD thất bại', 'error');
    } finally {
      // Runs after success and failure alike, otherwise the buttons would stay disabled.
      setBusy(false);
      setProgress('');
    }
  };

  // A drop here stays here: the editor below must not take the files as photos.
  const onDrag = (event: DragEvent, over: boolean) => {
    // Cancelling the dragover event is what makes the browser allow a drop, and cancelling the
    // drop keeps it from opening the file itself.
    event.preventDefault();
    event.stopPropagation();
    setDragOver(over);
  };
  const onDrop = (event: DragEvent) => {
    onDrag(event, false);
    addFiles(Array.from(event.dataTransfer.files));
  };

  // Must come after all hooks, since React needs them in the same order on each render, open or
  // not.
  if (!open) return null;
  const width = 'min(1180px, calc(100vw - 48px))';
  const height = 'min(760px, calc(100vh - 48px))';
  return createPortal(
    // Files dropped anywhere on the modal layer, the dimmed part included, come to the dialog.
    <div
      onDragEnter={(e) => onDrag(e, true)}
      onDragOver={(e) => onDrag(e, true)}
      onDragLeave={(e) => {
        // Moving between children also fires dragleave. If the pointer is still inside the layer
        // the event is ignored, so the highlighted border does not flicker.
        if (e.currentTarget.contains(e.relatedTarget as Node | null)) return;
        onDrag(e, false);
      }}
      onDrop={onDrop}
      style={{ position: 'fixed', inset: 0, zIndex: Z_LAYERS.modal, background: color.overlay, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label="Nhập thiết kế PSD"
        tabIndex={-1}
        style={{
          width,
          height,
          display: 'flex',
          flexDirection: 'column',
          background: color.bg1,
          border: `1px solid ${dragOver ? color.accent : color.outline}`,
          borderRadius: radius.lg,
          boxShadow: shadow.modal,
          outline: 'none',
          overflow: 'hidden',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: space[2], padding: `${space[3]} ${space[2]} ${space[3]} ${space[4]}`, borderBottom: `1px solid ${color.outlineSubtle}` }}>
          <FileImage size={16} aria-hidden="true" />
          <h2 style={{ flex: 1, margin: 0, fontSize: fontSize.lg, fontWeight: 600 }}>Nhập thiết kế PSD</h2>
          <button
            type="button"
            aria-label="Đóng"
            title="Đóng (Esc)"
            disabled={busy}
            onClick={close}
            className="olvan-hover-ghost"
            style={{ width: 28, height: 28, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', border: 'none', borderRadius: radius.md, background: 'transparent', color: color.textSecondary, cursor: busy ? 'default' : 'pointer', opacity: busy ? 0.35 : 1 }}
          >
            <X size={16} />
          </button>
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <PsdFileList
            entries={entries}
            selectedId={selectedId}
            busy={busy}
            onPick={() => pickerRef.current?.click()}
            onSelect={setSelectedId}
            onRemove={(id) => {
              reading.removeEntry(id);
              // Removing another file keeps the selection; removing the selected one falls back to
              // the empty pane.
              if (id === selectedId) setSelectedId(null);
            }}
          />
          {selected?.doc ? (
            <PsdPreviewPane
              entry={selected}
              previewUrl={reading.previewUrls.get(selected.id) ?? null}
              diffView={diffView}
              hovered={hovered}
              onToggleDiff={() => setDiffView((v) => !v)}
              onHover={setHovered}
              onToggleRole={toggleRole}
            />
          ) : (
            <PsdEmptyPane entry={selected} onPick={() => pickerRef.current?.click()} />
          )}
          <div style={{ width: 300, flexShrink: 0, borderLeft: `1px solid ${color.outlineSubtle}`, padding: space[3], minHeight: 0 }}>
            {selected?.doc && selected.status !== 'done' ? (
              <PsdLayerPanel
                entry={selected}
                merge={merge}
                hovered={hovered}
                fonts={fonts}
                onMode={(mode) => reading.update(selected.id, { mode })}
                onHover={setHovered}
                onChoose={(index, choice) => reading.setChoice(selected.id, index, choice)}
              />
            ) : (
              <p style={{ margin: 0, fontSize: fontSize.sm, color: color.textSecondary }}>Chọn 1 file để xem và chỉnh vai trò từng layer.</p>
            )}
          </div>
        </div>
        <PsdImportFooter
          target={currentDisabled && target === 'current' ? 'new' : target}
          side={side}
          fit={fit}
          saveText={saveText}
          merge={merge}
          showSide={project?.albumSpec?.pageFormat !== 'single'}
          showMerge={entries.some((e) => e.mode === 'typo')}
          currentDisabled={currentDisabled}
          progress={progress}
          busy={busy}
          readyCount={readyCount}
          importDisabled={busy || readyCount === 0 || pending}
          onTarget={setTarget}
          onSide={setSide}
          onFit={setFit}
          onSaveText={setSaveText}
          onMerge={setMerge}
          onCancel={close}
          onImport={() => void importPsdFiles()}
        />
        <input
          ref={pickerRef}
          type="file"
          accept=".psd,image/vnd.adobe.photoshop"
          multiple
          hidden
          aria-label="Chọn file PSD"
          onChange={(event) => {
            // Copied into an array before the input is cleared, because clearing the input also
            // empties its file list.
            addFiles(Array.from(event.target.files ?? []));
            // Without this, picking the same file again would leave the value unchanged and fire
            // no change event.
            event.target.value = '';
          }}
        />
      </div>
    </div>,
    document.body,
  );
}

export default PsdImportDialog;
