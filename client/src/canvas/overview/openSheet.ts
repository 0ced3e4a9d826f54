import type { EditorStore } from '../../context/EditorContext';

/** Makes the sheet active and shows it in its editing view: one page for a cover or a one-page template. */
export function openSheetForEditing(editor: EditorStore, spreadId: string): void {
  const spread = editor.spreads.find((s) => s.id === spreadId);
  if (!spread) return;
  const pageMode = spread.coverType ? 'single' : editor.getSpreadTemplatePageMode(spreadId);
  editor.setActiveSpreadId(spreadId);
  editor.setCanvasViewMode(pageMode === 'single' ? 'single' : 'double');
}
