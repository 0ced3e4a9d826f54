// What template previews below the editor need to draw a template as it would land on this album.
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import type { AlbumSpec, StageSize } from '@olvan/common';
import { sameAlbumSpec, stageAspect } from '../lib/albumSpec';
import { useEditor } from './EditorContext';
import { useProject } from './ProjectContext';

export type TemplatePreviewTheme = 'light' | 'dark';

export interface TemplatePreviewEnv {
  albumSpec: AlbumSpec | undefined;
  theme: TemplatePreviewTheme;
  stageW: number;
  stageH: number;
}

/**
 * The two members of the editor store that the preview environment reads. A page without an editor
 * store (a template library tried alone, the thumbnail benchmark) provides them here instead.
 */
export interface TemplatePreviewEditorSource {
  templatePreviewTheme: string;
  getStageSizeForAspect: (aspect: number) => StageSize;
}

export const TemplatePreviewEditorContext = createContext<TemplatePreviewEditorSource | null>(null);

const TemplatePreviewEnvContext = createContext<TemplatePreviewEnv | null>(null);

export function useTemplatePreviewEnv(): TemplatePreviewEnv {
  const env = useContext(TemplatePreviewEnvContext);
  if (!env) throw new Error('useTemplatePreviewEnv phải nằm trong TemplatePreviewEnvProvider');
  return env;
}

/**
 * The album's spec, the same object for as long as its content stays: every album patch (a name, the
 * couple's details) brings a fresh record from the server, and previews must not redraw for those.
 */
function useStableAlbumSpec(spec: AlbumSpec | undefined): AlbumSpec | undefined {
  const held = useRef(spec);
  if (!sameAlbumSpec(held.current, spec)) held.current = spec;
  return held.current;
}

/** The album's couple fields that template texts are filled from; the same object while they stay. */
export interface TemplatePreviewCouple {
  groomName?: string;
  brideName?: string;
  weddingDate?: string;
  location?: string;
}

const TemplatePreviewCoupleContext = createContext<TemplatePreviewCouple | null>(null);

/** Kept apart from the album record, so that a rename or any other album change redraws no preview. */
export function useTemplatePreviewCouple(): TemplatePreviewCouple {
  const couple = useContext(TemplatePreviewCoupleContext);
  if (!couple) throw new Error('useTemplatePreviewEnv phải nằm trong TemplatePreviewEnvProvider');
  return couple;
}

export function TemplatePreviewEnvProvider({ children }: { children?: ReactNode }) {
  const source = useContext(TemplatePreviewEditorContext);
  return source ? <Env source={source}>{children}</Env> : <EditorEnv>{children}</EditorEnv>;
}

function EditorEnv({ children }: { children?: ReactNode }) {
  const templatePreviewTheme = useEditor((editor) => editor.templatePreviewTheme);
  const getStageSizeForAspect = useEditor((editor) => editor.getStageSizeForAspect);
  const source = useMemo(() => ({ templatePreviewTheme, getStageSizeForAspect }), [templatePreviewTheme, getStageSizeForAspect]);
  return <Env source={source}>{children}</Env>;
}

function Env({ source, children }: { source: TemplatePreviewEditorSource; children?: ReactNode }) {
  const project = useProject((store) => store.project);
  const { groomName, brideName, weddingDate, location } = project ?? {};
  const couple = useMemo<TemplatePreviewCouple>(() => ({ groomName, brideName, weddingDate, location }), [groomName, brideName, weddingDate, location]);
  const albumSpec = useStableAlbumSpec(project?.albumSpec);
  const theme: TemplatePreviewTheme = source.templatePreviewTheme === 'dark' ? 'dark' : 'light';
  const stageSizeFor = source.getStageSizeForAspect;
  // The album's own sheet: its page count, no template page mode, not a cover.
  const { width: stageW, height: stageH } = stageSizeFor(stageAspect(albumSpec, undefined, false));
  const env = useMemo<TemplatePreviewEnv>(() => ({ albumSpec, theme, stageW, stageH }), [albumSpec, theme, stageW, stageH]);
  return (
    <TemplatePreviewEnvContext.Provider value={env}>
      <TemplatePreviewCoupleContext.Provider value={couple}>{children}</TemplatePreviewCoupleContext.Provider>
    </TemplatePreviewEnvContext.Provider>
  );
}
