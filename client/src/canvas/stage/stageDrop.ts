// Photos dragged from the library over the stage: the drag-over flag, the photo a drop would replace, and
// the drop itself. Other drags (files from the system) are left to the editor's own drop zone.
import { useEffect, useState } from 'react';
import type { PhotoDragItem } from '../../lib/photoInFrame';
import { findReplaceTarget, planPhotoDrop } from '../../lib/stageDrop';
import type { EditorStore } from '../../context/EditorContext';
import { carriesPhotoDrag, readPhotoDrag } from '../photoDrag';
import { createValueSource, type SettableSource } from '../stageScale';
import { stagePoint } from './stagePress';

export interface DragOverState {
  over: boolean;
  /**
   * The id of the placed photo a drop would replace, or null when there is none.
   */
  target: string | null;
}

const NOT_OVER: DragOverState = { over: false, target: null };
/**
 * Compares by content because onDragOver builds a new object for every event, even while the
 * pointer rests; by identity each one would count as a change.
 */
const sameDragOver = (a: DragOverState, b: DragOverState) => a.over === b.over && a.target === b.target;

export interface StageDropOptions {
  /**
   * The editor and the stage node come through functions, so a handler works with what they return
   * at the time of the event.
   */
  editor: () => EditorStore;
  stage: () => HTMLElement | null;
  pages: number;
}

export function useStageDrop({ editor, stage, pages }: StageDropOptions) {
  const [source] = useState<SettableSource<DragOverState>>(() => createValueSource(NOT_OVER, sameDragOver));
  useEffect(() => {
    // A drag that ends or drops anywhere in the window leaves nothing highlighted.
    const clear = () => source.set(NOT_OVER);
    window.addEventListener('dragend', clear);
    window.addEventListener('drop', clear);
    return () => {
      window.removeEventListener('dragend', clear);
      window.removeEventListener('drop', clear);
    };
  }, [source]);

  const onDragOver = (e: React.DragEvent<HTMLElement>) => {
    const node = stage();
    if (!node || !carriesPhotoDrag(e.dataTransfer)) return;
    // Browsers allow a drop only where dragover is cancelled; without this, onDrop would not fire
    // for library photos.
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
    const ed = editor();
    const p = stagePoint(node, ed.stageDisplayScaleRef.current, e);
    source.set({ over: true, target: findReplaceTarget(ed, p.x, p.y) });
  };

  const onDragLeave = (e: React.DragEvent<HTMLElement>) => {
    const into = e.relatedTarget;
    // The browser also fires dragleave when the pointer passes onto a child element. Only a move
    // out of the whole area, or one with no related target, clears the state.
    if (into instanceof Node && e.currentTarget.contains(into)) return;
    source.set(NOT_OVER);
  };

  const onDrop = (e: React.DragEvent<HTMLElement>) => {
    // Cleared before the checks, so a drop that is turned down below leaves no highlight either.
    source.set(NOT_OVER);
    const node = stage();
    const ed = editor();
    if (!node || !ed.activeSpreadId || !carriesPhotoDrag(e.dataTransfer)) return;
    e.preventDefault();
    const items = readPhotoDrag(e.dataTransfer);
    // Past this point there is at least one photo, which the plan's items[0] and runDrop's first
    // rely on.
    if (!items.length) return;
    const p = stagePoint(node, ed.stageDisplayScaleRef.current, e);
    const size = ed.stageLogicalSizeRef.current;
    const stageInfo = { width: size.width, height: size.height, pages, singleView: ed.canvasViewMode === 'single' };
    runDrop(ed, planPhotoDrop(ed, p.x, p.y, items.length, items[0], stageInfo), items);
  };

  return { source, onDragOver, onDragLeave, onDrop };
}

/**
 * Carries out the plan. "replace" uses only the first photo and "arrange" takes them all, so both
 * return; the other cases place the first and break, leaving the rest to the last line. Three
 * photos dropped to fill an empty frame put one in it and add two to the active spread.
 */
function runDrop(ed: EditorStore, plan: ReturnType<typeof planPhotoDrop>, items: PhotoDragItem[]) {
  const [first, ...rest] = items;
  const replace = (id: string) => ed.replacePlacedImagePhoto(id, first.photoId, first.url, first.width, first.height, first.previewUrl);
  switch (plan.kind) {
    case 'replace':
      replace(plan.placedId);
      return;
    case 'arrange':
      ed.addPhotosAutoArranged(items, plan.layoutWidth, plan.pageCount);
      return;
    case 'fill':
      ed.fillEmptyFrame(plan.frameId, first.photoId, first.url, first.width, first.height, undefined, first.previewUrl);
      break;
    case 'replaceInFree':
      replace(plan.placedId);
      break;
    case 'add': {
      const { x, y, width, height } = plan.box;
      const spreadId = ed.activeSpreadId;
      const id = ed.addPlacedImage(first.photoId, first.url, x, y, width, height, first.width, first.height, undefined, first.previewUrl);
      // The crop is not awaited, so it is given the spread the photo was added to and does not
      // depend on which one is active later. It is skipped when the add returns no id.
      if (id && spreadId) void ed.applyFaceAwareCropAsync(id, first.photoId, width, height, first.width, first.height, spreadId);
      break;
    }
  }
  if (rest.length) ed.addPhotosToActiveSpread(rest);
}
