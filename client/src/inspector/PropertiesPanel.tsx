// The editor's right column: one view for the current selection, the toolbar above it and the layers panel
// pinned below. Each view is keyed by its kind and element, so a new selection drops pending slider values.
import { useState } from 'react';
import { SlidersHorizontal } from 'lucide-react';
import type { MonogramSpec } from '@olvan/common';
import { useEditorReader, useEditorSelector, type EditorStore } from '../context/EditorContext';
import { useResources } from '../context/ResourceContext';
import type { MonogramDialogProps, MonogramDialogResult } from '../library/MonogramDialog';
import { TemplateSuggestionList } from '../library/TemplateSuggestionList';
import { choosePanelView, type PanelViewKind } from '../lib/propertiesView';
import { CollapsedRail, lazyDialog, useMountOnceOpened } from '../shell/kit';
import { BackgroundPreview } from './BackgroundPreview';
import { BackgroundView } from './BackgroundView';
import { DecorationView } from './DecorationView';
import { SheetColourSection, TraySelection } from './EmptySelectionView';
import { FrameView } from './FrameView';
import { LayersPanel } from './LayersPanel';
import { confirmMonogram, type MonogramRequest } from './monogramConfirm';
import { MultiSelectionView } from './MultiSelectionView';
import { MiddleBandControl } from './MiddleBandControl';
import { FrameTools, PanelToolbar } from './PanelToolbar';
import { useActiveStage, ViewScroll } from './panelParts';
import { PhotoView } from './PhotoView';
import { TextView } from './TextView';

/**
 * The dialog's module is loaded through a dynamic import, so its code isn't part of what the panel
 * needs to start.
 */
const MonogramDialog = lazyDialog<MonogramDialogProps, 'MonogramDialog'>(() => import('../library/MonogramDialog'), 'MonogramDialog');

/** The view as one text, so the panel re-renders only when the view or its element changes. */
function viewKeyOf(s: EditorStore): string {
  // The background is passed as a yes or no on top of the store's own fields. A photo p1 gives
  // "photo:p1", and a view without an element ends in the bare colon, which splitKey reads back as
  // an empty id.
  const view = choosePanelView({ ...s, hasBackground: !!s.spreadBackground });
  return `${view.kind}:${view.id ?? ''}`;
}

function splitKey(key: string): { kind: PanelViewKind; id: string } {
  // Cuts at the first colon only, so an id may contain colons itself: "photo:a:b" gives the kind
  // photo and the id a:b. A kind must never contain one.
  const at = key.indexOf(':');
  return { kind: key.slice(0, at) as PanelViewKind, id: key.slice(at + 1) };
}

/**
 * React needs the same hooks on each render, so all five selectors run whatever the kind is. Those
 * for other kinds answer null, which keeps changes in their lists from re-rendering this view. An
 * element missing from its list also gives null, and then nothing is drawn.
 */
function ShownView({ kind, id, singlePage, onEditMonogram }: { kind: PanelViewKind; id: string; singlePage: boolean; onEditMonogram: (id: string, spec: MonogramSpec, colour: string) => void }) {
  const photo = useEditorSelector((s) => (kind === 'photo' ? s.placedImages.find((p) => p.id === id) ?? null : null));
  const frame = useEditorSelector((s) => (kind === 'frame' ? s.emptyFrames.find((f) => f.id === id) ?? null : null));
  const text = useEditorSelector((s) => (kind === 'text' ? s.textElements.find((t) => t.id === id) ?? null : null));
  const decoration = useEditorSelector((s) => (kind === 'decoration' ? s.decorativeAssets.find((d) => d.id === id) ?? null : null));
  const background = useEditorSelector((s) => (kind === 'background' ? s.spreadBackground : null));
  // Several selected layers have no single record to look up, so this kind is decided by name,
  // before the records are tried.
  if (kind === 'multi') return <MultiSelectionView />;
  if (photo) return <PhotoView photo={photo} />;
  if (frame) return <FrameView frame={frame} />;
  if (text) return <TextView text={text} onEditMonogram={onEditMonogram} />;
  if (decoration) return <DecorationView decoration={decoration} />;
  if (background) return <BackgroundView background={background} singlePage={singlePage} />;
  return null;
}

/**
 * The panel itself follows only the view key, the previewed resource and the page count; the
 * record being edited is subscribed to further down in ShownView. Dragging a slider of a photo
 * therefore doesn't re-render the toolbar and the layers panel through this component.
 */
export function PropertiesPanel() {
  const read = useEditorReader();
  const key = useEditorSelector(viewKeyOf);
  const preview = useResources((r) => r.previewResource);
  const { pages } = useActiveStage();
  // What the monogram dialog was opened for: an insert, or an edit with the text's id, spec and
  // colour. Null means closed. It lives here, outside the keyed scroll area, so a change of
  // selection that rebuilds the view doesn't lose an open request.
  const [request, setRequest] = useState<MonogramRequest | null>(null);
  const dialogMounted = useMountOnceOpened(request !== null);
  const { kind, id } = splitKey(key);

  // The collapsed rail returns only after every hook has run, since React breaks when the number
  // of hooks changes between renders of a component.
  if (kind === 'rail') return <CollapsedRail icon={SlidersHorizontal} label="thuộc tính" onExpand={() => read().toggleRightPanel()} />;

  const onConfirm = (result: MonogramDialogResult) => {
    // The request is used before it is cleared, as it tells an insert from an edit. The last
    // argument is true for any page count other than 1, the opposite of the singlePage given to
    // the background view.
    confirmMonogram(read(), request, result, pages !== 1);
    setRequest(null);
  };

  // Nothing selected and a library background previewed: the preview stands in the suggestions' place.
  const previewing = !!preview && (kind === 'empty' || kind === 'background');
  return (
    <div data-properties-panel="" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', minHeight: 0 }}>
      <ViewScroll key={key} label={kind}>
        {kind !== 'multi' && <PanelToolbar onInsertMonogram={() => setRequest({ mode: 'insert' })} />}
        <FrameTools />
        {!previewing && <TemplateSuggestionList />}
        {(kind === 'empty' || kind === 'background') && <MiddleBandControl />}
        {kind === 'background' && previewing && preview && <BackgroundPreview preview={preview} />}
        {kind === 'empty' && (
          <>
            <SheetColourSection />
            {previewing && preview ? <BackgroundPreview preview={preview} /> : <TraySelection />}
          </>
        )}
        <ShownView kind={kind} id={id} singlePage={pages === 1} onEditMonogram={(textId, spec, colour) => setRequest({ mode: 'edit', id: textId, spec, color: colour })} />
      </ViewScroll>
      <LayersPanel />
      {dialogMounted && (
        <MonogramDialog
          open={request !== null}
          initial={request?.mode === 'edit' ? { id: request.id, spec: request.spec, color: request.color } : undefined}
          onClose={() => setRequest(null)}
          onConfirm={onConfirm}
        />
      )}
    </div>
  );
}
