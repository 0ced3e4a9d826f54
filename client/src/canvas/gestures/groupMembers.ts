// The layers of a multi-selection as the group gestures handle them: found in their lists, locked ones left
// out by their own flag (a frame with its own background but no `locked` value takes part).
import type { LayerRef, SplitOrigin } from '@olvan/common';
import type { EditorStore } from '../../context/EditorContext';
import type { Box } from '../../lib/snapping';

export interface GroupMember {
  ref: LayerRef;
  box: Box;
  splitOrigin?: SplitOrigin;
}

const LISTS = {
  placed: 'placedImages',
  empty: 'emptyFrames',
  text: 'textElements',
  decorative: 'decorativeAssets',
} as const;

export function groupMembers(editor: EditorStore, refs: readonly LayerRef[]): GroupMember[] {
  const members: GroupMember[] = [];
  for (const ref of refs) {
    const list: readonly (Box & { id: string; locked?: boolean; splitOrigin?: SplitOrigin })[] = editor[LISTS[ref.type]];
    const found = list.find((el) => el.id === ref.id);
    if (!found || found.locked) continue;
    members.push({
      ref,
      box: { x: found.x, y: found.y, width: found.width, height: found.height },
      ...(found.splitOrigin ? { splitOrigin: found.splitOrigin } : {}),
    });
  }
  return members;
}

/** Writes one member through its kind's update operation. */
export function writeMember(editor: EditorStore, ref: LayerRef, patch: Partial<Box> & { splitOrigin?: SplitOrigin }): void {
  if (ref.type === 'placed') editor.updatePlacedImage(ref.id, patch);
  else if (ref.type === 'empty') editor.updateEmptyFrame(ref.id, patch);
  else if (ref.type === 'text') editor.updateTextElement(ref.id, patch);
  else editor.updateDecorativeAsset(ref.id, patch);
}
