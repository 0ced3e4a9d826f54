// The page side of the thumbnail benchmark: a library-like list of template cards with sample photos inside
// the real project store and preview environment. Each card sits in a Profiler, so a commit that reaches a
// card counts as one render of it.
import { Profiler, memo, useMemo, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { Template } from '@olvan/common';
import { EditorStoreProvider } from '../src/context/EditorContext';
import { ProjectProvider, useAlbumSessionOrNull, useProject } from '../src/context/ProjectContext';
import { TemplatePreviewEnvProvider } from '../src/context/TemplatePreviewEnvContext';
import { assignSamplePhotos, type SamplePhotoEntry } from '../src/library/samplePhotos';
import { TemplateThumbnail, templateCardStyle, useTemplateCardGeometry } from '../src/library/TemplateThumbnail';

let cardRenders = 0;
const counted = () => void cardRenders++;

const Card = memo(function Card({ template, photos }: { template: Template; photos: ReturnType<typeof assignSamplePhotos>['byTemplateId'][string] | undefined }) {
  const geometry = useTemplateCardGeometry(template);
  return (
    <Profiler id={template.id} onRender={counted}>
      <div style={{ ...templateCardStyle(geometry), width: 150 }}>
        <TemplateThumbnail template={template} geometry={geometry} photosByFrameIndex={photos} />
      </div>
    </Profiler>
  );
});

function List({ templates, entries }: { templates: Template[]; entries: SamplePhotoEntry[] }) {
  // Reads the project store like a panel does, so an album change reaches the list itself.
  const { project } = useProject();
  const assignment = useMemo(() => assignSamplePhotos(templates, entries), [templates, entries]);
  if (!project) return null;
  return (
    <div data-name={project.name} style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {templates.map((t) => (
        <Card key={t.id} template={t} photos={assignment.byTemplateId[t.id]} />
      ))}
    </div>
  );
}

/** The floor: the same boxes and images as plain elements with their places worked out beforehand. */
function Floor({ templates, urls }: { templates: Template[]; urls: string[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
      {templates.map((t, i) => (
        <div key={t.id} style={{ position: 'relative', width: 150, aspectRatio: '2', overflow: 'hidden', background: '#fff' }}>
          {t.frames.map((f, k) => (
            <div key={k} style={{ position: 'absolute', left: `${f.xPct * 100}%`, top: `${f.yPct * 100}%`, width: `${f.widthPct * 100}%`, height: `${f.heightPct * 100}%`, overflow: 'hidden' }}>
              <img src={urls[(i * 9 + k) % urls.length]} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The open album's own editor store, as the editor screen provides it. */
function AlbumEditor({ children }: { children: ReactNode }) {
  const session = useAlbumSessionOrNull();
  if (!session) return null;
  return (
    <EditorStoreProvider store={session.editor}>
      <TemplatePreviewEnvProvider>{children}</TemplatePreviewEnvProvider>
    </EditorStoreProvider>
  );
}

function Shell({ children }: { children?: ReactNode }) {
  return (
    <ProjectProvider>
      <Renamer />
      <AlbumEditor>{children}</AlbumEditor>
    </ProjectProvider>
  );
}

let rename: ((name: string) => Promise<void>) | null = null;
let albumOpen = false;
function Renamer() {
  const { project, updateProject } = useProject();
  rename = (name) => updateProject({ name });
  albumOpen = Boolean(project);
  return null;
}

const root = createRoot(document.getElementById('root')!);
flushSync(() =>
  root.render(
    <Shell />,
  ),
);

Object.assign(globalThis, {
  olvanBench: {
    albumOpen: () => albumOpen,
    unmount() {
      flushSync(() =>
        root.render(
          <Shell />,
        ),
      );
    },
    /** Script time of assigning sample photos, then of mounting the cards in one synchronous commit. */
    mount(templates: Template[], entries: SamplePhotoEntry[]) {
      let t = performance.now();
      assignSamplePhotos(templates, entries);
      const assignMs = performance.now() - t;
      cardRenders = 0;
      t = performance.now();
      flushSync(() =>
        root.render(
          <Shell>
            <List templates={templates} entries={entries} />
          </Shell>,
        ),
      );
      const mountMs = performance.now() - t;
      t = performance.now();
      void document.body.getBoundingClientRect();
      const layoutMs = performance.now() - t;
      return { assignMs, mountMs, layoutMs, cardRenders, cards: document.querySelectorAll('[data-thumb="card"]').length };
    },
    mountFloor(templates: Template[], urls: string[]) {
      flushSync(() => root.render(<Shell />));
      const t = performance.now();
      flushSync(() =>
        root.render(
          <Shell>
            <Floor templates={templates} urls={urls} />
          </Shell>,
        ),
      );
      return performance.now() - t;
    },
    async renameAlbum(name: string) {
      cardRenders = 0;
      await rename!(name);
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { cardRenders, shown: document.querySelector('[data-name]')?.getAttribute('data-name') };
    },
  },
});
