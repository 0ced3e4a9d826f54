// One live preview per shown layer: a new layer id starts afresh, and a value still shown when the view
// goes away is withdrawn so the stage never shows what is not stored.
import { useEffect, useMemo } from 'react';
import { createLivePreview, type LivePreview, type PreviewPart, type PreviewStyles } from './livePreview';

export interface PreviewedSlider {
  onLivePreview: (value: number) => void;
  onChange: (value: number) => void;
  onPreviewDropped: () => void;
}

export function useLivePreview(layerId: string): LivePreview {
  const preview = useMemo(() => createLivePreview(layerId), [layerId]);
  useEffect(() => () => preview.withdraw(), [preview]);
  return preview;
}

/** Wires a slider to restyle one part while dragged and to hand the value over on release. */
export function previewedSlider(preview: LivePreview, part: PreviewPart, styles: (value: number) => PreviewStyles, commit: (value: number) => void): PreviewedSlider {
  return {
    onLivePreview: (value) => preview.show(part, styles(value)),
    onChange: (value) => {
      preview.settle();
      commit(value);
    },
    onPreviewDropped: () => preview.withdraw(),
  };
}
