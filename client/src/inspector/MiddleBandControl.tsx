// "Độ dày dải chữ": on a photo–text–photo sheet, the height of the middle text band as a share of the sheet.
// Each value of a gesture is computed from the layout at the gesture's start, so a drag back and forth
// lands exactly where it would have from the start, and one gesture is one undo step.
import { useMemo, useRef, useState } from 'react';
import { useEditorReader, useEditorSelector } from '../context/EditorContext';
import { bandHeightPercent, detectMiddleBand, resizeMiddleBand, resizedBandPercent, type BandLists, type MiddleBandPlan } from '../lib/middleBand';
import { CollapsibleSection } from '../shell/kit';
import { color, fontSize } from '../shell/theme/theme';
import { SliderRow } from './SliderRow';
import { useActiveSheetStage } from './activeSheet';
import { onNextPointerRelease } from './pointerRelease';

export const BAND_HELP = 'Kéo sang trái: dải chữ hẹp lại, chữ thu nhỏ đều, 2 ảnh trên/dưới to ra lấn vào — vùng chuyển vẫn mượt. ⌘Z để hoàn tác.';

interface BandGesture {
  plan: MiddleBandPlan;
  lists: BandLists;
  /** The band height the last change gave, in percent of the sheet. */
  shownPercent: number;
}

export function MiddleBandControl() {
  const read = useEditorReader();
  const stage = useActiveSheetStage();
  const placedImages = useEditorSelector((e) => e.placedImages);
  const emptyFrames = useEditorSelector((e) => e.emptyFrames);
  const textElements = useEditorSelector((e) => e.textElements);
  const decorativeAssets = useEditorSelector((e) => e.decorativeAssets);
  const lists = useMemo<BandLists>(() => ({ placedImages, emptyFrames, textElements, decorativeAssets }), [placedImages, emptyFrames, textElements, decorativeAssets]);
  const width = stage?.width ?? 0;
  const height = stage?.height ?? 0;
  const current = useMemo(() => detectMiddleBand(lists, { width, height }), [lists, width, height]);
  const gesture = useRef<BandGesture | null>(null);
  // Re-renders at the gesture's end, when the slider goes back to what the layers now give.
  const [, setRunning] = useState(false);

  // While a gesture runs it keeps its plan and shows what that plan gives: a fresh look may find another band
  // (a band frame scaled under 10 % of the sheet drops out) or none (a photo a float under its 10 % limit), and
  // the slider would jump or vanish under the pointer.
  const running = gesture.current;
  if (!running && !current) return null;
  const shown = Math.round(running ? running.shownPercent : bandHeightPercent(current!));

  const begin = () => {
    if (gesture.current || !current) return;
    gesture.current = { plan: current, lists, shownPercent: bandHeightPercent(current) };
    setRunning(true);
    read().beginPlacedImageEdit();
  };
  const end = () => {
    if (!gesture.current) return;
    gesture.current = null;
    setRunning(false);
  };

  const change = (percent: number) => {
    begin();
    const kept = gesture.current;
    if (!kept) return;
    kept.shownPercent = resizedBandPercent(kept.plan, kept.lists, percent);
    const patches = resizeMiddleBand(kept.plan, kept.lists, percent);
    const editor = read();
    for (const { id, patch } of patches.placed) editor.updatePlacedImage(id, patch);
    for (const { id, patch } of patches.empty) editor.updateEmptyFrame(id, patch);
    for (const { id, patch } of patches.text) editor.updateTextElement(id, patch);
    for (const { id, patch } of patches.asset) editor.updateDecorativeAsset(id, patch);
  };

  return (
    <div data-preserve-photo-selection="" onPointerDown={() => onNextPointerRelease(end)} onKeyUp={end} onBlur={end}>
      <CollapsibleSection title="Độ dày dải chữ" defaultOpen>
        <SliderRow label="Độ cao dải chữ giữa" value={shown} min={5} max={80} step={1} suffix={`${shown}% tờ`} onChangeStart={begin} onChange={change} />
        <p style={{ margin: 0, fontSize: fontSize.sm, color: color.textSecondary, lineHeight: 1.45 }}>{BAND_HELP}</p>
      </CollapsibleSection>
    </div>
  );
}
