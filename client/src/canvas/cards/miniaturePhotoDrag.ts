// A photo pressed in a miniature and released elsewhere: on another photo of its sheet the two swap, on
// another sheet's card the photo moves there. No picture follows the pointer; the release point decides.
import { useCallback } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { useEditorReader } from '../../context/EditorContext';
import type { EditorStore } from '../../context/EditorContext';
import type { CrossSpreadMoveTarget } from '../../context/editor/photoMoves';
import type { AlbumSpec } from '@olvan/common';
import { stageAspect } from '../../lib/albumSpec';
import { useAlbumSpec } from './useAlbumSpec';

export interface PhotoRelease {
  /** The element under the release point. */
  under: Element | null;
  clientX: number;
  clientY: number;
}

/** What the release does: nothing, a swap within the sheet, or a move to another sheet. */
export type PhotoDropPlan =
  | { kind: 'none' }
  | { kind: 'swap'; spreadId: string; otherId: string }
  | { kind: 'move'; toSpreadId: string; target: CrossSpreadMoveTarget };

export function planPhotoDrop(editor: EditorStore, albumSpec: AlbumSpec | undefined, fromSpreadId: string, placedId: string, release: PhotoRelease): PhotoDropPlan {
  const owner = release.under?.closest<HTMLElement>('[data-spread-id]');
  const toSpreadId = owner?.dataset.spreadId;
  if (!owner || !toSpreadId) return { kind: 'none' };
  const photoUnder = release.under?.closest<HTMLElement>('[data-placed-id]');
  const otherId = photoUnder?.dataset.spreadId === toSpreadId ? photoUnder.dataset.placedId : undefined;
  if (toSpreadId === fromSpreadId) {
    return otherId && otherId !== placedId ? { kind: 'swap', spreadId: fromSpreadId, otherId } : { kind: 'none' };
  }
  if (otherId) return { kind: 'move', toSpreadId, target: { type: 'placed', placedId: otherId } };
  const frameId = release.under?.closest<HTMLElement>('[data-empty-frame-id]')?.dataset.emptyFrameId;
  if (frameId) return { kind: 'move', toSpreadId, target: { type: 'frame', frameId } };
  const pressed = (editor.placedImagesBySpread[fromSpreadId] ?? []).find((p) => p.id === placedId);
  if (!pressed) return { kind: 'none' };
  const box = (owner.querySelector('[data-miniature]') ?? owner).getBoundingClientRect();
  if (box.width <= 0 || box.height <= 0) return { kind: 'none' };
  const fx = (release.clientX - box.left) / box.width;
  const fy = (release.clientY - box.top) / box.height;
  const target = editor.spreads.find((s) => s.id === toSpreadId);
  const stage = editor.getStageSizeForAspect(stageAspect(albumSpec, editor.getSpreadTemplatePageMode(toSpreadId), !!target?.coverType));
  const visibleWidth = owner.dataset.singlePage === 'true' ? stage.width / 2 : stage.width;
  return {
    kind: 'move',
    toSpreadId,
    target: { type: 'free', x: fx * visibleWidth - pressed.width / 2, y: fy * stage.height - pressed.height / 2 },
  };
}

export function runPhotoDrop(editor: EditorStore, fromSpreadId: string, placedId: string, plan: PhotoDropPlan): void {
  if (plan.kind === 'swap') {
    editor.beginPlacedImageEdit(plan.spreadId);
    editor.swapPlacedImages(placedId, plan.otherId, plan.spreadId);
  } else if (plan.kind === 'move') {
    editor.movePlacedImageAcrossSpreads(placedId, fromSpreadId, plan.toSpreadId, plan.target);
  }
}

/** The press handler of a miniature's photos: waits for the next release anywhere in the window. */
export function usePhotoDragStart(spreadId: string) {
  const read = useEditorReader();
  const albumSpec = useAlbumSpec();
  return useCallback(
    (e: ReactPointerEvent, placedId: string) => {
      if (e.button !== 0) return;
      // The card's sortable handle and the browser's own image drag must not take this press.
      e.preventDefault();
      const onUp = (up: PointerEvent) => {
        window.removeEventListener('pointerup', onUp, true);
        const release = { under: document.elementFromPoint(up.clientX, up.clientY), clientX: up.clientX, clientY: up.clientY };
        const editor = read();
        runPhotoDrop(editor, spreadId, placedId, planPhotoDrop(editor, albumSpec, spreadId, placedId, release));
      };
      window.addEventListener('pointerup', onUp, true);
    },
    [read, albumSpec, spreadId],
  );
}
