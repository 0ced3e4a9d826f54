// The template suggestions below the properties panel's toolbar; it reads the stores itself and decides
// itself whether it shows. Empty for now.
export function TemplateSuggestionList() {
  return null;
}
