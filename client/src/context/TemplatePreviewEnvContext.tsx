// What template previews below the editor need to draw a template as it would land on this album.
import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import type { AlbumSpec } from '@olvan/common';
import { stageAspect } from '../lib/albumSpec';
import { useEditor } from './EditorContext';
import { useProject } from './ProjectContext';

export type TemplatePreviewTheme = 'light' | 'dark';

export interface TemplatePreviewEnv {
  albumSpec: AlbumSpec | undefined;
  theme: TemplatePreviewTheme;
  stageW: number;
  stageH: number;
}

const TemplatePreviewEnvContext = createContext<TemplatePreviewEnv | null>(null);

export function useTemplatePreviewEnv(): TemplatePreviewEnv {
  const env = useContext(TemplatePreviewEnvContext);
  if (!env) throw new Error('useTemplatePreviewEnv phải nằm trong TemplatePreviewEnvProvider');
  return env;
}

function sameAlbumSpec(a: AlbumSpec | undefined, b: AlbumSpec | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  const left = a as unknown as Record<string, unknown>;
  const right = b as unknown as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => Object.is(left[key], right[key]));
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
  const groomName = useProject((store) => store.project?.groomName);
  const brideName = useProject((store) => store.project?.brideName);
  const weddingDate = useProject((store) => store.project?.weddingDate);
  const location = useProject((store) => store.project?.location);
  const couple = useMemo<TemplatePreviewCouple>(() => ({ groomName, brideName, weddingDate, location }), [groomName, brideName, weddingDate, location]);
  const albumSpec = useStableAlbumSpec(useProject((store) => store.project?.albumSpec));
  const theme: TemplatePreviewTheme = useEditor((editor) => (editor.templatePreviewTheme === 'dark' ? 'dark' : 'light'));
  const stageSizeFor = useEditor((editor) => editor.getStageSizeForAspect);
  // The album's own sheet: its page count, no template page mode, not a cover.
  const { width: stageW, height: stageH } = stageSizeFor(stageAspect(albumSpec, undefined, false));
  const env = useMemo<TemplatePreviewEnv>(() => ({ albumSpec, theme, stageW, stageH }), [albumSpec, theme, stageW, stageH]);
  return (
    <TemplatePreviewEnvContext.Provider value={env}>
      <TemplatePreviewCoupleContext.Provider value={couple}>{children}</TemplatePreviewCoupleContext.Provider>
    </TemplatePreviewEnvContext.Provider>
  );
}
