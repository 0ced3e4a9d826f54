// What the monogram dialog's result does: an edited monogram still on the sheet is redrawn in place (its
// vertical centre kept), anything else is inserted as a new monogram.
import type { EditorStore } from '../context/EditorContext';
import type { MonogramDialogInitial, MonogramDialogResult } from '../library/MonogramDialog';
import { parseMonogramText } from '../library/monogramText';
import { monogramEditPatch } from '../lib/propertiesView';

export type MonogramRequest = { mode: 'insert' } | ({ mode: 'edit' } & MonogramDialogInitial);

/** `twoPages`: the stage shows two pages, so a new monogram is centred on the right-hand one. */
export function confirmMonogram(e: EditorStore, request: MonogramRequest | null, result: MonogramDialogResult, twoPages: boolean): void {
  const edited = request?.mode === 'edit' ? e.textElements.find((t) => t.id === request.id) : undefined;
  if (edited) {
    e.beginPlacedImageEdit();
    e.updateTextElement(edited.id, monogramEditPatch(edited, result, (t) => parseMonogramText(t).names));
    return;
  }
  e.addMonogramElement(result.svg, result.aspect, result.spec, result.color, twoPages);
}
