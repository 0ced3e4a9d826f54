// "Điều chỉnh": opacity and filters of a photo, decoration, frame background or the sheet background. For a
// sheet background image it shows the background's crop preview first, so every view that adjusts the
// background also pans it.
import type { SpreadBackground } from '@olvan/common';
import { BACKGROUND_LAYER_ID } from '../canvas/layers/SpreadBackgroundLayer';
import { photoFilterSpec } from '../lib/photoFilter';
import { BackgroundCropPreview } from './BackgroundCropPreview';
import { CollapsibleSection } from '../shell/kit';
import { CheckboxRow } from './controls';
import { SliderRow } from './SliderRow';
import { previewedSlider, useLivePreview } from './useLivePreview';

/**
 * An absent field stands for its neutral value, which the component fills in: 100 for opacity,
 * saturation and brightness, 0 for blur, false for grayscale. The `id` is required because it keys
 * the live preview and tells the sheet background apart from other layers.
 */
export interface Adjustable {
  id: string;
  opacity?: number;
  blur?: number;
  saturation?: number;
  brightness?: number;
  grayscale?: boolean;
}
export type AdjustmentsPatch = Partial<Omit<Adjustable, 'id'>>;
/** The background preview's pan, handed over only for the sheet background. */
export type BackgroundPanPatch = { imageOffsetXPercent?: number; imageOffsetYPercent?: number };

/**
 * Gives the background only when its image is what the sheet shows: the id must be the background
 * layer's, a url must be set and no colour may be. With both a url and a colour the colour wins,
 * so no crop preview appears.
 */
function backgroundImageOf(selected: Adjustable): SpreadBackground | null {
  if (selected.id !== BACKGROUND_LAYER_ID) return null;
  // The type checker accepts this without a cast, but only the id check above makes it true, so
  // keep that check first.
  const background: SpreadBackground = selected;
  return background.url && !background.backgroundColor ? background : null;
}

export interface AdjustmentsSectionProps {
  selected: Adjustable;
  onBeginEdit: () => void;
  onChange: (patch: AdjustmentsPatch & BackgroundPanPatch) => void;
}

export function AdjustmentsSection({ selected, onBeginEdit, onChange }: AdjustmentsSectionProps) {
  const preview = useLivePreview(selected.id);
  // These defaults replace only undefined, so a stored opacity of 0 stays 0 and reads "0%".
  const { opacity = 100, blur = 0, saturation = 100, brightness = 100, grayscale = false } = selected;
  // The preview sets one filter string made from all four values, so the three that are not moving
  // must be passed along. With blur 5 and brightness 120 stored, dragging saturation to 150 builds
  // the filter from 5, 150, 120 and no grayscale; the patch comes last so that the dragged value
  // replaces the stored one.
  const filter = (patch: AdjustmentsPatch) => ({ filter: photoFilterSpec({ blur, saturation, brightness, grayscale, ...patch }) });
  const backgroundImage = backgroundImageOf(selected);
  return (
    <>
      {backgroundImage && <BackgroundCropPreview background={backgroundImage} onChange={onChange} />}
      <CollapsibleSection title="Điều chỉnh" defaultOpen>
        <SliderRow label="Độ đục (Opacity)" value={opacity} suffix={`${opacity}%`} onChangeStart={onBeginEdit}
          {...previewedSlider(preview, 'image', (v) => ({ opacity: String(v / 100) }), (v) => onChange({ opacity: v }))} />
        <SliderRow label="Làm nhoè (Blur)" value={blur} max={20} suffix={`${blur}px`} onChangeStart={onBeginEdit}
          {...previewedSlider(preview, 'image', (v) => filter({ blur: v }), (v) => onChange({ blur: v }))} />
        <SliderRow label="Bão hoà màu (Saturation)" value={saturation} max={200} suffix={`${saturation}%`} onChangeStart={onBeginEdit}
          {...previewedSlider(preview, 'image', (v) => filter({ saturation: v }), (v) => onChange({ saturation: v }))} />
        <SliderRow label="Sáng tối" value={brightness} max={200} suffix={`${brightness}%`} onChangeStart={onBeginEdit}
          {...previewedSlider(preview, 'image', (v) => filter({ brightness: v }), (v) => onChange({ brightness: v }))} />
        <CheckboxRow label="Đen trắng (B&W)" checked={grayscale} onChange={(checked) => {
          // A checkbox has no drag start to hook into, so it begins the edit itself, and does so
          // before the change so that the edit starts from the old value.
          onBeginEdit();
          onChange({ grayscale: checked });
        }} />
      </CollapsibleSection>
    </>
  );
}
