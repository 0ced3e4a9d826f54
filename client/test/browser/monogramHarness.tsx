// The monogram dialog and the inline editor on the real stores of an album from the real server, wired as
// the properties panel wires them: a confirmed new monogram goes to the right page of the two-page stage.
import { useState } from 'react';
import type { CreateProjectRequest, SpreadLayout, TextElement } from '@olvan/common';
import { useEditor, useEditorReader } from '../../src/context/EditorContext';
import { MonogramDialog, type MonogramDialogInitial, type MonogramDialogResult } from '../../src/library/MonogramDialog';
import { MonogramTextEditor } from '../../src/library/MonogramTextEditor';
import { ThemeStyle } from '../../src/shell/theme/ThemeStyle';
import { openAlbumStores } from './editorStoresHarness';

export const STAGE = { width: 2000, height: 1000 };

export interface MonogramScreen {
  /** Opens the dialog, for a new monogram or for the given one. */
  open: (initial?: MonogramDialogInitial) => void;
  confirmed: MonogramDialogResult[];
}

function MonogramHost({ screen }: { screen: Partial<MonogramScreen> & { confirmed: MonogramDialogResult[] } }) {
  const read = useEditorReader();
  const [request, setRequest] = useState<{ initial?: MonogramDialogInitial } | null>(null);
  screen.open = (initial) => setRequest({ initial });
  const editor = useEditor();
  const selected = editor.textElements.find((t: TextElement) => t.id === editor.selectedTextId && t.monogram);
  return (
    <>
      <ThemeStyle />
      <MonogramDialog
        open={request !== null}
        initial={request?.initial}
        onClose={() => setRequest(null)}
        onConfirm={(result) => {
          screen.confirmed.push(result);
          if (!request?.initial) read().addMonogramElement(result.svg, result.aspect, result.spec, result.color, true);
          setRequest(null);
        }}
      />
      {selected && (
        <div style={{ width: 260 }}>
          <MonogramTextEditor
            key={selected.id}
            selected={selected}
            onBeginEdit={() => read().beginPlacedImageEdit()}
            onChange={(patch) => read().updateTextElement(selected.id, patch)}
          />
        </div>
      )}
    </>
  );
}

export async function openMonogramAlbum(album: CreateProjectRequest = {}, layout: Partial<SpreadLayout> = {}) {
  const screen: Partial<MonogramScreen> & { confirmed: MonogramDialogResult[] } = { confirmed: [] };
  const opened = await openAlbumStores(layout, { album, children: <MonogramHost screen={screen} /> });
  opened.handle.editor.stageLogicalSizeRef.current = STAGE;
  return { ...opened, screen: screen as MonogramScreen, editor: () => opened.handle.editor };
}

/** A "#rrggbb" colour as computed styles write it. */
export const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;
