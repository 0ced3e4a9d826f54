// The large preview of a suggested template over the editor. It comes with the template suggestions; until
// then nothing sets a suggestion to preview, and this draws nothing.
export function SuggestionPreviewMount() {
  return null;
}
