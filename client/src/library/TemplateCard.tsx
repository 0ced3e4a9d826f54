// One template of the library: its thumbnail (a click previews after a short wait, a double click applies),
// auto-fill, the star, delete on hover and the repair badge for missing Typo files. The thumbnail is drawn
// once the card comes near the view; until then its box, sized by its aspect alone, holds only its colour.
import { memo, useCallback, useEffect, useRef, useSyncExternalStore, type ChangeEvent } from 'react';
import type { Photo, Template } from '@olvan/common';
import { lineIcon } from './lineIcons';
import type { NearViewTracker } from './nearViewTracker';
import { CARD_CLASS, CARD_ICON_CLASS } from './templateCardStyles';
import { TemplateThumbnail, useTemplateCardGeometry } from './TemplateThumbnail';

export const PREVIEW_CLICK_DELAY_MS = 280;

export interface TemplateCardProps {
  template: Template;
  index: number;
  onPreview: (template: Template) => void;
  onApply: (template: Template) => void;
  onDelete: (template: Template) => void;
  onToggleFavorite: (template: Template) => void;
  onAutoFill?: (template: Template) => void;
  onReplaceMissingAsset: (template: Template, missingUrl: string, file: File) => void;
  samplePhotos?: readonly Photo[];
  nearView: NearViewTracker;
}

export function templateCardTitle(template: Template): string {
  const texts = template.textElements?.length ?? 0;
  return (
    `${template.name} — ${template.frames?.length ?? 0} khung` +
    (texts > 0 ? ` + ${texts} khung chữ` : '') +
    (template.pageMode === 'single' ? ' — trang đơn' : '') +
    '. Bấm để xem to, bấm đúp để áp dụng.'
  );
}

const lastSegment = (url: string) => decodeURIComponent(url.split('?')[0].split('/').pop() ?? url);

/** A click waits for a possible second click; a double click cancels the wait and applies. */
export function useClickOrDoubleClick(onClick: () => void, onDouble: () => void, delayMs: number) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onClick, onDouble });
  latest.current = { onClick, onDouble };
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);
  return {
    onClick: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current.onClick();
      }, delayMs);
    },
    onDoubleClick: () => {
      cancel();
      latest.current.onDouble();
    },
  };
}

/** Whether the card has come near the view: until then it is drawn as its box alone. */
function useNearView(nearView: NearViewTracker, id: string): boolean {
  const subscribe = useCallback((listener: () => void) => nearView.subscribe(id, listener), [nearView, id]);
  return useSyncExternalStore(subscribe, () => nearView.isNear(id));
}

export const TemplateCard = memo(function TemplateCard(props: TemplateCardProps) {
  const { template, index, onPreview, onApply, samplePhotos, nearView } = props;
  const geometry = useTemplateCardGeometry(template);
  const id = template.id;
  // Stable, so that a redraw of the card (a favourite) keeps what the tracker knows of it.
  const watch = useCallback((node: HTMLButtonElement | null) => (node ? nearView.register(id, node) : undefined), [nearView, id]);
  const near = useNearView(nearView, id);
  const clicks = useClickOrDoubleClick(() => onPreview(template), () => onApply(template), PREVIEW_CLICK_DELAY_MS);

  return (
    // Focus reaching a card not yet drawn (a Tab from the card before) draws it before its tools are needed.
    <div data-template-card={id} className={CARD_CLASS.card} onFocus={near ? undefined : () => nearView.markNear(id)}>
      <button
        ref={watch}
        type="button"
        title={templateCardTitle(template)}
        {...clicks}
        className={CARD_CLASS.thumb}
        style={{ aspectRatio: String(geometry.cardAspect), background: geometry.cardBg }}
      >
        {near && <TemplateThumbnail template={template} geometry={geometry} index={index} photosByFrameIndex={samplePhotos} enableAiCrop />}
      </button>
      {near ? <CardTools {...props} /> : <div className={CARD_CLASS.foot} />}
    </div>
  );
});

/** The foot's buttons, delete on hover and the repair badge. */
function CardTools({ template, onDelete, onToggleFavorite, onAutoFill, onReplaceMissingAsset }: TemplateCardProps) {
  const picker = useRef<HTMLInputElement>(null);
  const missing = template.missingAssetUrls ?? [];
  const favourite = Boolean(template.favorite);

  const pickFile = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied so that choosing the same file again still reports a change.
    event.target.value = '';
    if (file && missing.length > 0) onReplaceMissingAsset(template, missing[0], file);
  };

  return (
    <>
      <div className={CARD_CLASS.foot}>
        {onAutoFill && (
          <button
            type="button"
            aria-label="Tự điền ảnh vào mẫu"
            title="Tự điền — áp mẫu này và tự chọn ảnh chưa dùng hợp từng khung (ảnh ngang vào khung ngang, dọc vào dọc, cắt giữ trọn đầu)"
            onClick={() => onAutoFill(template)}
            className={CARD_CLASS.fill}
          >
            {lineIcon('sparkle', CARD_ICON_CLASS.fill)} Tự điền
          </button>
        )}
        <button
          type="button"
          aria-label={favourite ? 'Bỏ yêu thích' : 'Đánh dấu yêu thích'}
          aria-pressed={favourite}
          title={favourite ? 'Bỏ yêu thích' : 'Đánh dấu yêu thích'}
          onClick={() => onToggleFavorite(template)}
          className={favourite ? CARD_CLASS.starred : CARD_CLASS.star}
        >
          {lineIcon('star', CARD_ICON_CLASS.star)}
        </button>
      </div>
      <button type="button" aria-label="Xoá mẫu" title="Xoá mẫu" onClick={() => onDelete(template)} className={CARD_CLASS.remove}>
        {lineIcon('cross', CARD_ICON_CLASS.remove)}
      </button>
      {missing.length > 0 && (
        <>
          <button
            type="button"
            data-missing-assets={missing.length}
            title={`Thiếu ${missing.length} ảnh Typo (${missing.map(lastSegment).join(', ')}) — bấm để chọn ảnh thay thế`}
            onClick={() => picker.current?.click()}
            className={CARD_CLASS.badge}
          >
            {lineIcon('warning', CARD_ICON_CLASS.badge)}
            {missing.length}
          </button>
          <input ref={picker} type="file" accept="image/png,.png" hidden onChange={pickFile} data-missing-asset-picker="" />
        </>
      )}
    </>
  );
}
