/*
 * Composes the start page and holds the open state of its menu and dialogs. Album data, file
 * opening and template exchange come from three hooks that report failures through the same
 * setError, shown as a banner above the list; creating an album keeps its own error, shown in the
 * dialog. The album hook's result feeds the grid, the back button and the empty state, and its
 * reloadQuietly runs after a restore from the trash. The file inputs are hidden elements whose
 * props come from the hooks.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { ArrowLeft, FolderPlus, MoreHorizontal, Plus } from 'lucide-react';
import type { CreateProjectRequest } from '@olvan/common';
import { useProject } from '../../context/ProjectContext';
import { Button, IconButton } from '../kit';
import { CREATE_FAILED, NewAlbumDialog } from '../dialogs';
import { color, fontSize, radius, space } from '../theme/theme';
import { AlbumTrashDialog } from './AlbumTrashDialog';
import { AlbumList } from './AlbumList';
import { EmptyState } from '../../library/EmptyState';
import { HomeMoreMenu } from './HomeMoreMenu';
import { prefixedFailure } from './homeList';
import { useHomeAlbums } from './useHomeAlbums';
import { useProjectFileOpening } from './useProjectFileOpening';
import { useTemplateExchange } from './useTemplateExchange';

/** The start page: every album of this machine, the album trash, project files, packages and template exchange. */
export function HomeScreen() {
  const { project, openProject, createNewProject, backToEditor } = useProject();
  const [error, setError] = useState<string | null>(null);
  // One error slot serves the three hooks below, so a later report replaces an earlier one in the
  // banner.
  const albums = useHomeAlbums(setError);
  const opening = useProjectFileOpening(setError, openProject);
  const exchange = useTemplateExchange(setError);
  const [menuOpen, setMenuOpen] = useState(false);
  const [trashOpen, setTrashOpen] = useState(false);
  const [newAlbumOpen, setNewAlbumOpen] = useState(false);
  const [isCreating, setCreating] = useState(false);
  const [createError, setCreateError] = useState<string | null>(null);

  // Creates the album and closes the dialog after createNewProject has resolved. The old error is
  // cleared first, so a retry does not show the previous failure while it runs, and finally
  // enables the buttons again on success and failure alike.
  const createAlbum = useCallback(
    async (request: CreateProjectRequest) => {
      setCreating(true);
      setCreateError(null);
      try {
        await createNewProject(request);
        setNewAlbumOpen(false);
      } catch (e) {
        // Shown inside the dialog, which stays open with what was typed.
        setCreateError(prefixedFailure(e, CREATE_FAILED));
      } finally {
        setCreating(false);
      }
    },
    [createNewProject],
  );

  const list = albums.albums;
  // While the list loads, an open project is enough to offer the way back. Once it is loaded, the
  // project must also be in it: with project c open and rows a and b, the button disappears, as
  // when c has been moved to the trash.
  const showBack = project !== null && (list === null || list.some((row) => row.id === project.id));
  // Built once and used in two places, the header and the empty state, so both open the same
  // dialog and are disabled together while an album is being created.
  const newAlbumButton = (
    <Button variant="primary" size="md" icon={Plus} onClick={() => setNewAlbumOpen(true)} disabled={isCreating}>
      {isCreating ? 'Đang tạo...' : 'Album mới'}
    </Button>
  );

  // The file inputs sit here and not in HomeMoreMenu because the menu unmounts as soon as an entry
  // is chosen, before the user has picked a file; inside it, the input would be gone when the
  // choice arrives. HOME_STYLE is also rendered here and targets the class names that ProjectCard
  // sets. A null list goes to AlbumList, which shows the loading state; the empty state needs a
  // loaded list of length 0.
  return (
    <main data-screen="home" style={{ minHeight: '100vh', background: color.bg0 }}>
      <style>{HOME_STYLE}</style>
      <div style={{ maxWidth: 1100, margin: '0 auto', padding: `${space[6]} ${space[6]} 48px` }}>
        <header style={{ display: 'flex', alignItems: 'center', gap: space[3], marginBottom: space[5] }}>
          <img src="/favicon.png" alt="" width={36} height={36} style={{ borderRadius: radius.md, flexShrink: 0 }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <h1 style={{ margin: 0, fontSize: 20, fontWeight: 650, color: color.textPrimary }}>Olvan Design</h1>
            <p style={{ margin: 0, fontSize: fontSize.lg, color: color.textSecondary }}>Danh sách dự án — bấm để mở, hoặc tạo album mới.</p>
          </div>
          {showBack && (
            <Button size="md" icon={ArrowLeft} onClick={() => void backToEditor()}>
              Quay lại dự án đang mở
            </Button>
          )}
          <div style={{ position: 'relative' }}>
            <IconButton icon={MoreHorizontal} label="Thêm: mở từ file, xuất/nhập mẫu" active={menuOpen} onClick={() => setMenuOpen((o) => !o)} />
            {menuOpen && (
              <HomeMoreMenu
                isOpeningFile={opening.isOpeningFile}
                isExporting={exchange.isExporting}
                isImporting={exchange.isImporting}
                onClose={() => setMenuOpen(false)}
                onOpenProjectFile={opening.chooseProjectFile}
                onOpenAlbumPackage={() => void opening.openAlbumPackage()}
                onExportTemplates={() => void exchange.exportOwnTemplates()}
                onImportTemplates={exchange.chooseTemplateFile}
                onOpenTrash={() => setTrashOpen(true)}
              />
            )}
          </div>
          {newAlbumButton}
        </header>
        {error && <ErrorBanner text={error} />}
        {list !== null && list.length === 0 ? (
          <EmptyAlbums action={newAlbumButton} />
        ) : (
          <AlbumList albums={list} currentId={project?.id ?? null} state={albums} onOpen={openProject} />
        )}
      </div>
      <input type="file" hidden accept=".olvanproj,application/json" {...opening.projectFileInput} />
      <input type="file" hidden multiple {...{ webkitdirectory: '' }} {...opening.photoFolderInput} />
      <input type="file" hidden accept=".zip,application/zip,.json,application/json" {...exchange.templateFileInput} />
      <AlbumTrashDialog open={trashOpen} onClose={() => setTrashOpen(false)} onRestored={albums.reloadQuietly} />
      <NewAlbumDialog
        open={newAlbumOpen}
        onClose={() => {
          setNewAlbumOpen(false);
          // Clears the failure on closing, so the dialog does not open next time with the error of
          // an abandoned attempt.
          setCreateError(null);
        }}
        onCreate={(r) => void createAlbum(r)}
        isCreating={isCreating}
        error={createError}
      />
    </main>
  );
}

// Card tools stay out of the way until the pointer or the focus is on their card.
const HOME_STYLE = `
.olvan-home-card .olvan-home-card-tools { opacity: 0; transition: opacity 120ms ease-out; }
.olvan-home-card:hover .olvan-home-card-tools, .olvan-home-card:focus-within .olvan-home-card-tools { opacity: 1; }
.olvan-home-card:hover { border-color: var(--olvan-outline-strong); }
`;

/**
 * Shows a failure text and announces it as an alert. The pre-wrap setting keeps line breaks that a
 * message contains.
 */
function ErrorBanner({ text }: { text: string }) {
  return (
    <div
      role="alert"
      style={{
        marginBottom: space[4],
        padding: `${space[2]} ${space[3]}`,
        borderRadius: radius.md,
        border: `1px solid ${color.danger}`,
        background: color.dangerSoft,
        color: color.textPrimary,
        fontSize: fontSize.lg,
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </div>
  );
}

/**
 * Frame for a home screen without albums; the caller supplies the button, so creation logic stays
 * in HomeScreen.
 */
function EmptyAlbums({ action }: { action: ReactNode }) {
  return (
    <div style={{ minHeight: 360, border: `1px dashed ${color.outline}`, borderRadius: radius.lg }}>
      <EmptyState icon={FolderPlus} title="Chưa có dự án nào" description="Bấm 'Album mới' để bắt đầu album đầu tiên." action={action} />
    </div>
  );
}
