/*
 * Checks that the environment handed to template previews combines the album spec, the theme and a
 * cached stage size, and that it is replaced only when one of these changes. A probe hook inside
 * the editor stores records every new environment object, so the length of that list counts the
 * replacements. The last test leaves out the editor store and expects the hook to throw.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useEditor } from '../../../src/context/EditorContext';
import { TemplatePreviewEnvProvider, useTemplatePreviewEnv, type TemplatePreviewEnv } from '../../../src/context/TemplatePreviewEnvContext';
import { stageAspect } from '../../../src/lib/albumSpec';
import { ProjectProvider, useProject } from '../../../src/context/ProjectContext';
import { projectsApi } from '../../../src/lib/api';
import { useRealServer } from '../helpers/realServer';
import { editorStores, renderInAlbum } from '../helpers/stores';

useRealServer();

describe('template preview environment', () => {
  it('gives the album spec, the theme and the stage size of the album sheet, and changes only with them', async () => {
    const spec = { widthMm: 200, heightMm: 300, bleedMm: 3, pageFormat: 'spread' as const };
    const { project } = await projectsApi.create({ name: 'Xem trước', albumSpec: spec });
    const seen: TemplatePreviewEnv[] = [];
    const { result } = await renderInAlbum(
      () => {
        const env = useTemplatePreviewEnv();
        const { updateProject } = useProject();
        const editor = useEditor();
        // Compares by identity, not by content: an equal but newly built object would count as a
        // change, just as it would for consumers of a React context.
        if (seen.at(-1) !== env) seen.push(env);
        return { env, updateProject, editor };
      },
      {
        projectId: project.id,
        within: editorStores,
      },
    );
    // The size must be cached under the aspect of this album's sheet, or the environment would not
    // pick up 800 by 600.
    const sheetAspect = stageAspect(spec, undefined, false);
    await act(async () => result.current.editor.cacheStageSizeForAspect(sheetAspect, { width: 800, height: 600 }));
    expect(result.current.env).toEqual({ albumSpec: spec, theme: 'light', stageW: 800, stageH: 600 });
    // Taken after the set-up, because loading the album may already have produced several
    // environments; later checks count from here.
    const shown = seen.length;
    // The stage size of another aspect is a change of the editor that previews do not read.
    await act(async () => result.current.editor.cacheStageSizeForAspect(1, { width: 300, height: 300 }));
    expect(seen).toHaveLength(shown);
    await act(async () => result.current.editor.toggleTemplatePreviewTheme());
    expect(result.current.env.theme).toBe('dark');
    expect(seen).toHaveLength(shown + 1);
    // A patch of other album fields brings a new album record with an equal spec.
    await act(() => result.current.updateProject({ name: 'Đổi tên', brideName: 'Lan' }));
    expect(seen).toHaveLength(shown + 1);
    // The width goes from 200 to 150, so the spec differs in value this time and adds the second
    // change after the theme.
    await act(() => result.current.updateProject({ albumSpec: { ...spec, widthMm: 150 } }));
    expect(seen).toHaveLength(shown + 2);
    expect(result.current.env.albumSpec).toMatchObject({ widthMm: 150 });
  });

  it('needs the editor store above it', () => {
    // React reports an error thrown while rendering through console.error; the expected one is
    // kept out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <ProjectProvider>
        <TemplatePreviewEnvProvider>{children}</TemplatePreviewEnvProvider>
      </ProjectProvider>
    );
    expect(() => renderHook(() => useTemplatePreviewEnv(), { wrapper })).toThrow('useEditor phải được gọi bên trong EditorProvider');
    quiet.mockRestore();
  });
});
