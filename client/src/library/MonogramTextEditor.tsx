// The inline field of a selected monogram text; its place in the properties panel, empty for now.
import type { TextElement } from '@olvan/common';

export interface MonogramTextEditorProps {
  selected: TextElement;
  onBeginEdit: () => void;
  onChange: (patch: Partial<TextElement>) => void;
}

export function MonogramTextEditor(_props: MonogramTextEditorProps) {
  return null;
}
