// The idle-time analysis of the album's photos while the editor is shown. It comes with the photo analysis;
// until then it does nothing.
export function useBackgroundPhotoAnalysis(): void {}
