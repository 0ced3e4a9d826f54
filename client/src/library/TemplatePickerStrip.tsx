// The strip of template cards above the canvas: the templates offered for the open sheet, the active one
// outlined and kept in view; a click applies that template to the sheet. Frames show no photos: the strip
// previews layouts only.
import { memo, useEffect, useRef } from 'react';
import type { Template } from '@olvan/common';
import { color, fontSize, space } from '../shell/theme/theme';
import { TemplateThumbnail, templateCardStyle, useTemplateCardGeometry } from './TemplateThumbnail';

/**
 * Cards take this fixed height, and PickerCard derives the width from it: a card aspect of 2 gives
 * 168 px, an aspect of 1 gives 84 px.
 */
export const STRIP_CARD_HEIGHT_PX = 84;
/**
 * Must stay taller than the cards. The active card's outline is 2 px wide at an offset of 1 px, so
 * it reaches 3 px past the card, and the row hides whatever overflows it vertically.
 */
export const STRIP_HEIGHT_PX = 100;

export interface TemplatePickerStripProps {
  templates: readonly Template[];
  activeIndex: number | null;
  onSelect: (index: number) => void;
}

export function pickerCardTitle(template: Template): string {
  const frames = (template.frames ?? []).length;
  return `${template.name} — ${frames} khung${template.pageMode === 'single' ? ' — trang đơn' : ''}. Bấm để áp cho tờ đang mở.`;
}

/**
 * Memoised so that moving the outline redraws just the cards whose `active` changes. This holds
 * while `template`, `onSelect` and `register` keep their identity, so a caller that passes a fresh
 * `onSelect` on each render redraws the whole strip.
 */
const PickerCard = memo(function PickerCard({
  template,
  index,
  active,
  onSelect,
  register,
}: {
  template: Template;
  index: number;
  active: boolean;
  onSelect: (index: number) => void;
  register: (index: number, node: HTMLButtonElement | null) => void;
}) {
  const geometry = useTemplateCardGeometry(template);
  return (
    <button
      type="button"
      ref={(node) => register(index, node)}
      data-picker-card={index}
      aria-pressed={active}
      title={pickerCardTitle(template)}
      onClick={() => onSelect(index)}
      style={{
        ...templateCardStyle(geometry),
        flexShrink: 0,
        height: STRIP_CARD_HEIGHT_PX,
        width: STRIP_CARD_HEIGHT_PX * geometry.cardAspect,
        padding: 0,
        cursor: 'pointer',
        borderRadius: 3,
        border: active ? 'none' : `1px solid ${color.outline}`,
        outline: active ? `2px solid ${color.accent}` : 'none',
        outlineOffset: active ? 1 : 0,
      }}
    >
      <TemplateThumbnail template={template} geometry={geometry} />
    </button>
  );
});

export function TemplatePickerStrip({ templates, activeIndex, onSelect }: TemplatePickerStripProps) {
  const cards = useRef(new Map<number, HTMLButtonElement>());
  // Taking `.current` of a ref yields one function for the life of the strip, which keeps
  // PickerCard's memo effective. It touches the map alone, so it cannot go stale. React clears old
  // refs before attaching new ones in a commit, so a card that moves to another index does not
  // delete its neighbour's new entry.
  const register = useRef((index: number, node: HTMLButtonElement | null) => {
    if (node) cards.current.set(index, node);
    else cards.current.delete(index);
  }).current;
  const row = useRef<HTMLDivElement>(null);

  // Refs are attached before effects run, so the map already holds the cards on the first pass. A
  // null index, or one without a card, leaves the scroll position alone.
  useEffect(() => {
    if (activeIndex === null) return;
    const card = cards.current.get(activeIndex);
    const strip = row.current;
    if (!card || !strip) return;
    // Centred across only: scrollIntoView would also scroll the editor's own columns.
    const left = card.offsetLeft - (strip.clientWidth - card.offsetWidth) / 2;
    // `offsetLeft` counts from the strip because the row is positioned. With a strip 600 px wide
    // and a card 168 px wide at offset 900, the target is 900 - 216 = 684; a card at offset 12
    // gives -204, which becomes 0.
    strip.scrollTo({ left: Math.max(0, left), behavior: 'smooth' });
  }, [activeIndex]);

  return (
    <div
      ref={row}
      data-template-picker-strip=""
      style={{
        height: STRIP_HEIGHT_PX,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: space[2],
        padding: `0 ${space[3]}`,
        overflowX: 'auto',
        overflowY: 'hidden',
        position: 'relative',
        background: color.bg1,
        borderBottom: `1px solid ${color.outlineSubtle}`,
      }}
    >
      {templates.length === 0 ? (
        <span style={{ fontSize: fontSize.md, color: color.textSecondary }}>Không có mẫu nào khớp danh mục/số ảnh hiện tại.</span>
      ) : (
        templates.map((template, index) => (
          <PickerCard key={template.id} template={template} index={index} active={index === activeIndex} onSelect={onSelect} register={register} />
        ))
      )}
    </div>
  );
}
