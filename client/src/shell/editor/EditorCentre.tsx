// The design area: the sheet bar above the canvas.
import type { Template } from '@olvan/common';
import { useEditor } from '../../context/EditorContext';
import { usePhotos } from '../../context/PhotoContext';
import { SpreadCanvas } from '../../canvas/SpreadCanvas';
import { SheetNavBar, type SpreadPosition } from './SheetNavBar';

/**
 * Keyed by a sheet's `coverType`; a new cover type needs an entry here, or its label would be
 * undefined.
 */
const COVER_LABELS = { front: 'Bìa trước', back: 'Bìa sau' } as const;

export interface EditorCentreProps {
  showTemplatePicker: boolean;
  cycleList: readonly Template[];
  cyclePosition: number | null;
  onSelectTemplate: (index: number) => void;
}

export function EditorCentre(_props: EditorCentreProps) {
  const editor = useEditor();
  const { photos } = usePhotos();
  const { spreads, activeSpreadId, photoUsageCounts } = editor;
  // Stays -1 when no sheet has the active id. `canNext` therefore tests `index >= 0` as well,
  // since -1 would pass the comparison with the last index.
  const index = spreads.findIndex((s) => s.id === activeSpreadId);
  const active = index >= 0 ? spreads[index] : null;
  // The label key is added just for covers. Covers still count in `index` and `total`: a sheet
  // right after a front cover at index 0 is number 2.
  const position: SpreadPosition | null =
    active === null ? null : { index, total: spreads.length, ...(active.coverType ? { coverLabel: COVER_LABELS[active.coverType] } : {}) };
  // Counts library photos placed at least once, not placements: usage counts of 3, 1 and none give
  // 2. A photo without an entry counts as unused.
  const used = photos.filter((p) => (photoUsageCounts[p.id] ?? 0) > 0).length;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minWidth: 0 }}>
      <SheetNavBar
        onPrev={editor.goToPrevSpread}
        onNext={editor.goToNextSpread}
        canPrev={index > 0}
        canNext={index >= 0 && index < spreads.length - 1}
        viewMode={editor.canvasViewMode}
        onViewModeChange={editor.setCanvasViewMode}
        onOpenAutoDesign={() => editor.setIsAutoLayoutDialogOpen(true)}
        usedPhotoCount={used}
        totalPhotoCount={photos.length}
        spreadPosition={position}
      />
      <div style={{ flex: 1, minHeight: 0, display: 'flex' }}>
        <SpreadCanvas spread={active} zenMode={editor.isZenMode} />
      </div>
    </div>
  );
}
