// The press on a frame, text (and later photo and decoration) layer: ignored in the stage's drawing and
// cutting modes, Ctrl/Cmd toggles the multi-selection, a group member moves the group, else the layer moves.
import { useCallback } from 'react';
import type { LayerRef } from '@olvan/common';
import { useEditorReader, useEditorSelector, type EditorStore } from '../../context/EditorContext';
import { useGroupMove } from '../gestures/useGroupMove';
import { useMultiSelectToggle } from '../gestures/useMultiSelectToggle';
import type { MutableRef } from '../gestures/types';

const sameRef = (a: LayerRef, b: LayerRef) => a.id === b.id && a.type === b.type;

/** True while the layer belongs to a multi-selection of two or more. */
export function useInMultiSelection(ref: LayerRef): boolean {
  return useEditorSelector((s) => s.multiSelectedLayers.length >= 2 && s.multiSelectedLayers.some((r) => sameRef(r, ref)));
}

/** The stage's drawing and cutting modes leave a press on a layer to the stage. */
export function isPressIgnored(s: Pick<EditorStore, 'isSplitMode' | 'isMarqueeMode' | 'transformSession' | 'frameDrawShape' | 'isPlacingText'>): boolean {
  return s.isSplitMode || (s.isMarqueeMode && !s.transformSession) || !!s.frameDrawShape || s.isPlacingText;
}

export function useLayerPress(ref: LayerRef, stageRef: MutableRef<HTMLElement | null>, move: (e: React.PointerEvent) => void) {
  const read = useEditorReader();
  const { toggleMultiSelect } = useMultiSelectToggle();
  const { handleGroupMoveStart } = useGroupMove(stageRef);
  const { id, type } = ref;
  return useCallback(
    (e: React.PointerEvent) => {
      if (e.button !== 0) return;
      const s = read();
      if (isPressIgnored(s)) return;
      const self = { id, type };
      if (e.ctrlKey || e.metaKey) {
        e.preventDefault();
        e.stopPropagation();
        toggleMultiSelect(self);
        return;
      }
      if (s.multiSelectedLayers.length >= 2 && s.multiSelectedLayers.some((r) => sameRef(r, self))) {
        handleGroupMoveStart(e);
        return;
      }
      move(e);
    },
    [read, toggleMultiSelect, handleGroupMoveStart, move, id, type],
  );
}

/** Outline of a layer at 2 screen pixels outside its box. */
export function selectionOutline(kind: 'none' | 'selected' | 'multi' | 'drop' | 'empty-text', accent: string): React.CSSProperties {
  const w = (px: number) => `calc(${px}px * var(--stage-inv-scale, 1))`;
  const offset = w(2);
  switch (kind) {
    case 'drop':
      return { outline: `${w(3)} solid ${accent}`, outlineOffset: offset };
    case 'multi':
      return { outline: `${w(2)} dashed ${accent}`, outlineOffset: offset };
    case 'selected':
      return { outline: `${w(2)} solid ${accent}`, outlineOffset: offset };
    case 'empty-text':
      return { outline: `${w(1)} dashed rgba(0,0,0,0.25)`, outlineOffset: offset };
    default:
      return {};
  }
}
