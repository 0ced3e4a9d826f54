// The selected frame's properties: its turn and mirroring, the backdrop defaults a dropped photo takes, its
// own colour and its background image. Every change goes through `updateEmptyFrame`.
import type { EmptyFrame } from '@olvan/common';
import { FRAME_BACKGROUND_CLEARED, isBackdrop } from '../canvas/layers/FrameLayer';
import { layerTransform } from '../canvas/layers/layerProps';
import { useEditorReader } from '../context/EditorContext';
import { quarterTurn } from '../lib/colors';
import { isFrameLocked } from '../lib/stacking';
import { Button, CollapsibleSection } from '../shell/kit';
import { AdjustmentsSection, type AdjustmentsPatch } from './AdjustmentsSection';
import { ColorField } from './ColorField';
import { PanelButton } from './controls';
import { EdgeFadeSection } from './EdgeFadeSection';
import { ButtonRow, HelpText, SwatchRow } from './panelParts';
import { SliderRow } from './SliderRow';
import { previewedSlider, useLivePreview } from './useLivePreview';

/**
 * Shown while the frame has a background colour. The text quotes the label of the "Bỏ màu" button
 * further down, so the two must be renamed together.
 */
const FLAT_STATUS = 'Layer màu phẳng — không còn nhận thả/double-click ảnh vào nữa. Bấm "Bỏ màu" ở dưới nếu muốn dùng lại làm khung ảnh.';
const EMPTY_STATUS = 'Khung trống — thả hoặc double-click ảnh trong thư viện để lấp đầy.';

/**
 * A patch names just the fields to change. A key that is present with the value undefined is
 * meaningful: it is how a field is cleared, as when the backdrop or the colour is switched off.
 */
type Change = (patch: Partial<EmptyFrame>) => void;

/** "Khung nền mờ (backdrop)": the opacity and blur a photo dropped into the frame starts with. */
export function BackdropFrameSection({ frame, begin, change }: { frame: EmptyFrame; begin: () => void; change: Change }) {
  const on = isBackdrop(frame);
  // Unset defaults are shown as 100 % opacity and 0 px blur so that the sliders have a number to
  // stand on. These fallbacks are for display and are not written to the frame until a slider is
  // moved.
  const opacity = frame.defaultOpacity ?? 100;
  const blur = frame.defaultBlur ?? 0;
  return (
    <CollapsibleSection title="Khung nền mờ (backdrop)" defaultOpen>
      <PanelButton
        label={on ? 'Đang làm nền mờ — bấm để tắt' : 'Đặt làm nền mờ'}
        pressed={on}
        onClick={() => {
          // The snapshot has to come before the change, otherwise undo would have no state from
          // before the click to return to.
          begin();
          // Switching off writes undefined to both fields instead of 100 and 0, so the frame goes
          // back to having no defaults of its own. Switching on starts at 25 % opacity and 8 px
          // blur, which the two sliders then adjust.
          change(on ? { defaultOpacity: undefined, defaultBlur: undefined } : { defaultOpacity: 25, defaultBlur: 8 });
        }}
      />
      {on && (
        <>
          <SliderRow label="Độ mờ mặc định khi thả ảnh" min={0} max={100} value={opacity} suffix={`${opacity}%`} onChangeStart={begin} onChange={(v) => change({ defaultOpacity: v })} />
          <SliderRow label="Blur mặc định khi thả ảnh" min={0} max={30} value={blur} suffix={`${blur}px`} onChangeStart={begin} onChange={(v) => change({ defaultBlur: v })} />
        </>
      )}
    </CollapsibleSection>
  );
}

/**
 * Rendered only for a frame with a `backgroundUrl`, so it has no empty state of its own.
 */
function FrameBackgroundImage({ frame, begin, change }: { frame: EmptyFrame; begin: () => void; change: Change }) {
  // An unset zoom reads as 100, which is also the slider's minimum and the value the reset button
  // writes along with zero offsets.
  const zoom = frame.backgroundZoom ?? 100;
  return (
    <>
      {/* The background crop preview stands here once it lands. */}
      <CollapsibleSection title="Nền trong khung" defaultOpen>
        <SliderRow label="Zoom nền (xa/gần)" min={100} max={300} value={zoom} suffix={`${zoom}%`} onChange={(v) => change({ backgroundZoom: v })} />
        <Button fullWidth onClick={() => change({ backgroundZoom: 100, backgroundOffsetX: 0, backgroundOffsetY: 0 })}>Đặt lại zoom/vị trí nền</Button>
      </CollapsibleSection>
      <div style={{ marginBottom: 8 }}>
        {/* Recorded first: without a snapshot the removed image could not be brought back. */}
        <Button fullWidth variant="danger" onClick={() => {
          begin();
          change(FRAME_BACKGROUND_CLEARED);
        }}>Xoá nền khung</Button>
      </div>
    </>
  );
}

/**
 * Pairs the field names used by `AdjustmentsSection` with the frame's own background fields. An
 * adjustment missing from this table would be dropped silently by `toBackgroundPatch`, and the
 * `selected` object built in `FrameView` has to follow the same pairs in the other direction.
 */
const BACKGROUND_FIELDS = { opacity: 'backgroundOpacity', blur: 'backgroundBlur', saturation: 'backgroundSaturation', brightness: 'backgroundBrightness', grayscale: 'backgroundGrayscale' } as const;

/**
 * Renames the keys of an adjustments patch to the frame's background fields: `{ blur: 5 }` becomes
 * `{ backgroundBlur: 5 }`. Keys outside the table are left out, and an empty patch gives an empty
 * object.
 */
function toBackgroundPatch(patch: AdjustmentsPatch): Partial<EmptyFrame> {
  const out: Partial<EmptyFrame> = {};
  // `Object.entries` types its keys as plain strings, so the cast restores the link between each
  // adjustment and its frame field.
  for (const [key, field] of Object.entries(BACKGROUND_FIELDS) as [keyof AdjustmentsPatch, (typeof BACKGROUND_FIELDS)[keyof AdjustmentsPatch]][]) {
    // The test is for the key's presence, not its value. A 0 or an undefined is therefore passed
    // on, while an adjustment absent from the patch adds no key that could overwrite the frame's
    // present value.
    if (key in patch) (out as Record<string, unknown>)[field] = patch[key];
  }
  return out;
}

export function FrameView({ frame }: { frame: EmptyFrame }) {
  const read = useEditorReader();
  const preview = useLivePreview(frame.id);
  // The store is read when the handler runs, not during render, so an edit acts on the state of
  // that moment.
  const begin = () => read().beginPlacedImageEdit();
  // Used alone for the running values of a slider, whose `onChangeStart` has been given `begin`.
  // Calling `begin` here as well would record a snapshot for every value along a drag.
  const change: Change = (patch) => read().updateEmptyFrame(frame.id, patch);
  // For controls that finish in one click, such as the quarter turn, the mirror buttons and the
  // swatches. It takes the snapshot first and then applies the patch, so each click can be undone
  // by itself.
  const toggle = (patch: Partial<EmptyFrame>) => {
    begin();
    change(patch);
  };
  const rotation = frame.rotation ?? 0;
  const locked = isFrameLocked(frame);
  return (
    <>
      <HelpText>{frame.backgroundColor ? FLAT_STATUS : EMPTY_STATUS}</HelpText>
      {frame.maskUrl && <EdgeFadeSection maskUrl={frame.maskUrl} maskFade={frame.maskFade} onBeginEdit={begin} onApply={change} />}
      <CollapsibleSection title="Xoay khung" defaultOpen>
        <SliderRow label="Xoay khung" min={-180} max={180} step={1} value={rotation} suffix={`${rotation}°`} onChangeStart={begin}
          {...previewedSlider(preview, 'layer', (v) => ({ transform: layerTransform(v, frame.flipX, frame.flipY) ?? 'none' }), (v) => change({ rotation: v }))} />
        <PanelButton label="Xoay 90°" onClick={() => toggle({ rotation: quarterTurn(frame.rotation) })} />
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: 8 }}>
          <PanelButton label="Lật ngang" pressed={!!frame.flipX} onClick={() => toggle({ flipX: !frame.flipX })} />
          <PanelButton label="Lật dọc" pressed={!!frame.flipY} onClick={() => toggle({ flipY: !frame.flipY })} />
        </div>
      </CollapsibleSection>
      <BackdropFrameSection frame={frame} begin={begin} change={change} />
      <CollapsibleSection title="Màu nền khung" defaultOpen>
        <SwatchRow value={frame.backgroundColor} onPick={(hex) => toggle({ backgroundColor: hex })} />
        <HelpText>Màu tuỳ chỉnh</HelpText>
        <ColorField ariaLabel="Màu nền khung" value={frame.backgroundColor ?? '#000000'} onBeginEdit={begin} onChange={(hex) => change({ backgroundColor: hex })} />
        {frame.backgroundColor && <PanelButton label="Bỏ màu" onClick={() => change({ backgroundColor: undefined })} />}
        <PanelButton label="Đặt khung xuống dưới mọi ảnh" disabled={locked} onClick={() => read().moveMergedLayer('frame', frame.id, 'bottom')} />
        <PanelButton label="Đặt khung lên trên cùng" onClick={() => read().moveMergedLayer('frame', frame.id, 'top')} />
      </CollapsibleSection>
      {(frame.backgroundUrl || frame.backgroundColor) && (
        <AdjustmentsSection
          selected={{ id: frame.id, opacity: frame.backgroundOpacity, blur: frame.backgroundBlur, saturation: frame.backgroundSaturation, brightness: frame.backgroundBrightness, grayscale: frame.backgroundGrayscale }}
          onBeginEdit={begin}
          onChange={(patch) => change(toBackgroundPatch(patch))}
        />
      )}
      {frame.backgroundUrl && <FrameBackgroundImage frame={frame} begin={begin} change={change} />}
      <ButtonRow>
        <Button flex onClick={() => read().pasteEmptyFrame(frame)}>Nhân bản khung</Button>
        <Button flex variant="danger" onClick={() => read().removeEmptyFrame(frame.id)}>Xoá khung</Button>
      </ButtonRow>
    </>
  );
}
