// The editor's header: title, album name and save state, the way back from a gate-photo album, the command
// buttons, the more menu, the dialogs these open and the one toast of the editor's short results.
import { useEffect, useRef, useState } from 'react';
import {
  Boxes,
  CircleHelp,
  Download,
  Ellipsis,
  Home,
  Info,
  MonitorPlay,
  Redo2,
  Save,
  Undo2,
  Undo,
} from 'lucide-react';
import { useEditorReader, useEditorSelector } from '../../context/EditorContext';
import { usePhotos } from '../../context/PhotoContext';
import { useAlbumSessionOrNull, useProject } from '../../context/ProjectContext';
import { useMergeLayers } from '../../inspector/useMergeLayers';
import { slideshowApi } from '../../lib/api';
import { APP_VERSION } from '../appVersion';
import { AlbumSettingsDialog } from '../dialogs/AlbumSettingsDialog';
import { NewAlbumDialog } from '../dialogs/NewAlbumDialog';
import { openLogFolder } from '../errors/appActions';
import { Button } from '../kit/Button';
import { IconButton } from '../kit/IconButton';
import { preloadLazyDialogs, useMountOnceOpened } from '../kit/lazyDialog';
import { formatShortcut } from '../kit/text';
import { Toast } from '../kit/Toast';
import { color, fontSize, space } from '../theme/theme';
import { HelpDialog } from './HelpDialog';
import { AutoLayoutDialog, ExportDialog, PsdImportDialog } from './lazyDialogs';
import { SaveStatusIndicator } from './SaveStatusIndicator';
import { FeedbackFileInput, TopBarMoreMenu } from './TopBarMoreMenu';
import {
  importClientFeedback,
  launchSlideshow,
  packageAlbumWithPhotos,
  saveProjectBackupFile,
  type CommandOutput,
  type TopBarMessage,
} from './topBarCommands';
import { useTopBarKeys } from './useTopBarKeys';

/**
 * Name of a window event that opens the export dialog from outside the bar. A CustomEvent may
 * carry `detail.sheetSpec` as a string to hand to the dialog; the event has an effect only while
 * EditorTopBar is mounted, since the listener lives there.
 */
export const OPEN_EXPORT_EVENT = 'olvan:open-export';

/**
 * An Error with an empty message falls through to String(error), so `new Error('')` gives "Error"
 * and not a blank toast; a thrown string is shown as it is.
 */
const failureText = (error: unknown) => (error instanceof Error && error.message ? error.message : String(error));

function Divider() {
  return <span aria-hidden="true" style={{ width: 1, height: 24, background: color.outlineSubtle, margin: `0 ${space[1]}` }} />;
}

/**
 * The dialogs that share the single `openDialog` state, so at most one of them is open and opening
 * another replaces it. The auto layout dialog is not listed because its open flag lives in the
 * editor store.
 */
type DialogName = 'settings' | 'export' | 'help' | 'newAlbum' | 'psd';

/**
 * The store as the bar uses it: actions from the current value, and the few values it shows read through
 * selectors, so the bar renders again when one of them changes and not on every change of a sheet.
 */
function useTopBarEditor() {
  const read = useEditorReader();
  const notice = useEditorSelector((e) => e.notice);
  const canUndo = useEditorSelector((e) => e.canUndo);
  const canRedo = useEditorSelector((e) => e.canRedo);
  const isExtractMode = useEditorSelector((e) => e.isExtractMode);
  const isAutoLayoutDialogOpen = useEditorSelector((e) => e.isAutoLayoutDialogOpen);
  const activeAlbumSubFilter = useEditorSelector((e) => e.activeAlbumSubFilter);
  // Selects the length and not the array: a new selection of the same size yields an equal number,
  // so it does not count as a change for the bar.
  const multiSelectedCount = useEditorSelector((e) => e.multiSelectedLayers.length);
  // The actions below are picked from the store value at this render. `read` is also returned as
  // it is, so a handler can fetch the current value when it runs, as the feedback import does for
  // `spreads`.
  const e = read();
  return {
    notice, canUndo, canRedo, isExtractMode, isAutoLayoutDialogOpen, activeAlbumSubFilter, multiSelectedCount,
    read,
    showNotice: e.showNotice, clearNotice: e.clearNotice, undo: e.undo, redo: e.redo, setIsExtractMode: e.setIsExtractMode,
    setIsPlacingText: e.setIsPlacingText, setFrameDrawShape: e.setFrameDrawShape, setIsSplitMode: e.setIsSplitMode,
    setIsAutoLayoutDialogOpen: e.setIsAutoLayoutDialogOpen,
  };
}

/**
 * Holds the bar's local state and joins the stores to the commands. Buttons, menu entries,
 * shortcuts and the window event end in the same few functions (`open`, `openExport`, the command
 * calls), so a command behaves alike whichever way it is started. Results come back through `out`
 * or `setMessage` and surface in the one toast at the end of the header.
 */
export function EditorTopBar() {
  const editor = useTopBarEditor();
  const photos = usePhotos();
  const { project, openProject, goHome, updateProject, createNewProject } = useProject();
  const session = useAlbumSessionOrNull();
  const merge = useMergeLayers();
  const [openDialog, setOpenDialog] = useState<DialogName | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // True from the moment a new album is requested until that request settles, whether it succeeds
  // or fails.
  const [creating, setCreating] = useState(false);
  // Sheet selection handed to the export dialog as its initial value; null means that none was
  // given.
  const [sheetSpec, setSheetSpec] = useState<string | null>(null);
  const [message, setMessage] = useState<TopBarMessage | null>(null);
  // Points at the hidden file input rendered beside the menu, so the menu entry can open the file
  // chooser by clicking it.
  const feedbackInput = useRef<HTMLInputElement>(null);

  // Two channels for command results: `say` fills this component's own message, `notice` goes to
  // the editor store. The toast below prefers the store's notice when both are present.
  const out: CommandOutput = { say: setMessage, notice: editor.showNotice };
  const open = (name: DialogName) => setOpenDialog(name);
  const close = () => setOpenDialog(null);
  // Sets the selection on every opening, null included, so a value left from an earlier event
  // cannot reach an export started by the button or the shortcut.
  const openExport = (spec: string | null) => {
    setSheetSpec(spec);
    setOpenDialog('export');
  };

  // The empty dependency list runs the preload after the first commit and not on later renders.
  // The arrow passes on the return value, which React would use as the cleanup if it is a
  // function.
  useEffect(() => preloadLazyDialogs(), []);

  // The listener keeps the `openExport` of the first render. That works with an empty dependency
  // list because the function touches only state setters, which React keeps stable; reading props
  // or other state there would give stale values.
  useEffect(() => {
    const onOpenExport = (event: Event) => {
      // The event's payload is checked at run time because the cast proves nothing. A plain Event
      // has no detail and gives null; `{ sheetSpec: 3 }` also gives null, and the dialog still
      // opens, just without a selection.
      const spec = (event as CustomEvent<{ sheetSpec?: unknown } | null>).detail?.sheetSpec;
      openExport(typeof spec === 'string' ? spec : null);
    };
    window.addEventListener(OPEN_EXPORT_EVENT, onOpenExport);
    return () => window.removeEventListener(OPEN_EXPORT_EVENT, onOpenExport);
  }, []);

  // Photo store texts become the bar's own message once, and leave the store.
  const { error: photoError, info: photoInfo, clearError, clearInfo } = photos;
  // Copies the text before clearing it at the source. The run that follows the clearing finds
  // nothing and stops at the condition, so the bar's message stays until it is dismissed or
  // replaced.
  useEffect(() => {
    if (photoError) {
      setMessage({ message: photoError, type: 'error' });
      clearError();
    }
  }, [photoError, clearError]);
  useEffect(() => {
    if (photoInfo) {
      setMessage({ message: photoInfo, type: 'success' });
      clearInfo();
    }
  }, [photoInfo, clearInfo]);

  // The handlers are rebuilt on each render, so they close over the current counts, merge action
  // and store actions. They reuse the functions behind the buttons, which keeps a shortcut and its
  // button in step.
  useTopBarKeys({
    hasAlbum: project !== null,
    multiSelectedCount: editor.multiSelectedCount,
    mergeableCount: merge.mergeableCount,
    openHelp: () => open('help'),
    save: () => void saveProjectBackupFile(out),
    merge: merge.mergeSelected,
    // Goes through the store's notice and not through `setMessage`, so it takes precedence over a
    // bar message that is still showing.
    warnNotMergeable: () =>
      editor.showNotice({
        message: `Chỉ gộp được chữ / Typo / hoạ tiết — ảnh không gộp. Bỏ chọn rồi ${formatShortcut('mod+e')} để xuất file.`,
        type: 'error',
      }),
    openExport: () => openExport(null),
  });

  // These flags decide whether a lazily loaded dialog is in the tree at all, while its `open` prop
  // decides whether it is showing. The new album, settings and help dialogs have no such flag and
  // are always rendered.
  const exportMounted = useMountOnceOpened(openDialog === 'export');
  const autoLayoutMounted = useMountOnceOpened(editor.isAutoLayoutDialogOpen);
  const psdMounted = useMountOnceOpened(openDialog === 'psd');

  // Turning grouping on switches off text placement, frame drawing and split mode, so that a drag
  // on the canvas has one meaning. Turning it off leaves those three as they are.
  const toggleGroupMode = () => {
    const on = !editor.isExtractMode;
    editor.setIsExtractMode(on);
    if (on) {
      editor.setIsPlacingText(false);
      editor.setFrameDrawShape(null);
      editor.setIsSplitMode(false);
    }
  };

  // A function that returns an element, not a component. A component declared inside the render
  // would be a new type each time, and React would remount every button, losing focus and hover
  // state. `extra` is spread last, so its values win over the defaults.
  const iconButton = (icon: typeof Home, label: string, onClick: () => void, extra: { disabled?: boolean; active?: boolean } = {}) => (
    <IconButton icon={icon} label={label} onClick={onClick} variant="ghost" size={20} boxSize={40} {...extra} />
  );

  // One toast for two sources, with the store's notice first. A bar message hidden behind a notice
  // is kept: with both set, dismissing the notice clears only the store, and the message then
  // appears. Each branch therefore carries the dismiss action of its own source.
  const toast = editor.notice
    ? { ...editor.notice, onDismiss: editor.clearNotice }
    : message
      ? { ...message, onDismiss: () => setMessage(null) }
      : null;

  // The header is positioned so that absolutely placed children can refer to it. The toast at the
  // end is keyed by its text: a different text mounts a fresh Toast, while the same text keeps the
  // one already shown.
  return (
    <header
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: space[2],
        height: 52,
        flexShrink: 0,
        padding: `0 ${space[3]}`,
        background: color.bg1,
        borderBottom: `1px solid ${color.outlineSubtle}`,
      }}
    >
      <span style={{ display: 'inline-flex', alignItems: 'baseline', gap: space[1], whiteSpace: 'nowrap' }}>
        <strong style={{ fontSize: fontSize.xl, color: color.textPrimary }}>Olvan Design</strong>
        <span style={{ fontSize: fontSize.sm, color: color.textFaint }}>{APP_VERSION}</span>
      </span>
      <button
        type="button"
        onClick={() => open('settings')}
        title={`${project?.name ?? ''} — bấm để sửa tên, khổ album, thông tin cô dâu chú rể`}
        style={{
          maxWidth: 260,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          border: 'none',
          background: 'transparent',
          color: color.textPrimary,
          fontSize: fontSize.lg,
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        {project?.name}
      </button>
      <SaveStatusIndicator />
      <span style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        {project?.gateOf && (
          <span data-gate-back="">
            <Button
              variant="primary"
              icon={Undo}
              title="Thoát ảnh cổng — quay lại album gốc (bản ảnh cổng vẫn được giữ)"
              onClick={() => void openProject(project.gateOf as string)}
            >
              Về album
            </Button>
          </span>
        )}
      </span>
      {iconButton(Home, 'Trang chủ — danh sách dự án', () => void goHome())}
      <Divider />
      {iconButton(Undo2, `Hoàn tác (${formatShortcut('mod+z')})`, editor.undo, { disabled: !editor.canUndo })}
      {iconButton(Redo2, `Làm lại (${formatShortcut('mod+shift+z')})`, editor.redo, { disabled: !editor.canRedo })}
      <Divider />
      {iconButton(
        Boxes,
        editor.isExtractMode
          ? 'Đang gom nhóm — kéo khoanh vùng trên canvas để gom các layer trong vùng thành 1 nhóm (bấm lại để huỷ)'
          : 'Gom nhóm — kéo khoanh vùng trên canvas để gom ảnh/chữ/khung/hoạ tiết thành 1 nhóm di chuyển chung (hoặc giữ ⌘/Ctrl rồi kéo)',
        toggleGroupMode,
        { active: editor.isExtractMode },
      )}
      {iconButton(Info, 'Thông tin album — tên, khổ trang, cô dâu chú rể', () => open('settings'))}
      {iconButton(MonitorPlay, 'Pelisto', () => void launchSlideshow(slideshowApi.open, out))}
      <Divider />
      {iconButton(
        Save,
        `Xuất file backup .olvanproj (${formatShortcut('mod+s')}) — dự án vốn đã tự lưu vào máy; file này để cất giữ/mang sang máy khác (chỉ bố cục, không kèm ảnh gốc)`,
        () => void saveProjectBackupFile(out),
      )}
      <span style={{ position: 'relative' }}>
        {iconButton(Ellipsis, 'Thêm tuỳ chọn', () => setMenuOpen((v) => !v), { active: menuOpen })}
        {menuOpen && (
          <TopBarMoreMenu
            onClose={() => setMenuOpen(false)}
            onNewAlbum={() => open('newAlbum')}
            onPackage={() => project && void packageAlbumWithPhotos(project.id, out, () => session?.editor.currentLayouts())}
            onFeedback={() => feedbackInput.current?.click()}
            onLogFolder={() => void openLogFolder()}
            onPsdImport={() => open('psd')}
          />
        )}
      </span>
      <Divider />
      <Button variant="primary" size="md" icon={Download} title={`Xuất file in JPG/PNG/PSD (${formatShortcut('mod+e')})`} onClick={() => openExport(null)}>
        Xuất file
      </Button>
      {iconButton(CircleHelp, 'Hỗ trợ & phím tắt (?)', () => open('help'))}

      <FeedbackFileInput
        inputRef={feedbackInput}
        onFile={(file) => project && void importClientFeedback(file, editor.read().spreads, updateProject, out)}
      />
      <NewAlbumDialog
        open={openDialog === 'newAlbum'}
        onClose={close}
        isCreating={creating}
        onCreate={(request) => {
          // Set before the request starts, so the dialog is told about the pending work in the
          // same update as the click.
          setCreating(true);
          void createNewProject(request)
            .catch((error: unknown) => setMessage({ message: failureText(error), type: 'error' }))
            .finally(() => {
              // Runs after `catch` has turned a failure into a message, so the dialog closes on
              // success and on failure alike; the toast is then what tells the user about a
              // failure.
              setCreating(false);
              close();
            });
        }}
      />
      <AlbumSettingsDialog
        open={openDialog === 'settings'}
        initialSpec={project?.albumSpec ?? null}
        initialName={project?.name ?? ''}
        initialBrideName={project?.brideName}
        initialGroomName={project?.groomName}
        initialWeddingDate={project?.weddingDate}
        initialLocation={project?.location}
        onClose={close}
        onSave={(spec, name, couple) => {
          // Unlike album creation, a failed save leaves this dialog open, because `close` is only
          // the success handler. `couple` is spread last, so a field in it named like an earlier
          // one would override that one.
          void updateProject({ albumSpec: spec, name, ...couple }).then(close, (error: unknown) =>
            setMessage({ message: failureText(error), type: 'error' }),
          );
        }}
      />
      <HelpDialog open={openDialog === 'help'} onClose={close} />
      {exportMounted && (
        <ExportDialog
          open={openDialog === 'export'}
          initialSheetSpec={sheetSpec}
          onClose={() => {
            // Drops the selection together with the dialog, so it belongs to one opening only.
            close();
            setSheetSpec(null);
          }}
          onOpenAlbumSpec={() => {
            // Moves from export to settings without calling `close`: `openDialog` holds one name,
            // so writing 'settings' hides the export dialog in the same update.
            setSheetSpec(null);
            open('settings');
          }}
        />
      )}
      {psdMounted && (
        <PsdImportDialog open={openDialog === 'psd'} onClose={close} onDone={(text, type) => setMessage({ message: text, type })} />
      )}
      {autoLayoutMounted && (
        <AutoLayoutDialog
          open={editor.isAutoLayoutDialogOpen}
          onClose={() => editor.setIsAutoLayoutDialogOpen(false)}
          defaultSheetPageMode={editor.activeAlbumSubFilter === 'psc' ? 'single' : 'spread'}
        />
      )}
      {toast && <Toast key={toast.message} message={toast.message} type={toast.type} action={toast.action} onDismiss={toast.onDismiss} />}
    </header>
  );
}
