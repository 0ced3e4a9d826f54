// One stacking order for every overlay. A menu's backdrop sits at exactly `popover` - 1; toasts stay above
// dialogs so a notice is readable over an open modal; everything stays above the editor's own screens
// (which keep below 1000).
export const Z_LAYERS = {
  popover: 2000,
  modal: 3000,
  modalNested: 3100,
  toast: 4000,
} as const;
