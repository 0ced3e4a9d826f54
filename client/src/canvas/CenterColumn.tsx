// The middle column of the editor: the sheet bar, then the canvas over the filmstrip in a split whose
// layout is remembered. In zen mode the canvas stands alone.
import { Suspense, lazy } from 'react';
import { Group, Panel, Separator } from 'react-resizable-panels';
import type { Template } from '@olvan/common';
import { useEditorSelector } from '../context/EditorContext';
import { usePhotos } from '../context/PhotoContext';
import { SheetNavBar, type SpreadPosition } from '../shell/editor/SheetNavBar';
import { CENTER_CANVAS_LAYOUT_KEY, readPanelLayout, writePanelLayout } from '../shell/editor/panelLayouts';
import { color } from '../shell/theme/theme';
import { TemplatePickerStrip } from '../library/TemplatePickerStrip';
import { SpreadFilmstrip } from './cards/SpreadFilmstrip';
import { SpreadCanvas } from './SpreadCanvas';
import { useShowcaseOpen } from '../library/showcase/ShowcaseContext';

/**
 * The board's code is fetched the first time it is rendered, which needs an open showcase outside
 * zen mode.
 */
const TemplateShowcaseBoard = lazy(() => import('../library/showcase/TemplateShowcaseBoard'));

const COVER_LABELS = { front: 'Bìa trước', back: 'Bìa sau' } as const;
/**
 * These must equal the ids of the two panels below, since the remembered layout is looked up by
 * them.
 */
const SPLIT_IDS = ['canvas', 'filmstrip'] as const;

export interface CenterColumnProps {
  isTemplatePickerOpen: boolean;
  pickerTemplates: readonly Template[];
  /**
   * Null when no template in the strip is the active one.
   */
  pickerActiveIndex: number | null;
  onPickerSelect: (index: number) => void;
}

function CenterSheetBar() {
  const spreads = useEditorSelector((e) => e.spreads);
  const activeId = useEditorSelector((e) => e.activeSpreadId);
  const viewMode = useEditorSelector((e) => e.canvasViewMode);
  // Selects the number of keys, not the counts record, so the selected value stays equal when a
  // photo is merely used once more.
  const usedPhotoCount = useEditorSelector((e) => Object.keys(e.photoUsageCounts).length);
  const goToPrevSpread = useEditorSelector((e) => e.goToPrevSpread);
  const goToNextSpread = useEditorSelector((e) => e.goToNextSpread);
  const setCanvasViewMode = useEditorSelector((e) => e.setCanvasViewMode);
  const setAutoLayoutOpen = useEditorSelector((e) => e.setIsAutoLayoutDialogOpen);
  const pickerOpen = useEditorSelector((e) => e.isTemplatePickerOpen);
  const setPickerOpen = useEditorSelector((e) => e.setIsTemplatePickerOpen);
  const photoCount = usePhotos((store) => store.photos.length);
  // The index is −1 when no sheet is active or the id is not in the list. Both arrows are then
  // disabled and the position is null.
  const index = spreads.findIndex((s) => s.id === activeId);
  const active = index >= 0 ? spreads[index] : null;
  // The index is passed counting from 0. With 3 sheets and the last one active it is 2 of 3: going
  // back is possible, going on is not. The cover label is added only when the sheet has a cover
  // type.
  const position: SpreadPosition | null =
    active === null ? null : { index, total: spreads.length, ...(active.coverType ? { coverLabel: COVER_LABELS[active.coverType] } : {}) };
  return (
    <SheetNavBar
      onPrev={goToPrevSpread}
      onNext={goToNextSpread}
      canPrev={index > 0}
      canNext={index >= 0 && index < spreads.length - 1}
      viewMode={viewMode}
      onViewModeChange={setCanvasViewMode}
      onOpenAutoDesign={() => setAutoLayoutOpen(true)}
      usedPhotoCount={usedPhotoCount}
      totalPhotoCount={photoCount}
      spreadPosition={position}
      templatePickerOpen={pickerOpen}
      onToggleTemplatePicker={() => setPickerOpen(!pickerOpen)}
    />
  );
}

/**
 * Selecting the sheet here, and not in the column, keeps the column's own selectors down to the
 * zen flag.
 */
function ActiveCanvas({ zen }: { zen: boolean }) {
  const spread = useEditorSelector((e) => e.spreads.find((s) => s.id === e.activeSpreadId) ?? null);
  return <SpreadCanvas spread={spread} zenMode={zen} />;
}

// The showcase board takes its place above the split when it exists.
export function CenterColumn(props: CenterColumnProps) {
  // Decides which parts exist at all: in zen mode the showcase, sheet bar, template strip,
  // separator and filmstrip are not rendered. The canvas panel stays in the same group in both
  // modes.
  const zen = useEditorSelector((e) => e.isZenMode);
  const showcase = useShowcaseOpen();
  return (
    <div data-center-column="" style={{ position: 'relative', display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minWidth: 0 }}>
      {showcase && !zen && (
        <Suspense fallback={null}>
          <TemplateShowcaseBoard />
        </Suspense>
      )}
      {!zen && <CenterSheetBar />}
      {!zen && props.isTemplatePickerOpen && (
        <TemplatePickerStrip templates={props.pickerTemplates} activeIndex={props.pickerActiveIndex} onSelect={props.onPickerSelect} />
      )}
      <Group
        orientation="vertical"
        id={CENTER_CANVAS_LAYOUT_KEY}
        defaultLayout={readPanelLayout(CENTER_CANVAS_LAYOUT_KEY, zen ? ['canvas'] : SPLIT_IDS)}
        onLayoutChanged={(layout) => {
          // In zen mode the group holds only the canvas panel. Saving that layout would overwrite
          // the remembered split between canvas and filmstrip, so it is skipped.
          if (!zen) writePanelLayout(CENTER_CANVAS_LAYOUT_KEY, layout);
        }}
        style={{ flex: 1, minHeight: 0 }}
      >
        <Panel id="canvas" defaultSize="84" minSize="30" style={{ display: 'flex' }}>
          <ActiveCanvas zen={zen} />
        </Panel>
        {!zen && <Separator style={{ flexShrink: 0, height: 4, background: color.outlineSubtle }} />}
        {!zen && (
          <Panel id="filmstrip" defaultSize="16" minSize="8" maxSize="35" style={{ display: 'flex' }}>
            <SpreadFilmstrip />
          </Panel>
        )}
      </Group>
    </div>
  );
}
