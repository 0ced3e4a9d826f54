// The page side of the library benchmark: the template strip and the Typo panel inside the real stores of
// an album opened from a routed server. Each strip card render is counted by the devtools-hook counter.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import type { Template } from '@olvan/common';
import { EditorStoreProvider } from '../src/context/EditorContext';
import { PhotoProvider } from '../src/context/PhotoContext';
import { ProjectProvider, useAlbumSessionOrNull, useProject } from '../src/context/ProjectContext';
import { ResourceProvider, useResources } from '../src/context/ResourceContext';
import { TemplatePreviewEnvProvider } from '../src/context/TemplatePreviewEnvContext';
import { TemplatePickerStrip } from '../src/library/TemplatePickerStrip';
import { TypoLibraryPanel } from '../src/library/resources/TypoLibraryPanel';
import { ConfirmProvider } from '../src/shell/kit';

/**
 * Mounts React content into one root and times how long each synchronous render takes. The shell
 * of providers stays in place while show swaps the content inside it, so the album is opened once
 * and later mounts pay only for their own components. Two watcher components copy store state into
 * module variables, which the functions on globalThis.olvanBench hand to a caller outside React.
 * Content appears only once an album session exists, so a caller has to see albumOpen turn true
 * before a mount time means anything.
 */
let albumOpen = false;
let resourcesLoaded = 0;
/**
 * Sits outside Album, so it also renders while there is no session and can report that state.
 */
function Watch() {
  albumOpen = Boolean(useProject().project);
  return null;
}
function WatchResources() {
  const { resources, isLoading } = useResources();
  // Zero stands for both a running load and an empty list.
  resourcesLoaded = isLoading ? 0 : resources.length;
  return null;
}

function Shell({ children }: { children?: ReactNode }) {
  return (
    <ProjectProvider>
      <Watch />
      <Album>{children}</Album>
    </ProjectProvider>
  );
}

function Album({ children }: { children: ReactNode }) {
  // Without a session the children are not mounted at all, and a mount timed then covers an empty
  // tree.
  const session = useAlbumSessionOrNull();
  if (!session) return null;
  return (
    <EditorStoreProvider store={session.editor}>
      <PhotoProvider>
        <ResourceProvider>
          <WatchResources />
          <ConfirmProvider>
            <TemplatePreviewEnvProvider>{children}</TemplatePreviewEnvProvider>
          </ConfirmProvider>
        </ResourceProvider>
      </PhotoProvider>
    </EditorStoreProvider>
  );
}

/**
 * Filled while Strip renders, so step can move the selection from outside React. Before the first
 * strip it is null and step changes nothing.
 */
let setActive: ((index: number | null) => void) | null = null;
function Strip({ templates }: { templates: Template[] }) {
  const [active, set] = useState<number | null>(null);
  setActive = set;
  return (
    <div style={{ width: 1200 }}>
      <TemplatePickerStrip templates={templates} activeIndex={active} onSelect={set} />
    </div>
  );
}

/** The floor: the same number of plain boxes of the same size, nothing inside. */
function Floor({ count }: { count: number }) {
  return (
    <div style={{ display: 'flex', width: 1200, overflowX: 'auto', height: 100 }}>
      {Array.from({ length: count }, (_, i) => (
        <button key={i} type="button" style={{ flexShrink: 0, width: 168, height: 84 }} />
      ))}
    </div>
  );
}

/** The search floor: a plain field filtering plain names by the typed text. */
function SearchFloor({ names }: { names: string[] }) {
  const [text, setText] = useState('');
  // Empty text skips the filter and shows the full list. Names double as React keys, so they have
  // to be unique.
  const shown = text ? names.filter((n) => n.toLowerCase().includes(text.toLowerCase())) : names;
  return (
    <div style={{ width: 300, height: 800, overflow: 'auto' }}>
      <input type="search" value={text} onChange={(e) => setText(e.currentTarget.value)} />
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}>
        {shown.map((n) => (
          <div key={n} style={{ aspectRatio: '1', fontSize: 10 }}>
            {n}
          </div>
        ))}
      </div>
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);
/**
 * flushSync commits the DOM before it returns; a plain render call would only schedule the work
 * and the timers would stop too early.
 */
const show = (content?: ReactNode) => flushSync(() => root.render(<Shell>{content}</Shell>));
show();

Object.assign(globalThis, {
  olvanBench: {
    albumOpen: () => albumOpen,
    resourcesLoaded: () => resourcesLoaded,
    // Call this between two strip mounts: a second mountStrip on top of a first updates the same
    // Strip and keeps its selected index.
    clear: () => show(),
    mountStrip(templates: Template[]) {
      const t = performance.now();
      show(<Strip templates={templates} />);
      return performance.now() - t;
    },
    mountFloor(count: number) {
      const t = performance.now();
      show(<Floor count={count} />);
      return performance.now() - t;
    },
    step(index: number) {
      const t = performance.now();
      // The time covers rendering and the DOM commit, not the paint that follows.
      flushSync(() => setActive?.(index));
      return performance.now() - t;
    },
    mountSearchFloor: (names: string[]) => show(<SearchFloor names={names} />),
    mountPanel() {
      show(
        <div style={{ width: 300, height: 800, display: 'flex', flexDirection: 'column' }}>
          <TypoLibraryPanel />
        </div>,
      );
    },
  },
});
