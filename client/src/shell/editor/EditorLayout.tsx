// The editor screen of an open album: the top bar, three resizable side panels around the design area and
// the photo tray, each panel behind its own error boundary; the window keys, file drops and the status pill.
import { useCallback, type ReactNode } from 'react';
import { Group, Panel, Separator, type PanelImperativeHandle, type PanelSize } from 'react-resizable-panels';
import { ImagePlus } from 'lucide-react';
import { useBackgroundPhotoAnalysis } from '../../autolayout/useBackgroundPhotoAnalysis';
import { useEditorReader, useEditorSelector, type EditorStore } from '../../context/EditorContext';
import type { MutableRef, PanelHandle } from '../../context/editor/core';
import { CenterColumn } from '../../canvas/CenterColumn';
import { LibrarySidebar } from '../../library/LibrarySidebar';
import { SuggestionPreviewMount } from '../../library/SuggestionPreviewMount';
import { ErrorBoundary } from '../errors/ErrorBoundary';
import { PropertiesPanel } from '../../inspector/PropertiesPanel';
import { Toast } from '../kit/Toast';
import { Z_LAYERS } from '../kit/zLayers';
import { color, fontSize, radius, space } from '../theme/theme';
import { EditorTopBar } from '../topbar/EditorTopBar';
import { DuplicatePhotoDialog } from '../tray/DuplicatePhotoDialog';
import { PhotoTrayPanel } from '../tray/PhotoTrayPanel';
import { HORIZONTAL_LAYOUT_KEY, VERTICAL_LAYOUT_KEY, readPanelLayout, writePanelLayout } from './panelLayouts';
import { useEditorShortcuts } from './useEditorShortcuts';
import { useFileDrops } from './useFileDrops';
import { useTemplateCycle } from './useTemplateCycle';

/**
 * These must equal the `id` props of the panels in each group below, as they are handed to
 * `readPanelLayout` with that group's storage key.
 */
const VERTICAL_IDS = ['upper', 'tray'] as const;
const HORIZONTAL_IDS = ['left', 'centre', 'right'] as const;

/**
 * Store keys that go in pairs with the flags below. The types do not tie a setter to its flag, so
 * each `usePanelWiring` call has to pass the matching two.
 */
type CollapseSetter = 'setLeftCollapsed' | 'setRightCollapsed' | 'setFilmstripCollapsed';
type CollapseFlag = 'leftCollapsed' | 'rightCollapsed' | 'filmstripCollapsed';

/** Hands the panel's handle to the store and reports every collapse or expansion to it. */
function usePanelWiring(read: () => EditorStore, ref: MutableRef<PanelHandle | null>, flag: CollapseFlag, setter: CollapseSetter) {
  // Subscribes to this one flag, so the value compared in `onResize` is the one from the latest
  // render.
  const current = useEditorSelector((e) => e[flag]);
  // Reads the store when called, so the setter comes from the current store and not from the one
  // seen during render.
  const setFlag = (collapsed: boolean) => read()[setter](collapsed);
  // Keeps the same function for as long as `ref` is the same object, so a render alone does not
  // hand the panel a new callback.
  const panelRef = useCallback(
    (handle: PanelImperativeHandle | null) => {
      // The ref belongs to the store, so code holding the store reaches the panel through the same
      // handle. It becomes null again if the panel hands over null.
      ref.current = handle;
    },
    [ref],
  );
  // The size itself is ignored; the handle is asked whether the panel counts as collapsed, which
  // keeps the `collapsedSize` threshold in the panel's props alone.
  const onResize = (_size: PanelSize) => {
    // Before a handle has arrived the panel is taken as expanded.
    const collapsed = ref.current?.isCollapsed() ?? false;
    // Resizing can report many sizes in a row, and just a real flip is written. Dragging a side
    // panel from 22 to 30 leaves the flag alone; snapping shut to 4 sets it once.
    if (collapsed !== current) setFlag(collapsed);
  };
  return { panelRef, onResize };
}

/**
 * The boundary sits inside the section, so when a panel's content throws while rendering, its
 * labelled area stays in place and the other areas go on working. The name serves both as the
 * accessible label and as the boundary's `area`.
 */
function Area({ name, children }: { name: string; children: ReactNode }) {
  return (
    <section aria-label={name} style={{ width: '100%', height: '100%', minWidth: 0, minHeight: 0, display: 'flex', overflow: 'hidden' }}>
      <ErrorBoundary area={name}>{children}</ErrorBoundary>
    </section>
  );
}

/**
 * `vertical` names the direction of the enclosing group, not of the bar: in the vertical group the
 * handle is a flat strip 4 px high, otherwise a column 4 px wide.
 */
function Handle({ vertical }: { vertical?: boolean }) {
  return (
    <Separator style={{ flexShrink: 0, background: color.outlineSubtle, ...(vertical ? { height: 4 } : { width: 4 }) }} />
  );
}

/**
 * The `status` role lets screen readers announce the text without taking focus. The pill floats
 * over the design area, so it lets pointer events through to what lies below.
 */
function StatusPill({ text }: { text: string }) {
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        top: 96,
        left: '50%',
        transform: 'translateX(-50%)',
        maxWidth: '60vw',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        zIndex: Z_LAYERS.toast,
        pointerEvents: 'none',
        padding: `${space[1]} ${space[3]}`,
        borderRadius: 999,
        background: color.bg3,
        border: `1px solid ${color.outline}`,
        color: color.textPrimary,
        fontSize: fontSize.md,
      }}
    >
      {text}
    </div>
  );
}

/**
 * Ignoring pointer events matters here: if the overlay became the drag target as soon as it
 * appeared, the elements below would receive a leave event in the middle of the drag.
 */
function DropOverlay() {
  return (
    <div
      data-drop-overlay=""
      style={{
        position: 'fixed',
        inset: 12,
        zIndex: Z_LAYERS.popover,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: space[2],
        border: `2px dashed ${color.accent}`,
        borderRadius: radius.lg,
        background: color.overlay,
        color: color.textPrimary,
        fontSize: fontSize.xl,
      }}
    >
      <ImagePlus size={40} aria-hidden="true" />
      Thả ảnh vào đây để thêm vào thư viện
    </div>
  );
}

// The screen reads the store through selectors only, so a change inside a sheet renders the panels that
// show it, not the whole screen.
export function EditorLayout() {
  const read = useEditorReader();
  // A snapshot used for the three panel refs alone. Values that must update the screen go through
  // `useEditorSelector`, because reading them from here would not follow later changes.
  const editor = read();
  const lockedFrameNotice = useEditorSelector((e) => e.lockedFrameNotice);
  const pickerOpen = useEditorSelector((e) => e.isTemplatePickerOpen);
  // One cycle object feeds the shortcuts, the status pill and the template picker, so stepping by
  // key and choosing in the picker act on the same list and position.
  const cycle = useTemplateCycle();
  useEditorShortcuts(cycle);
  useBackgroundPhotoAnalysis();
  const dropping = useFileDrops();

  // The three calls differ in ref, flag and setter; the results are wired to the panels with ids
  // `left`, `right` and `tray`.
  const left = usePanelWiring(read, editor.leftPanelRef, 'leftCollapsed', 'setLeftCollapsed');
  const right = usePanelWiring(read, editor.rightPanelRef, 'rightCollapsed', 'setRightCollapsed');
  const tray = usePanelWiring(read, editor.filmstripPanelRef, 'filmstripCollapsed', 'setFilmstripCollapsed');

  // Sizes given as strings are percentages of the enclosing group. The centre keeps at least 30,
  // so the side panels cannot both reach their maximum of 40: with one at 40, the other stops at
  // 30. Each group saves its layout under its own key and reads it back as its default, so moving
  // the tray does not touch the stored side widths.
  return (
    <div data-screen="editor" style={{ height: '100vh', display: 'flex', flexDirection: 'column', background: color.bg0 }}>
      <SuggestionPreviewMount />
      {dropping && <DropOverlay />}
      <EditorTopBar />
      {cycle.pill && <StatusPill text={cycle.pill} />}
      <Group
        orientation="vertical"
        id="olvan-editor-v"
        defaultLayout={readPanelLayout(VERTICAL_LAYOUT_KEY, VERTICAL_IDS)}
        onLayoutChanged={(layout) => writePanelLayout(VERTICAL_LAYOUT_KEY, layout)}
        style={{ flex: 1, minHeight: 0 }}
      >
        <Panel id="upper" minSize="40">
          <Group
            orientation="horizontal"
            id="olvan-editor-h"
            defaultLayout={readPanelLayout(HORIZONTAL_LAYOUT_KEY, HORIZONTAL_IDS)}
            onLayoutChanged={(layout) => writePanelLayout(HORIZONTAL_LAYOUT_KEY, layout)}
          >
            <Panel id="left" defaultSize="22" minSize="16" maxSize="40" collapsible collapsedSize="4" panelRef={left.panelRef} onResize={left.onResize} style={{ background: color.bg1 }}>
              <Area name="Bảng bên trái">
                <LibrarySidebar />
              </Area>
            </Panel>
            <Handle />
            <Panel id="centre" minSize="30">
              <Area name="Vùng thiết kế">
                <CenterColumn isTemplatePickerOpen={pickerOpen} pickerTemplates={cycle.list} pickerActiveIndex={cycle.position} onPickerSelect={cycle.select} />
              </Area>
            </Panel>
            <Handle />
            <Panel id="right" defaultSize="22" minSize="16" maxSize="40" collapsible collapsedSize="4" panelRef={right.panelRef} onResize={right.onResize} style={{ background: color.bg1 }}>
              <Area name="Bảng bên phải">
                <PropertiesPanel />
              </Area>
            </Panel>
          </Group>
        </Panel>
        <Handle vertical />
        <Panel id="tray" defaultSize="20" minSize="10" maxSize="35" collapsible collapsedSize="5" panelRef={tray.panelRef} onResize={tray.onResize} style={{ background: color.bg1 }}>
          <Area name="Khay ảnh">
            <PhotoTrayPanel />
          </Area>
        </Panel>
      </Group>
      <DuplicatePhotoDialog />
      {lockedFrameNotice && <Toast message={lockedFrameNotice} type="error" onDismiss={() => read().setLockedFrameNotice(null)} />}
    </div>
  );
}
