// The enlarged preview of a template over the editor, shown while the editor store holds a suggestion.
import { useCallback } from 'react';
import { useEditor } from '../context/EditorContext';
import { SuggestionPreviewOverlay } from './SuggestionPreviewOverlay';
import { useApplyTemplate, useAutoFillTemplate } from './useTemplateApply';

export function SuggestionPreviewMount() {
  const previewSuggestion = useEditor((editor) => editor.previewSuggestion);
  const setPreviewSuggestion = useEditor((editor) => editor.setPreviewSuggestion);
  const applyTemplate = useApplyTemplate();
  const autoFill = useAutoFillTemplate();
  const close = useCallback(() => setPreviewSuggestion(null), [setPreviewSuggestion]);
  if (!previewSuggestion) return null;
  return <SuggestionPreviewOverlay suggestion={previewSuggestion} onClose={close} applyTemplate={applyTemplate} autoFill={autoFill} />;
}
