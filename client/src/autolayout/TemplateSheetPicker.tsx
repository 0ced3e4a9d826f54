// "Thêm tờ theo mẫu": the library's templates of one group, searchable and zoomable; a click picks one, Space
// enlarges the card under the pointer.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Search, X, ZoomIn, ZoomOut } from 'lucide-react';
import type { AlbumSpec, Template } from '@olvan/common';
import { TemplateThumbnail, templateCardStyle, useTemplateCardGeometry } from '../library/TemplateThumbnail';
import { hasCalendarTokens, hasCoupleNameTokens, isSinglePageTemplate } from '../library/templateCategories';
import { IconButton, SegmentedControl, Z_LAYERS } from '../shell/kit';
import { color, fontSize, radius, space } from '../shell/theme/theme';
import { filterTemplatesForAlbum } from './templateChoice';
import { useKeyUnderPointer } from './usePointerTarget';

export type PickerTab = 'spread' | 'single' | 'psc';
export const PICKER_TABS: readonly { value: PickerTab; label: string }[] = [
  { value: 'spread', label: 'Trang đôi' },
  { value: 'single', label: 'Trang đơn' },
  { value: 'psc', label: 'PSC' },
];

/**
 * Each template matches exactly one tab. Couple-name or calendar tokens put it under 'psc'
 * whatever its page count, and the rest split on isSinglePageTemplate, so a single-page template
 * with calendar tokens shows under 'psc' and not under 'single'.
 */
export function matchesPickerTab(template: Template, tab: PickerTab): boolean {
  const psc = hasCoupleNameTokens(template) || hasCalendarTokens(template);
  if (tab === 'psc') return psc;
  if (tab === 'single') return !psc && isSinglePageTemplate(template);
  // Also the fall-through: a value added to PickerTab without its own branch above would show the
  // same templates as 'spread'.
  return !psc && !isSinglePageTemplate(template);
}

/**
 * Narrows in three steps: tab, then album through filterTemplatesForAlbum, then name. The search
 * is trimmed and both sides are lowercased, so " HOA " finds "Hoa 01" by substring. A blank search
 * skips the name step and keeps the order the album filter returned.
 */
export function pickerTemplates(templates: readonly Template[], tab: PickerTab, albumSpec: AlbumSpec | null | undefined, search: string): Template[] {
  const needle = search.trim().toLowerCase();
  const inTab = filterTemplatesForAlbum(templates.filter((t) => matchesPickerTab(t, tab)), albumSpec);
  return needle ? inTab.filter((t) => t.name.toLowerCase().includes(needle)) : inTab;
}

/**
 * memo compares template, index and onPick by identity, so moving the zoom slider does not
 * re-render the cards as long as the caller keeps passing the same onPick. A new closure on each
 * parent render would cancel that. Narrowing the list still re-renders cards whose index shifts.
 */
export const TemplatePickerCard = memo(function TemplatePickerCard({ template, index, onPick }: { template: Template; index: number; onPick: (t: Template) => void }) {
  // One geometry feeds both the button's style and the thumbnail inside it, so both work from the
  // same measurements.
  const geometry = useTemplateCardGeometry(template);
  return (
    <button
      type="button"
      className="olvan-picker-card"
      title={`${template.name} — bấm để chèn 1 tờ trống theo mẫu này (trỏ chuột + Space để phóng to)`}
      onClick={() => onPick(template)}
      style={{ ...templateCardStyle(geometry), display: 'block', width: '100%', padding: 0, border: `1px solid ${color.outlineSubtle}`, cursor: 'pointer', borderRadius: 4 }}
    >
      <TemplateThumbnail template={template} geometry={geometry} index={index} />
    </button>
  );
});

/**
 * onPick is handed straight to the cards and nothing here calls onClose after a pick, so the owner
 * decides whether the picker stays open. onClose comes from the X button and from a click on the
 * backdrop.
 */
export interface TemplateSheetPickerProps {
  templates: readonly Template[];
  albumSpec: AlbumSpec | null | undefined;
  onClose: () => void;
  onPick: (template: Template) => void;
}

export function TemplateSheetPicker({ templates, albumSpec, onClose, onPick }: TemplateSheetPickerProps) {
  const [tab, setTab] = useState<PickerTab>('spread');
  // Minimum column width of the grid in pixels, moved by the slider between 140 and 420 in steps
  // of 20. Columns share the leftover width through 1fr, so the cards are usually somewhat wider
  // than this number.
  const [zoom, setZoom] = useState(300);
  const [search, setSearch] = useState('');
  // Holds the template's id, not the template itself; the object is looked up at render, so the
  // enlarged card follows changes in the templates prop.
  const [enlarged, setEnlarged] = useState<string | null>(null);
  const list = useMemo(() => pickerTemplates(templates, tab, albumSpec, search), [templates, tab, albumSpec, search]);
  // The attribute name must match the data-template-cell set on each grid cell below. Its value is
  // the template id, which is what setEnlarged stores.
  const underPointer = useKeyUnderPointer('data-template-cell');
  // Mirrors the state for the key listener. The effect does not depend on enlarged, so its closure
  // would otherwise keep the value from the render that installed it, and Escape would test a
  // stale one.
  const enlargedRef = useRef(enlarged);
  enlargedRef.current = enlarged;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Keys typed into an input are left alone, so the search field still accepts spaces; the
      // zoom slider is an input too and is skipped likewise. Elsewhere preventDefault keeps Space
      // from scrolling the grid.
      if (event.code === 'Space' && !(event.target instanceof HTMLInputElement)) {
        event.preventDefault();
        // Space toggles: with a card enlarged it goes back to null, otherwise it takes the id
        // under the pointer. With the pointer over no cell that is null, and nothing opens.
        setEnlarged((now) => (now ? null : underPointer()));
      } else if (event.key === 'Escape') {
        // Escape only shrinks an enlarged template; the picker and the preview stay.
        event.preventDefault();
        // Runs for every Escape while the picker is open, enlarged or not. Since this listener
        // sits on window in the capture phase, stopping here keeps the key from handlers further
        // down the tree and from window listeners added after this one.
        event.stopImmediatePropagation();
        if (enlargedRef.current) setEnlarged(null);
      }
    };
    window.addEventListener('keydown', onKey, true);
    // The capture flag has to match the one given to addEventListener; without it the listener
    // would not be removed and would go on swallowing Escape after the picker has closed.
    return () => window.removeEventListener('keydown', onKey, true);
  }, [underPointer]);

  // Searched in all templates and not in the filtered list, so the lookup does not depend on tab
  // or search. An id that is gone from templates gives undefined and no overlay is drawn.
  const big = enlarged ? templates.find((t) => t.id === enlarged) : undefined;
  // Keeps the user's capitals for the "not found" message; pickerTemplates does its own trimming
  // and lowercasing for the match.
  const trimmed = search.trim();
  // Both backdrops compare target with currentTarget, so only a click on the backdrop itself
  // counts. The enlarged view is a child of the picker: a click on its backdrop bubbles up to the
  // outer handler, but the target differs there, so the view shrinks and the picker stays open.
  return (
    <div
      data-template-picker=""
      role="dialog"
      aria-modal="true"
      aria-label="Thêm tờ theo mẫu"
      onClick={(event) => event.target === event.currentTarget && onClose()}
      style={{ position: 'fixed', inset: 0, zIndex: Z_LAYERS.modalNested, background: color.overlay, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ width: 'min(1000px, calc(100vw - 32px))', height: 'calc(100vh - 48px)', display: 'flex', flexDirection: 'column', background: color.bg1, border: `1px solid ${color.outline}`, borderRadius: radius.lg }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', padding: `${space[3]} ${space[4]}`, gap: space[2] }}>
          <div style={{ flex: 1 }}>
            <h2 style={{ margin: 0, fontSize: fontSize.xl }}>Thêm tờ theo mẫu</h2>
            <div style={{ fontSize: fontSize.sm, color: color.textSecondary }}>Chèn 1 tờ trống theo mẫu đã chọn — tự kéo ảnh vào khung sau khi Áp dụng.</div>
          </div>
          <IconButton icon={X} label="Đóng" onClick={onClose} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: space[3], padding: `0 ${space[4]} ${space[2]}` }}>
          <div style={{ width: 280 }}>
            <SegmentedControl value={tab} options={PICKER_TABS} onChange={setTab} />
          </div>
          <span title="Zoom lưới mẫu" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <ZoomOut size={14} aria-hidden="true" />
            <input type="range" aria-label="Zoom lưới mẫu" min={140} max={420} step={20} value={zoom} onChange={(e) => setZoom(Number(e.target.value))} />
            <ZoomIn size={14} aria-hidden="true" />
          </span>
          <label style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 4, border: `1px solid ${color.outline}`, borderRadius: radius.sm, padding: '0 8px', background: color.bg2 }}>
            <Search size={14} aria-hidden="true" />
            <input
              type="search"
              placeholder="Tìm theo tên mẫu..."
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              style={{ flex: 1, height: 28, border: 'none', background: 'transparent', outline: 'none' }}
            />
          </label>
        </div>
        <div style={{ padding: `0 ${space[4]}`, fontSize: fontSize.sm, color: color.textFaint }}>Trỏ chuột vào 1 mẫu rồi nhấn Space để phóng to xem rõ trước khi chèn.</div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: space[4] }}>
          {list.length === 0 ? (
            <div style={{ color: color.textSecondary, textAlign: 'center', padding: space[6] }}>
              {trimmed ? `Không tìm thấy mẫu nào khớp "${trimmed}".` : 'Chưa có mẫu nào trong nhóm này.'}
            </div>
          ) : (
            <div style={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(${zoom}px, 1fr))`, gap: space[3], alignItems: 'start' }}>
              {list.map((t, i) => (
                <div key={t.id} data-template-cell={t.id}>
                  <TemplatePickerCard template={t} index={i} onPick={onPick} />
                  <div style={{ fontSize: fontSize.sm, color: color.textSecondary, marginTop: 2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{t.name}</div>
                </div>
              ))}
            </div>
          )}
        </div>
      </div>
      {big ? (
        <div
          onClick={(event) => event.target === event.currentTarget && setEnlarged(null)}
          style={{ position: 'fixed', inset: 0, zIndex: 2000001100, background: 'rgba(0,0,0,0.75)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: space[2] }}
        >
          <div style={{ width: 'min(560px, calc(100vw - 48px))' }}>
            <TemplatePickerCard template={big} index={list.findIndex((t) => t.id === big.id)} onPick={onPick} />
          </div>
          <div style={{ color: '#fff' }}>{big.name}</div>
          <div style={{ color: 'rgba(255,255,255,0.7)', fontSize: fontSize.sm }}>Space hoặc Esc để thu lại</div>
        </div>
      ) : null}
    </div>
  );
}
