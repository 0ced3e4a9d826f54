// The selected decoration or Typo image: its turn, tint and defringe, adjustments, and saving it (or the
// pieces it belongs with) as a new Typo. Every change goes through `updateDecorativeAsset`.
import { useEffect, useMemo } from 'react';
import type { DecorativeAsset } from '@olvan/common';
import { layerTransform } from '../canvas/layers/layerProps';
import { useSaveEditedTypo } from '../canvas/useSaveEditedTypo';
import { useEditorReader, useEditorSelector } from '../context/EditorContext';
import { quarterTurn } from '../lib/colors';
import { findTypoMergeCandidates } from '../lib/typoFiles';
import { Button, CollapsibleSection } from '../shell/kit';
import { AdjustmentsSection } from './AdjustmentsSection';
import { ColorField } from './ColorField';
import { PanelButton } from './controls';
import { createDefringePreview } from './defringePreview';
import { ButtonRow, HelpText } from './panelParts';
import { SliderRow } from './SliderRow';
import { previewedSlider, useLivePreview } from './useLivePreview';

/**
 * Turns the controls for one decoration into edits of the editor's state. A slider calls `begin`
 * when a change starts, shows passing values through a preview object, and then patches the
 * decoration by id through `change`. The defringe preview is made per id and withdrawn when the id
 * changes or the panel unmounts, so it can't outlive its decoration. The save buttons share one
 * `saveEditedTypo`, given either this decoration or a list of candidates, and one `isSaving` flag
 * that disables them together.
 */
function useDefringePreview(id: string) {
  const preview = useMemo(() => createDefringePreview(id), [id]);
  useEffect(() => () => preview.withdraw(), [preview]);
  return preview;
}

/**
 * Handlers call `read()` at the moment they run instead of closing over editor state; the one
 * subscription here is to `decorativeAssets`, which the merge candidates need.
 */
export function DecorationView({ decoration: d }: { decoration: DecorativeAsset }) {
  const read = useEditorReader();
  const preview = useLivePreview(d.id);
  const defringe = useDefringePreview(d.id);
  const decorations = useEditorSelector((s) => s.decorativeAssets);
  const { saveEditedTypo, isSaving } = useSaveEditedTypo();
  const begin = () => read().beginPlacedImageEdit();
  // A patch names just the fields that change, under the id of the decoration in the current
  // render.
  const change = (patch: Partial<DecorativeAsset>) => read().updateDecorativeAsset(d.id, patch);
  const locked = !!d.locked;
  // A missing, NaN or infinite angle counts as 0, so the slider and its label get a usable number.
  // Rounding is for display: a stored 12.6 reads 13° and stays 12.6 until a control writes a new
  // angle.
  const rotation = Math.round(typeof d.rotation === 'number' && Number.isFinite(d.rotation) ? d.rotation : 0);
  const defringeValue = d.defringe ?? 0;
  // Worked out on every render from the current decorations. The two lists are independent: each
  // shows its own merge button when it isn't empty, and its length is the number in that button's
  // text.
  const candidates = findTypoMergeCandidates(d, decorations);
  return (
    <>
      <CollapsibleSection title="Biến đổi" defaultOpen>
        <SliderRow label="Xoay" min={-180} max={180} value={rotation} suffix={`${rotation}°`} disabled={locked} onChangeStart={begin}
          {...previewedSlider(preview, 'layer', (v) => ({ transform: layerTransform(v) ?? 'none' }), (v) => change({ rotation: v }))} />
        <PanelButton label="Xoay 90°" onClick={() => {
          // A button has no drag start, so it calls `begin` itself, ahead of the patch, as the
          // sliders do through `onChangeStart`.
          begin();
          // The stored angle goes in, not the rounded one shown by the slider, so fractions and
          // missing values are left to `quarterTurn`.
          change({ rotation: quarterTurn(d.rotation) });
        }} />
        <HelpText>Đổi màu typo</HelpText>
        <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start' }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <ColorField ariaLabel="Màu typo" value={d.tint ?? '#ffffff'} onBeginEdit={begin} onChange={(hex) => change({ tint: hex })} />
          </div>
          {d.tint && <Button onClick={() => change({ tint: null })}>Màu gốc</Button>}
        </div>
        <SliderRow label="Khử viền mờ" min={0} max={100} value={defringeValue} suffix={`${defringeValue}%`} disabled={locked} onChangeStart={begin}
          onLivePreview={(v) => defringe.show(v)}
          onChange={(v) => {
            // The preview is settled before the final value is patched in. A drag that is dropped
            // takes the other way out: `withdraw`, with no patch from that callback.
            defringe.settle();
            change({ defringe: v });
          }}
          onPreviewDropped={() => defringe.withdraw()} />
        <PanelButton label="Đặt Typo xuống dưới mọi ảnh" onClick={() => read().moveMergedLayer('decorative', d.id, 'bottom')} />
      </CollapsibleSection>
      <AdjustmentsSection selected={d} onBeginEdit={begin} onChange={change} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginBottom: 8 }}>
        <Button fullWidth disabled={isSaving} onClick={() => void saveEditedTypo(d)}>{isSaving ? 'Đang lưu Typo...' : 'Lưu thành Typo mới'}</Button>
        {candidates.sameSource.length > 0 && (
          <Button fullWidth disabled={isSaving} onClick={() => void saveEditedTypo(candidates.sameSource)}>
            {`Gộp ${candidates.sameSource.length} mảnh của Typo này thành 1 Typo mới`}
          </Button>
        )}
        {candidates.allOnPage.length > 0 && (
          <>
            <Button fullWidth disabled={isSaving} onClick={() => void saveEditedTypo(candidates.allOnPage)}>
              {`Gộp tất cả ${candidates.allOnPage.length} Typo trên trang thành 1 Typo mới`}
            </Button>
            <HelpText>Mảnh nào không muốn gộp thì tắt con mắt ở bảng Layer bên dưới.</HelpText>
          </>
        )}
      </div>
      <ButtonRow>
        <Button flex onClick={() => read().pasteDecorativeAsset(d)}>Nhân bản Typo</Button>
        <Button flex variant="danger" onClick={() => read().removeDecorativeAsset(d.id)}>Xoá Typo</Button>
      </ButtonRow>
    </>
  );
}
