// "Khoảng cách giữa khung": one slider sets the gap between the multi-selected photos and frames in
// millimetres while the group's outer edges stay. Changes within a second of each other are one undo step.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LayerRef } from '@olvan/common';
import { useEditorReader, useEditorSelector, type EditorStore } from '../context/EditorContext';
import { formatMm, readFrameGap, stagePxPerMm } from '../lib/frameGap';
import { detectFrameRows, respaceRows, type FrameRows } from '../lib/rows';
import { PanelButton } from './controls';
import { controlStyles } from './controlStyles';
import { useActiveSheetStage } from './activeSheet';
import { onNextPointerRelease } from './pointerRelease';

export const FRAME_GAP_GESTURE_MS = 1000;

type FrameRef = LayerRef & { type: 'placed' | 'empty' };

/** The selection's photos and frames as rows, or null when the tool does not apply to them. */
export function frameGapRows(editor: EditorStore, layers: readonly LayerRef[]): FrameRows | null {
  const boxes = [];
  for (const ref of layers) {
    const el = ref.type === 'placed' ? editor.placedImages.find((p) => p.id === ref.id) : ref.type === 'empty' ? editor.emptyFrames.find((f) => f.id === ref.id) : undefined;
    if (!el) continue;
    if (el.locked || (el.rotation ?? 0) % 360 !== 0) return null;
    boxes.push({ id: el.id, x: el.x, y: el.y, w: el.width, h: el.height });
  }
  return detectFrameRows(boxes);
}

interface Gesture {
  rows: FrameRows;
  types: Map<string, FrameRef['type']>;
  timer: number;
}

export function FrameGapControl({ layers }: { layers: readonly LayerRef[] }) {
  const read = useEditorReader();
  const stage = useActiveSheetStage();
  // Held per selection, so a render of the control's own (the dragged value) reuses the rows already read.
  const pickRows = useCallback((e: EditorStore) => {
    const found = frameGapRows(e, layers);
    // A text of its own key, so the control re-renders only when the rows' boxes change.
    return found ? JSON.stringify(found) : '';
  }, [layers]);
  const rows = useEditorSelector(pickRows);
  const gesture = useRef<Gesture | null>(null);
  const [setting, setSetting] = useState<number | null>(null);
  const end = () => {
    if (gesture.current) window.clearTimeout(gesture.current.timer);
    gesture.current = null;
    setSetting(null);
  };
  useEffect(() => () => {
    if (gesture.current) window.clearTimeout(gesture.current.timer);
  }, []);

  const pxPerMm = stage ? stagePxPerMm(stage.width, stage.pageWidthMm, stage.pageCount) : 0;
  const reading = useMemo(() => (rows && pxPerMm !== 0 ? readFrameGap(JSON.parse(rows) as FrameRows, pxPerMm) : null), [rows, pxPerMm]);
  if (!reading) return null;
  const shown = setting ?? reading.meanMm;

  const apply = (mm: number) => {
    const editor = read();
    if (!gesture.current) {
      const now = frameGapRows(editor, layers);
      if (!now) return;
      editor.beginPlacedImageEdit();
      const types = new Map(layers.filter((l): l is FrameRef => l.type === 'placed' || l.type === 'empty').map((l) => [l.id, l.type]));
      gesture.current = { rows: now, types, timer: 0 };
    }
    const running = gesture.current;
    window.clearTimeout(running.timer);
    running.timer = window.setTimeout(end, FRAME_GAP_GESTURE_MS);
    setSetting(mm);
    for (const [id, box] of respaceRows(running.rows, mm * pxPerMm)) {
      if (running.types.get(id) === 'placed') editor.updatePlacedImage(id, box);
      else editor.updateEmptyFrame(id, box);
    }
  };

  return (
    <section data-inspector-section="frame-gap" style={{ padding: '8px 12px' }}>
      <div style={controlStyles.labelLine}>
        <span style={controlStyles.label}>Khoảng cách giữa khung</span>
        <span style={controlStyles.suffix}>{formatMm(shown)}</span>
      </div>
      <input
        type="range"
        min={0}
        max={reading.maxMm}
        step={0.5}
        value={Math.min(shown, reading.maxMm)}
        aria-label="Khoảng cách giữa các khung (mm)"
        title="Kéo để các khung sát lại hoặc giãn ra — khung ngoài cả cụm giữ nguyên"
        style={{ ...controlStyles.slider, margin: '6px 0 8px' }}
        onPointerDown={() => onNextPointerRelease(end)}
        onChange={(e) => {
          const mm = Number(e.currentTarget.value);
          if (Number.isFinite(mm)) apply(mm);
        }}
      />
      <PanelButton label="Liền nhau" title="Các khung dính liền nhau, không còn khe" onClick={() => {
        // Its own undo step, also right after a slider change.
        end();
        apply(0);
        end();
      }} />
    </section>
  );
}
