// "Căn chỉnh": lines the multi-selected layers up on a common edge or centre, or spaces three or more of them
// evenly. Locked layers stay where they are and do not count towards the group's bounds.
import {
  AlignCenterHorizontal, AlignCenterVertical, AlignEndHorizontal, AlignEndVertical, AlignHorizontalSpaceAround,
  AlignStartHorizontal, AlignStartVertical, AlignVerticalSpaceAround, type LucideIcon,
} from 'lucide-react';
import type { LayerRef } from '@olvan/common';
import { useEditorReader, useEditorSelector, type EditorStore } from '../context/EditorContext';
import { alignModes, computeAlignment, movesLayer, type AlignItem, type AlignMode } from '../lib/alignment';
import { CollapsibleSection, IconButton } from '../shell/kit';
import { findLayer, patchLayerBox } from './activeSheet';

/**
 * Typed as a Record over `AlignMode`, so a new mode without an icon fails to compile. The icon
 * names describe the guide line, not the movement: left uses a "Vertical" icon because the layers
 * meet at a vertical line.
 */
const ICONS: Record<AlignMode, LucideIcon> = {
  left: AlignStartVertical, hcenter: AlignCenterVertical, right: AlignEndVertical,
  top: AlignStartHorizontal, vcenter: AlignCenterHorizontal, bottom: AlignEndHorizontal,
  hspace: AlignHorizontalSpaceAround, vspace: AlignVerticalSpaceAround,
};

/**
 * Both the button state and the click go through this filter, so they count the same layers. A
 * reference whose layer is no longer found is skipped.
 */
function alignItems(editor: EditorStore, layers: readonly LayerRef[]): AlignItem[] {
  const items: AlignItem[] = [];
  for (const ref of layers) {
    const el = findLayer(editor, ref);
    if (el && !el.locked) items.push({ ref, x: el.x, y: el.y, w: el.width, h: el.height });
  }
  return items;
}

export function AlignTools({ layers }: { layers: readonly LayerRef[] }) {
  const read = useEditorReader();
  // Selects the number rather than the list, since `alignItems` builds a new array on every call
  // and two equal selections would never be the same object.
  const count = useEditorSelector((e) => alignItems(e, layers).length);
  const align = (mode: AlignMode) => {
    // Read at the time of the click, so the boxes are current ones and not those of the last
    // render.
    const editor = read();
    const items = alignItems(editor, layers);
    const positions = computeAlignment(items, mode);
    // Leaves before the edit begins, so a press that yields no positions starts no edit.
    if (positions.size === 0) return;
    // Called once ahead of the loop, so the whole group moves as a single edit. The targets were
    // all computed beforehand, so patching one layer can't shift the target of the next.
    editor.beginPlacedImageEdit();
    for (const item of items) {
      const to = positions.get(item.ref.id);
      if (to && movesLayer(item, to)) patchLayerBox(editor, item.ref, to);
    }
  };
  return (
    <CollapsibleSection title="Căn chỉnh" defaultOpen>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
        {alignModes.map((row) => (
          <IconButton key={row.mode} icon={ICONS[row.mode]} label={row.tooltip} disabled={count < row.leastLayers} onClick={() => align(row.mode)} />
        ))}
      </div>
    </CollapsibleSection>
  );
}
