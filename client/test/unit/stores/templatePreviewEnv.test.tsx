import { act, renderHook } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { StageSize } from '@olvan/common';
import {
  TemplatePreviewEditorContext,
  TemplatePreviewEnvProvider,
  useTemplatePreviewEnv,
  type TemplatePreviewEnv,
} from '../../../src/context/TemplatePreviewEnvContext';
import { ProjectProvider, useProject } from '../../../src/context/ProjectContext';
import { projectsApi } from '../../../src/lib/api';
import { startRealServer, type RealServer } from '../helpers/realServer';
import { renderInAlbum } from '../helpers/stores';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  await server?.close();
});

/** The editor store's side of the preview environment: its theme switch and its stage size cache. */
function EditorSource({ children, controls }: { children?: ReactNode; controls: { toggle?: () => void; rerender?: () => void } }) {
  const [theme, setTheme] = useState('light');
  const [, setTick] = useState(0);
  controls.toggle = () => setTheme((t) => (t === 'dark' ? 'light' : 'dark'));
  controls.rerender = () => setTick((n) => n + 1);
  const cache = new Map<string, StageSize>([[(4 / 3).toFixed(6), { width: 800, height: 600 }]]);
  const source = { templatePreviewTheme: theme, getStageSizeForAspect: (aspect: number) => cache.get(aspect.toFixed(6)) ?? { width: 1, height: 1 } };
  return <TemplatePreviewEditorContext.Provider value={source}>{children}</TemplatePreviewEditorContext.Provider>;
}

describe('template preview environment', () => {
  it('gives the album spec, the theme and the stage size of the album sheet, and changes only with them', async () => {
    const spec = { widthMm: 200, heightMm: 300, bleedMm: 3, pageFormat: 'spread' as const };
    const { project } = await projectsApi.create({ name: 'Xem trước', albumSpec: spec });
    const controls: { toggle?: () => void; rerender?: () => void } = {};
    const seen: TemplatePreviewEnv[] = [];
    const { result } = await renderInAlbum(
      () => {
        const env = useTemplatePreviewEnv();
        const { updateProject } = useProject();
        if (seen.at(-1) !== env) seen.push(env);
        return { env, updateProject };
      },
      {
        projectId: project.id,
        within: (children) => (
          <EditorSource controls={controls}>
            <TemplatePreviewEnvProvider>{children}</TemplatePreviewEnvProvider>
          </EditorSource>
        ),
      },
    );
    expect(result.current.env).toEqual({ albumSpec: spec, theme: 'light', stageW: 800, stageH: 600 });
    act(() => controls.rerender!());
    expect(seen).toHaveLength(1);
    act(() => controls.toggle!());
    expect(result.current.env.theme).toBe('dark');
    expect(seen).toHaveLength(2);
    // A patch of other album fields brings a new album record with an equal spec.
    await act(() => result.current.updateProject({ name: 'Đổi tên', brideName: 'Lan' }));
    expect(seen).toHaveLength(2);
    await act(() => result.current.updateProject({ albumSpec: { ...spec, widthMm: 150 } }));
    expect(seen).toHaveLength(3);
    expect(result.current.env.albumSpec).toMatchObject({ widthMm: 150 });
  });

  it('needs the editor store above it', () => {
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
