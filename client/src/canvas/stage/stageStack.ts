// The stage's one stacking scheme, low to high. The layers, the empty-design placeholder and the snap guides
// stay at the base in drawing order; the overlays stand above them; a photo being cropped rises above the
// overlays so its handles are never covered; the replace highlight of a photo drag lies above everything.
export const Z_STAGE = {
  badges: 4000,
  press: 4600,
  hint: 4700,
  spine: 4800,
  printGuides: 4900,
  note: 5100,
  cropPhoto: 6000,
  replaceHighlight: 7000,
  dragOver: 7001,
} as const;
