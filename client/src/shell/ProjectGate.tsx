import type { ReactNode } from 'react';
import { ProjectProvider, useProject } from '../context/ProjectContext';
import { PhotoProvider } from '../context/PhotoContext';
import { ResourceProvider } from '../context/ResourceContext';
import { FontProvider } from '../context/FontContext';
import { EditorProvider } from '../context/EditorContext';
import { TemplatePreviewEnvProvider } from '../context/TemplatePreviewEnvContext';
import { useConfirm } from './kit/ConfirmProvider';
import type { CloseAnswer } from './closePrompt';
import { LoadingScreen, ProjectErrorScreen } from './gateScreens';
import { HomeScreen } from './home/HomeScreen';
import { EditorLayout } from './editor/EditorLayout';

/** The project store, asking through the shared confirm service before an album with unsaved edits is left. */
export function StartupGate({ showCloseConfirm }: { showCloseConfirm?: () => Promise<CloseAnswer> }) {
  const confirm = useConfirm();
  return (
    <ProjectProvider confirm={confirm} showCloseConfirm={showCloseConfirm}>
      <ProjectGate />
    </ProjectProvider>
  );
}

/** Exactly one of: home screen, project error screen, loading screen, the open album. */
export function ProjectGate() {
  const { view, error, isLoading, project } = useProject();
  if (view === 'home') return <HomeScreen />;
  if (error) return <ProjectErrorScreen message={error} />;
  if (isLoading || !project) return <LoadingScreen />;
  return (
    <OpenAlbumStores>
      <EditorLayout />
    </OpenAlbumStores>
  );
}

/**
 * The stores of an open album, outermost first. The project store creates the photo and editor stores with
 * the album and ends them when it is left; the resource and font stores live exactly as long as the album
 * is shown. The template preview environment reads the editor store, so it sits inside it.
 */
export function OpenAlbumStores({ children }: { children: ReactNode }) {
  return (
    <PhotoProvider>
      <ResourceProvider>
        <FontProvider>
          <EditorProvider>
            <TemplatePreviewEnvProvider>{children}</TemplatePreviewEnvProvider>
          </EditorProvider>
        </FontProvider>
      </ResourceProvider>
    </PhotoProvider>
  );
}
