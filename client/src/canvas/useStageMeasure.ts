// The stage's logical size: measured from the scroll container once per aspect, then kept while the window
// changes (only the display scale follows the container). An aspect already cached is taken from the cache,
// never measured again while the album is open: the store rebuilds a sheet once per aspect, and a second
// measurement would leave its layers at the old size while new edits store fractions of the new one.
import { useEffect, useRef, useState } from 'react';
import type { AlbumSpec, StageSize } from '@olvan/common';
import type { EditorStore } from '../context/EditorContext';
import { fitSize, stageAspect } from '../lib/albumSpec';

export const MEASURE_DELAY_MS = 150;
export const MIN_MEASURED_CONTAINER_PX = 20;
const INITIAL_CONTAINER = { width: 900, height: 630 };

const sameAspect = (a: number, b: number) => Math.abs(a - b) < 1e-6;

export function useContainerSize(node: HTMLElement | null): { width: number; height: number } {
  const [size, setSize] = useState(INITIAL_CONTAINER);
  useEffect(() => {
    if (!node) return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) setSize((s) => (s.width === box.width && s.height === box.height ? s : { width: box.width, height: box.height }));
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  return size;
}

export function useStageMeasure(editor: EditorStore, container: { width: number; height: number }, aspect: number, albumSpec: AlbumSpec | null | undefined) {
  const [stage, setStage] = useState<{ size: StageSize; aspect: number; measured: boolean }>(() => ({
    size: editor.stageLogicalSizeRef.current,
    aspect,
    measured: false,
  }));
  const containerAtMeasure = useRef<{ width: number; height: number } | null>(null);
  const { hasStageSizeForAspect, getStageSizeForAspect, cacheStageSizeForAspect, stageLogicalSizeRef } = editor;

  useEffect(() => {
    if (stage.measured && sameAspect(stage.aspect, aspect)) return;
    if (hasStageSizeForAspect(aspect)) {
      const size = getStageSizeForAspect(aspect);
      containerAtMeasure.current ??= container;
      setStage({ size, aspect, measured: true });
      return;
    }
    if (!(container.width > MIN_MEASURED_CONTAINER_PX && container.height > MIN_MEASURED_CONTAINER_PX)) return;
    const timer = window.setTimeout(() => {
      const size = fitSize(aspect, 1, container.width, container.height);
      containerAtMeasure.current = container;
      stageLogicalSizeRef.current = size;
      cacheStageSizeForAspect(aspect, size);
      setStage({ size, aspect, measured: true });
    }, MEASURE_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [container, aspect, stage, hasStageSizeForAspect, getStageSizeForAspect, cacheStageSizeForAspect, stageLogicalSizeRef]);

  const measuredNow = stage.measured && sameAspect(stage.aspect, aspect);

  // Every sheet's pixels from its fractions, at the size of its own aspect; the store does each once.
  const { spreads, activeSpreadId, getSpreadTemplatePageMode, hydrateSpreadGeometryFromPct } = editor;
  useEffect(() => {
    if (!measuredNow || !activeSpreadId) return;
    const table = new Map<string, StageSize>([[aspect.toFixed(6), stage.size]]);
    const base = containerAtMeasure.current ?? container;
    hydrateSpreadGeometryFromPct(activeSpreadId, stage.size);
    for (const sp of spreads) {
      if (sp.id === activeSpreadId) continue;
      const own = stageAspect(albumSpec, getSpreadTemplatePageMode(sp.id), !!sp.coverType);
      const key = own.toFixed(6);
      let size = table.get(key);
      if (!size) {
        if (hasStageSizeForAspect(own)) size = getStageSizeForAspect(own);
        else {
          size = fitSize(own, 1, base.width, base.height);
          cacheStageSizeForAspect(own, size);
        }
        table.set(key, size);
      }
      hydrateSpreadGeometryFromPct(sp.id, size);
    }
    // The store's operations keep their identity; only these inputs start a new pass.
  }, [measuredNow, activeSpreadId, aspect, stage.size, spreads, albumSpec]);

  // Until the new aspect is measured its default size stands in, so a sheet is never drawn at another's aspect.
  return { stageSize: measuredNow ? stage.size : getStageSizeForAspect(aspect), measured: measuredNow };
}
