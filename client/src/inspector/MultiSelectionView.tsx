// Several layers selected: what they are, the frame gap and alignment, the merge into one layer, the group's release, the Typo save and
// the delete of them all as one undo step.
import type { DecorativeAsset } from '@olvan/common';
import { useSaveEditedTypo } from '../canvas/useSaveEditedTypo';
import { useEditorReader, useEditorSelector } from '../context/EditorContext';
import { isGroupSelection, mergeButtonText, multiSelectionHeading, multiSelectionHelp } from '../lib/propertiesView';
import { Button, formatShortcut } from '../shell/kit';
import { fontSize, space } from '../shell/theme/theme';
import { AlignTools } from './AlignTools';
import { FrameGapControl } from './FrameGapControl';
import { refKind, removeLayer } from './layerEdits';
import { HelpText } from './panelParts';
import { useMergeLayers } from './useMergeLayers';

/**
 * The selection list comes from the store as references of type and id only. Sections that need
 * whole records look them up, and the handlers read the store again when pressed.
 */
export function MultiSelectionView() {
  const read = useEditorReader();
  const multi = useEditorSelector((s) => s.multiSelectedLayers);
  const group = useEditorSelector((s) => isGroupSelection(s.multiSelectedLayers, s));
  const decorations = useEditorSelector((s) => s.decorativeAssets);
  const { mergeSelected, isMerging, mergeableCount, skippedPhotos } = useMergeLayers();
  const { saveEditedTypo, isSaving } = useSaveEditedTypo();
  const merge = mergeButtonText(mergeableCount, skippedPhotos, isMerging, formatShortcut('mod+e'));
  // Decorative references are resolved to their records in selection order, and one whose record
  // no longer exists is dropped. A photo, a text and two decorations give a list of 2 and the save
  // button appears; with a single decoration it stays away, as there is nothing to combine.
  const typos = multi
    .filter((r) => r.type === 'decorative')
    .map((r) => decorations.find((d) => d.id === r.id))
    .filter((d): d is DecorativeAsset => !!d);
  // Counts every selected reference of whatever type, so it can be larger than the number of typos
  // or of mergeable layers.
  const n = multi.length;

  // The loop walks the list captured at render, so it doesn't depend on what the store's selection
  // becomes as layers disappear. The store is read anew for each removal, so that each one starts
  // from the state the previous one left.
  const removeAll = () => {
    read().runAsSingleUndoStep(() => {
      for (const ref of multi) removeLayer(read(), refKind(ref), ref.id);
    });
    // Clearing the selection comes after the undo step has closed, so the step wraps the removals
    // alone, and no references to removed layers stay selected.
    read().setMultiSelectedLayers([]);
  };

  return (
    <>
      <div style={{ fontSize: fontSize.lg, fontWeight: 600, marginBottom: space[1] }}>{multiSelectionHeading(n, group)}</div>
      <HelpText>{multiSelectionHelp(group, formatShortcut('mod+g'))}</HelpText>
      <FrameGapControl layers={multi} />
      <AlignTools layers={multi} />
      <div style={{ marginBottom: space[2] }}>
        <Button variant="primary" fullWidth title={merge.tooltip} disabled={merge.disabled} onClick={() => void mergeSelected()}>{merge.label}</Button>
      </div>
      {merge.skipped && <HelpText>{merge.skipped}</HelpText>}
      {/* The gap and alignment tools stand here once they land. */}
      {group && (
        <div style={{ marginBottom: space[2] }}>
          <Button fullWidth onClick={() => read().ungroupLayers(read().multiSelectedLayers)}>Tách nhóm</Button>
        </div>
      )}
      {typos.length > 1 && (
        <div style={{ marginBottom: space[2] }}>
          <Button fullWidth disabled={isSaving} onClick={() => void saveEditedTypo(typos)}>
            {isSaving ? 'Đang lưu Typo...' : `Lưu ${typos.length} Typo thành 1 Typo mới vào thư viện`}
          </Button>
        </div>
      )}
      <Button variant="danger" fullWidth onClick={removeAll}>{`Xoá cả ${n} layer`}</Button>
    </>
  );
}
