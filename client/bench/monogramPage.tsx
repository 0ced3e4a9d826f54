// The page side of the monogram benchmark: the monogram dialog open on an album of the real project store,
// the inline editor of one monogram beside it, and a plain field as the floor of a keystroke. Each keystroke
// is timed from its keydown to the end of the task that handles it (the field's update, before it repaints)
// and to the last change of the dialog's previews.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { TextElement } from '@olvan/common';
import { ProjectProvider, useProject } from '../src/context/ProjectContext';
import { buildMonogramSvg } from '../src/library/monogram/buildMonogramSvg';
import { ALL_MONOGRAM_STYLES } from '../src/library/monogram/catalogue';
import { getLoadedGlyphSets, loadGlyphSets, GLYPH_FILE } from '../src/library/monogram/glyphSets';
import { MonogramDialog } from '../src/library/MonogramDialog';
import { MonogramTextEditor } from '../src/library/MonogramTextEditor';
import { ThemeStyle } from '../src/shell/theme/ThemeStyle';

function OpenAlbum({ children }: { children: ReactNode }) {
  const project = useProject((s) => s.project);
  return project ? <>{children}</> : null;
}

function InlineEditor() {
  const sets = getLoadedGlyphSets()!;
  const text = 'Tuấn & Lan\n12.12.2026';
  const [element, setElement] = useState<TextElement>(() => {
    const { svg, aspect } = buildMonogramSvg(sets, 'named-ring', '', '', text);
    return { id: 'm', x: 100, y: 100, width: 200 * aspect, height: 200, rotation: 0, zIndex: 1, fontSize: 24, text: 'Chữ lồng', color: '#b08d57', customSvg: svg, monogram: { styleId: 'named-ring', first: 'T', second: 'L', text } };
  });
  return (
    <div data-inline="" style={{ position: 'fixed', right: 0, top: 0, width: 280, zIndex: 10000, background: '#222' }}>
      <MonogramTextEditor selected={element} onBeginEdit={() => undefined} onChange={(patch) => setElement((e) => ({ ...e, ...patch }))} />
      <div style={{ width: 260, height: 200, color: element.color }} dangerouslySetInnerHTML={{ __html: element.customSvg ?? '' }} />
    </div>
  );
}

function PlainField() {
  const [value, setValue] = useState('Tuấn');
  return <input data-floor="" value={value} onChange={(e) => setValue(e.target.value)} style={{ position: 'fixed', left: 0, bottom: 0, zIndex: 10000 }} />;
}

interface Keystroke {
  target: string;
  fieldMs: number;
  settledMs: number;
}

const strokes: Keystroke[] = [];
let lastMutation = 0;
new MutationObserver(() => (lastMutation = performance.now())).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });

// Capture phase on the window: before React's own listeners on the root.
window.addEventListener(
  'keydown',
  (event) => {
    const start = performance.now();
    const target = event.target as HTMLElement;
    const name = target.dataset.floor !== undefined ? 'floor' : target.tagName === 'TEXTAREA' ? 'inline' : 'dialog';
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const fieldMs = performance.now() - start;
      // settled: no change of the page for 150 ms after the keystroke's last change
      const waitSettled = () => {
        if (performance.now() - Math.max(lastMutation, start) < 150) return void setTimeout(waitSettled, 10);
        strokes.push({ target: name, fieldMs, settledMs: Math.max(lastMutation, start) - start });
      };
      setTimeout(waitSettled, 10);
    };
    channel.port2.postMessage(null);
  },
  true,
);

async function start() {
  const fileStart = performance.now();
  const reply = await fetch(`/${GLYPH_FILE}`);
  const bytes = (await reply.arrayBuffer()).byteLength;
  const fetchMs = performance.now() - fileStart;
  let t = performance.now();
  const sets = await loadGlyphSets();
  const loadMs = performance.now() - t;
  t = performance.now();
  await loadGlyphSets();
  const secondMs = performance.now() - t;
  const builds: number[] = [];
  for (let run = 0; run < 40; run += 1) {
    const text = run % 2 === 0 ? 'Nguyễn Minh Tuấn & Trần Ngọc Lan\n12.12.2026' : 'Tuấn & Lan\n08.05.2026';
    t = performance.now();
    for (const style of ALL_MONOGRAM_STYLES) buildMonogramSvg(sets, style.id, '', '', text);
    builds.push(performance.now() - t);
  }
  createRoot(document.getElementById('root')!).render(
    <ProjectProvider>
      <ThemeStyle />
      <OpenAlbum>
        <MonogramDialog open onClose={() => undefined} onConfirm={() => undefined} />
        <InlineEditor />
        <PlainField />
      </OpenAlbum>
    </ProjectProvider>,
  );
  return { bytes, fetchMs, loadMs, secondMs, builds };
}

Object.assign(globalThis, { olvanBench: { start, strokes: () => strokes.splice(0) } });
