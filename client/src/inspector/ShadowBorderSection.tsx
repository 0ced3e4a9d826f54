// "Bóng đổ" and "Viền" of a photo.
import type { PlacedImage } from '@olvan/common';
import { CollapsibleSection } from '../shell/kit';
import { ColorField } from './ColorField';
import { CheckboxRow } from './controls';
import { SliderRow } from './SliderRow';
import { previewedSlider, useLivePreview } from './useLivePreview';

/**
 * Switching the border has no field of its own: borderWidth carries both the thickness and, at 0,
 * the off state.
 */
export type ShadowBorderPatch = Partial<Pick<PlacedImage, 'shadow' | 'borderWidth' | 'borderColor'>>;

export interface ShadowBorderSectionProps {
  /**
   * Just the fields in use, with the id needed to tell the live preview which layer to style.
   */
  selected: Pick<PlacedImage, 'id' | 'shadow' | 'borderWidth' | 'borderColor'>;
  onBeginEdit: () => void;
  onChange: (patch: ShadowBorderPatch) => void;
  photoUrls?: readonly string[];
}

export function ShadowBorderSection({ selected, onBeginEdit, onChange, photoUrls }: ShadowBorderSectionProps) {
  const preview = useLivePreview(selected.id);
  // A missing width counts as 0, which leaves the checkbox unticked and both the thickness slider
  // and the colour field disabled.
  const width = selected.borderWidth ?? 0;
  // An empty colour falls back to white as well as a missing one. The slider's preview uses the
  // same white in its short form, so both show one colour.
  const borderColor = selected.borderColor || '#ffffff';
  // For the checkboxes, where one click is one edit. Ticking the border writes 8 and unticking
  // writes 0, so a width of 20 isn't remembered: off and on again gives 8. The slider starts at 1,
  // which leaves switching off to the checkbox.
  const edit = (patch: ShadowBorderPatch) => {
    onBeginEdit();
    onChange(patch);
  };
  return (
    <>
      <CollapsibleSection title="Bóng đổ">
        <CheckboxRow label="Bật bóng đổ" checked={!!selected.shadow} onChange={(shadow) => edit({ shadow })} />
      </CollapsibleSection>
      <CollapsibleSection title="Viền">
        <CheckboxRow label="Bật viền" checked={width > 0} onChange={(on) => edit({ borderWidth: on ? 8 : 0 })} />
        <SliderRow label="Độ dày" value={width} min={1} max={30} suffix={`${width}px`} disabled={width === 0} onChangeStart={onBeginEdit}
          {...previewedSlider(preview, 'clip', (v) => ({ border: v > 0 ? `${v}px solid ${selected.borderColor || '#fff'}` : 'none' }), (v) => onChange({ borderWidth: v }))} />
        <ColorField ariaLabel="Màu viền" value={borderColor} disabled={width === 0} onBeginEdit={onBeginEdit} onChange={(c) => onChange({ borderColor: c })} photoUrls={photoUrls} />
      </CollapsibleSection>
    </>
  );
}
