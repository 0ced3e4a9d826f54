// "Vùng chuyển": the soft edges of a photo or frame that carries a mask.
import { useEffect, useState } from 'react';
import type { EdgeFadeSpec } from '@olvan/common';
import { edgeFadeSides, isOvalFade } from '../lib/edgeFade';
import { CollapsibleSection } from '../shell/kit';
import { color, fontSize } from '../shell/theme/theme';
import { PanelButton } from './controls';
import { buildFadeMask, readFadeSpecFromMask } from './fadeMasks';
import { SliderRow } from './SliderRow';

/**
 * Edits the fade of a mask by building a new mask for each change. The fade is taken from
 * `maskFade` when present; otherwise it is read from the mask asynchronously, with a hint shown
 * meanwhile. A mask that yields no fade hides the section. Every control ends in `apply`, which
 * sends the new mask and its fade in one patch, so neither is replaced without the other.
 */
export interface EdgeFadeSectionProps {
  maskUrl?: string;
  maskFade?: EdgeFadeSpec;
  onBeginEdit: () => void;
  onApply: (patch: { maskUrl: string; maskFade: EdgeFadeSpec }) => void;
}

const hintStyle = { fontSize: fontSize.sm, color: color.textFaint, margin: '0 0 8px' };

export function EdgeFadeSection({ maskUrl, maskFade, onBeginEdit, onApply }: EdgeFadeSectionProps) {
  // Three states: undefined means nothing has been read yet, an answer with a spec is a fade, and
  // an answer without one is a mask that was read but isn't a fade.
  const [answer, setAnswer] = useState<{ url: string; spec: EdgeFadeSpec | undefined } | undefined>(undefined);
  // As a boolean dependency it keeps the effect from running again whenever the parent passes a
  // new but equal `maskFade` object.
  const asking = !maskFade && !!maskUrl;
  useEffect(() => {
    if (!asking || !maskUrl) return;
    let live = true;
    void readFadeSpecFromMask(maskUrl).then((spec) => {
      if (live) setAnswer({ url: maskUrl, spec });
    });
    return () => {
      live = false;
    };
  }, [asking, maskUrl]);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render.
  if (!maskUrl) return null;
  // An answer for an earlier url counts as unread, so its sliders never appear over the new mask.
  const read = answer?.url === maskUrl ? answer : undefined;
  const spec = maskFade ?? read?.spec;
  if (!maskFade && !read) {
    return (
      <CollapsibleSection title="Vùng chuyển" defaultOpen>
        <p style={hintStyle}>Đang đọc khuôn mờ…</p>
      </CollapsibleSection>
    );
  }
  if (!spec) return null;
  const apply = (next: EdgeFadeSpec) => onApply({ maskUrl: buildFadeMask(next), maskFade: next });

  if (isOvalFade(spec)) {
    const oval = Math.round(spec.oval ?? 0);
    return (
      <CollapsibleSection title="Vùng chuyển" defaultOpen>
        <SliderRow label="Độ mềm viền bầu dục" value={oval} min={5} max={100} suffix={`${oval}%`} onChangeStart={onBeginEdit} onChange={(v) => apply({ ...spec, oval: v })} />
        <p style={hintStyle}>Kéo sang phải: viền bầu dục tan dần mềm hơn.</p>
      </CollapsibleSection>
    );
  }
  return (
    <CollapsibleSection title="Vùng chuyển" defaultOpen>
      {edgeFadeSides.map(({ side, label }) => {
        // A side missing from the spec counts as 0. Rounding affects the display only: moving one
        // slider spreads the untouched sides into the patch as they were.
        const value = Math.round(spec[side] ?? 0);
        return (
          <SliderRow key={side} label={label} value={value} max={70} suffix={value > 0 ? `${value}%` : 'không mờ'} onChangeStart={onBeginEdit}
            onChange={(v) => apply({ ...spec, [side]: v })} />
        );
      })}
      <p style={hintStyle}>Kéo sang phải: ảnh mờ dài và mềm hơn ở cạnh đó. Về 0: cạnh đó sắc nét tới mép.</p>
      <PanelButton label="Bỏ hết mờ (ảnh sắc nét)" onClick={() => {
        onBeginEdit();
        apply({ top: 0, bottom: 0, left: 0, right: 0 });
      }} />
    </CollapsibleSection>
  );
}
