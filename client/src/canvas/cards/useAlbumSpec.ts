import { useCallback, useRef } from 'react';
import type { AlbumSpec } from '@olvan/common';
import { useProject } from '../../context/ProjectContext';
import type { ProjectStore } from '../../context/ProjectContext';
import { sameAlbumSpec } from '../../lib/albumSpec';

/**
 * The open album's spec, the same object while its fields stay: a save brings a fresh album record, and a
 * hundred cards must not redraw for it.
 */
export function useAlbumSpec(): AlbumSpec | undefined {
  const held = useRef<AlbumSpec | undefined>(undefined);
  const select = useCallback((store: ProjectStore) => {
    const next = store.project?.albumSpec;
    if (!sameAlbumSpec(held.current, next)) held.current = next;
    return held.current;
  }, []);
  return useProject(select);
}
