// What template previews below the editor need to draw a template as it would land on this album.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AlbumSpec, StageSize } from '@olvan/common';
import { stageAspect } from '../lib/albumSpec';
import { useProject } from './ProjectContext';

export type TemplatePreviewTheme = 'light' | 'dark';

export interface TemplatePreviewEnv {
  albumSpec: AlbumSpec | undefined;
  theme: TemplatePreviewTheme;
  stageW: number;
  stageH: number;
}

/**
 * The two members of the editor store that the preview environment reads. The editor store provides
 * this context from its own state, so previews follow its theme switch and its stage size cache.
 */
export interface TemplatePreviewEditorSource {
  templatePreviewTheme: string;
  getStageSizeForAspect: (aspect: number) => StageSize;
}

export const TemplatePreviewEditorContext = createContext<TemplatePreviewEditorSource | null>(null);

function useEditorPreviewSource(): TemplatePreviewEditorSource {
  const source = useContext(TemplatePreviewEditorContext);
  if (!source) throw new Error('useEditor phải được gọi bên trong EditorProvider');
  return source;
}

const TemplatePreviewEnvContext = createContext<TemplatePreviewEnv | null>(null);

export function useTemplatePreviewEnv(): TemplatePreviewEnv {
  const env = useContext(TemplatePreviewEnvContext);
  if (!env) throw new Error('useTemplatePreviewEnv phải nằm trong TemplatePreviewEnvProvider');
  return env;
}

export function TemplatePreviewEnvProvider({ children }: { children?: ReactNode }) {
  const { project } = useProject();
  const editor = useEditorPreviewSource();
  const albumSpec = project?.albumSpec;
  const theme: TemplatePreviewTheme = editor.templatePreviewTheme === 'dark' ? 'dark' : 'light';
  // The album's own sheet: its page count, no template page mode, not a cover.
  const stage = editor.getStageSizeForAspect(stageAspect(albumSpec, undefined, false));
  const { width: stageW, height: stageH } = stage;
  const env = useMemo<TemplatePreviewEnv>(() => ({ albumSpec, theme, stageW, stageH }), [albumSpec, theme, stageW, stageH]);
  return <TemplatePreviewEnvContext.Provider value={env}>{children}</TemplatePreviewEnvContext.Provider>;
}
