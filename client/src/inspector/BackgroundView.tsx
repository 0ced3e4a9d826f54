// The sheet background's properties when no photo is selected. `updateSpreadBackground` records no undo
// snapshot; only the custom colour field takes one when it starts an edit.
import type { SpreadBackground } from '@olvan/common';
import { BACKGROUND_LAYER_ID } from '../canvas/layers/SpreadBackgroundLayer';
import { useEditorReader } from '../context/EditorContext';
import { Button, CollapsibleSection, SegmentedControl } from '../shell/kit';
import { AdjustmentsSection } from './AdjustmentsSection';
import { ColorField } from './ColorField';
import { HelpText, SwatchRow } from './panelParts';
import { SliderRow } from './SliderRow';

/**
 * 'full' exists only in the control: a background over the whole sheet is stored with `side`
 * undefined, and the control maps between the two in both directions.
 */
type SideValue = 'full' | 'left' | 'right';
/**
 * `as const` keeps each value a literal type, so the options match `SideValue` instead of widening
 * to string.
 */
const SIDE_OPTIONS = [
  { value: 'full', label: 'Cả trang' },
  { value: 'left', label: 'Trái' },
  { value: 'right', label: 'Phải' },
] as const;

/**
 * The adjustments section requires an edit-start callback and calls it on slider starts and on the
 * checkbox. Passing this empty one keeps those changes free of snapshots.
 */
const noSnapshot = () => {};

/**
 * Every control sends a partial patch through `change`. The adjustments section gets the
 * background with the layer id added, and that id is what makes it show the crop preview. For a
 * single page the side picker is hidden, but a stored side is left as it is.
 */
export function BackgroundView({ background, singlePage }: { background: SpreadBackground; singlePage: boolean }) {
  const read = useEditorReader();
  // The editor is fetched on each call, so a patch goes to the current store state and not to one
  // captured at render.
  const change = (patch: Partial<SpreadBackground>) => read().updateSpreadBackground(patch);
  // A colour takes precedence over an image: once it is set, the colour controls replace the zoom
  // controls, and the last button's label changes with it.
  const isColour = !!background.backgroundColor;
  // An unset zoom counts as 100, which is also the slider's lower end. The reset button writes 100
  // and zero offsets explicitly.
  const zoom = background.imageZoom ?? 100;
  return (
    <>
      <HelpText>Nền cho cả tờ — chọn 1 ảnh/khung khác trên canvas để quay lại chỉnh ảnh đó.</HelpText>
      {!singlePage && (
        <div style={{ marginBottom: 8 }}>
          <SegmentedControl<SideValue>
            value={background.side ?? 'full'}
            options={SIDE_OPTIONS}
            onChange={(v) => change({ side: v === 'full' ? undefined : v })}
          />
        </div>
      )}
      {isColour ? (
        <CollapsibleSection title="Màu nền trang" defaultOpen>
          <SwatchRow value={background.backgroundColor} onPick={(hex) => change({ backgroundColor: hex })} />
          <HelpText>Màu tuỳ chỉnh</HelpText>
          <ColorField ariaLabel="Màu nền tờ" value={background.backgroundColor ?? '#ffffff'}
            onBeginEdit={() => read().beginPlacedImageEdit()} onChange={(hex) => change({ backgroundColor: hex })} />
        </CollapsibleSection>
      ) : (
        <CollapsibleSection title="Nền tờ" defaultOpen>
          <SliderRow label="Zoom nền (xa/gần)" min={100} max={300} value={zoom} suffix={`${zoom}%`} onChange={(v) => change({ imageZoom: v })} />
          <Button fullWidth onClick={() => change({ imageZoom: 100, imageOffsetXPercent: 0, imageOffsetYPercent: 0 })}>Đặt lại zoom/vị trí</Button>
        </CollapsibleSection>
      )}
      <AdjustmentsSection selected={{ id: BACKGROUND_LAYER_ID, ...background }} onBeginEdit={noSnapshot} onChange={change} />
      <Button variant="danger" fullWidth onClick={() => read().removeSpreadBackground()}>{isColour ? 'Bỏ màu nền' : 'Xoá nền'}</Button>
    </>
  );
}
