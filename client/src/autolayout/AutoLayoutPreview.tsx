// "Xem trước Dàn tự động": the proposal as a grid of sheet cards to tick, exclude photos from, swap photos
// between and plan again, before anything reaches the album.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { LayoutTemplate, RefreshCw, SquareCheck, X, ZoomIn, ZoomOut } from 'lucide-react';
import type { AlbumSpec, Template } from '@olvan/common';
import { albumSheetAspect, defaultStageSize } from '../lib/albumSpec';
import { newId } from '../lib/ids';
import type { CoupleInfo } from '../lib/sampleCouple';
import { expandCalendarTokens } from '../library/calendars';
import { fillPlaceholders } from '../library/placeholders';
import { Button, IconButton, Z_LAYERS } from '../shell/kit';
import { color, fontSize, radius, space } from '../shell/theme/theme';
import type { ProposalPhoto } from './applyProposal';
import { AutoLayoutSheetCard, templateNameLookup } from './AutoLayoutSheetCard';
import type { PlanPageMode, ProposedSheet } from './planTypes';
import { dropExcludedPhotos, excessWarning, proposalSummary, type PhotoSwapTarget } from './proposalEdits';
import { layoutFromTemplate } from './sheetLayout';
import { TemplateSheetPicker } from './TemplateSheetPicker';
import { useKeyUnderPointer } from './usePointerTarget';

type Sheet = ProposedSheet<ProposalPhoto>;

/**
 * The parent owns the sheets: swaps and inserted sheets go out through callbacks and show up only
 * when `sheets` comes back changed. Ticks and exclusions live in the component and are lost when
 * it unmounts.
 */
export interface AutoLayoutPreviewProps {
  sheets: readonly Sheet[];
  sheetPageMode: PlanPageMode;
  albumSpec: AlbumSpec | null | undefined;
  templates: readonly Template[];
  onCancel: () => void;
  /**
   * Gets the ticked sheets only, with their excluded photos already dropped.
   */
  onApply: (sheets: Sheet[]) => void;
  /**
   * Gets the ticked sheets as they stand; exclusions are not applied to them.
   */
  onReshuffle: (kept: Sheet[]) => void;
  isApplying: boolean;
  /**
   * Shown only while `isApplying` is true.
   */
  progress: { done: number; total: number } | null;
  progressLabel?: string;
  enableAiCrop: boolean;
  /**
   * Used only for the warning under the summary.
   */
  desiredSheetCount?: number;
  onInsertManualSheet: (sheet: Sheet) => void;
  coupleInfoForDynamicText: CoupleInfo | null;
  onSwapPhotos: (from: PhotoSwapTarget, to: PhotoSwapTarget) => void;
}

/** A picked template laid out as the planner lays out its own choices, texts personalised in PSC mode. */
export function insertTemplateSheet(template: Template, pageMode: PlanPageMode, albumSpec: AlbumSpec | null | undefined, couple: CoupleInfo | null): Sheet {
  const layout = layoutFromTemplate(template, pageMode, albumSpec);
  // Placeholders are filled before calendar tokens are expanded, so the expansion works on the
  // final text. Each element is copied, which leaves those of `layout` unchanged. Without a couple
  // the texts stay as the template has them.
  const texts = couple
    ? expandCalendarTokens(layout.textElements.map((t) => ({ ...t, text: fillPlaceholders(t.text, couple) })), couple.weddingDate)
    : layout.textElements;
  // With no photos every frame is drawn empty, and phase `other` keeps a phase label out of the
  // caption. The new id lets the same template be inserted twice as two separate sheets.
  return { id: newId(), phase: 'other', photos: [], layout: { ...layout, textElements: texts } };
}

/**
 * Returns a copy because React skips the update when a state setter gets the same object back.
 */
function toggled<T>(set: ReadonlySet<T>, item: T): Set<T> {
  const next = new Set(set);
  if (next.has(item)) next.delete(item);
  else next.add(item);
  return next;
}

export function AutoLayoutPreview(p: AutoLayoutPreviewProps) {
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set());
  // Sheet id to the ids of the photos left out of that sheet. A sheet without an entry has no
  // exclusions.
  const [exclusions, setExclusions] = useState<ReadonlyMap<string, ReadonlySet<string>>>(() => new Map());
  const [zoomed, setZoomed] = useState<string | null>(null);
  // Smallest column width in pixels; the slider moves it from 160 to 480 in steps of 20, and the
  // columns stretch to fill the row.
  const [gridZoom, setGridZoom] = useState(260);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [confirmExit, setConfirmExit] = useState(false);
  // The attribute is on the grid wrapper and not on the card itself, so the enlarged copy of a
  // card does not carry it.
  const underPointer = useKeyUnderPointer('data-sheet-cell');

  // Ticks of sheets no longer in the list go; exclusions stay keyed by sheet.
  const ids = useMemo(() => new Set(p.sheets.map((s) => s.id)), [p.sheets]);
  useEffect(() => {
    // Returning `now` itself when nothing has to go avoids another render. With ticks {a, b} and
    // sheets b and c, the result is {b}.
    setTicked((now) => ([...now].every((id) => ids.has(id)) ? now : new Set([...now].filter((id) => ids.has(id)))));
  }, [ids]);

  // A missing album spec counts as a two-page album here, since undefined differs from `single`.
  const halfSheet = p.sheetPageMode === 'single' && p.albumSpec?.pageFormat !== 'single';
  const sheetAspect = albumSheetAspect(p.albumSpec);
  // For a 250 × 350 mm spread album the sheet is 500 / 350 ≈ 1.429; a half-sheet card is 0.714 and
  // its horizontal positions are doubled. Aspect and scale must change together, or the left page
  // would be squeezed or cut.
  const cardAspect = halfSheet ? sheetAspect / 2 : sheetAspect;
  const widthScale = halfSheet ? 2 : 1;
  const stageWidth = useMemo(() => defaultStageSize(cardAspect).width, [cardAspect]);
  // Memoised for its identity as well as its cost: a new lookup function on each render would make
  // every memoised card render again.
  const templateName = useMemo(() => templateNameLookup(p.templates), [p.templates]);

  // The updater form needs no outside values, so the callback stays the same for the life of the
  // component. The cards depend on that to skip rendering when another card is ticked.
  const onToggle = useCallback((id: string) => setTicked((now) => toggled(now, id)), []);
  // Only the outer map and the set of this sheet are replaced. The other sheets keep their set
  // objects, so their cards do not render again. Taking back the last exclusion leaves an empty
  // set in the map.
  const onTogglePhoto = useCallback(
    (sheetId: string, photoId: string) => setExclusions((now) => new Map(now).set(sheetId, toggled(now.get(sheetId) ?? new Set<string>(), photoId))),
    [],
  );

  const state = useRef({ pickerOpen, confirmExit, zoomed, isApplying: p.isApplying });
  // Refreshed on every render so that the key listener, registered once, reads current values
  // instead of those of the first render.
  state.current = { pickerOpen, confirmExit, zoomed, isApplying: p.isApplying };
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const s = state.current;
      // While the template picker is open, all keys are left to it.
      if (s.pickerOpen) return;
      // Space keeps its normal effect in an input; elsewhere the browser's own action, such as
      // scrolling the grid, is stopped.
      if (event.code === 'Space' && !(event.target instanceof HTMLInputElement)) {
        event.preventDefault();
        // A second press closes the enlarged card wherever the pointer is. With no card under the
        // pointer the state stays null.
        setZoomed((now) => (now ? null : underPointer()));
      } else if (event.key === 'Escape') {
        event.preventDefault();
        // One press undoes one level, topmost first: the exit question, then the enlarged card.
        // With neither open it asks whether to leave, except during applying, when nothing
        // happens.
        if (s.confirmExit) setConfirmExit(false);
        else if (s.zoomed) setZoomed(null);
        else if (!s.isApplying) setConfirmExit(true);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [underPointer]);

  // `every` is true for an empty list, so the length check keeps the button from reading "Bỏ chọn
  // tất cả" when there are no sheets.
  const allTicked = p.sheets.length > 0 && p.sheets.every((s) => ticked.has(s.id));
  // Filtering the list keeps the sheets in display order, whatever order they were ticked in.
  const tickedSheets = p.sheets.filter((s) => ticked.has(s.id));
  const warning = excessWarning(p.sheets.length, p.desiredSheetCount);
  // Used for the grid and for the enlarged view, so ticking, excluding and dragging work the same
  // in both and share one state.
  const card = (sheet: Sheet) => (
    <AutoLayoutSheetCard
      sheet={sheet}
      spreadAspect={cardAspect}
      widthScale={widthScale}
      stageWidth={stageWidth}
      selected={ticked.has(sheet.id)}
      onToggle={onToggle}
      excludedPhotoIds={exclusions.get(sheet.id)}
      onTogglePhoto={onTogglePhoto}
      onSwapPhotos={p.onSwapPhotos}
      enableAiCrop={p.enableAiCrop}
      templateName={templateName}
    />
  );
  // Looked up by id on each render, so the enlarged card follows swaps and exclusions. If its
  // sheet has left the list, no overlay is drawn.
  const zoomedSheet = zoomed ? p.sheets.find((s) => s.id === zoomed) : undefined;

  // Clicks inside the dialog bubble up to this backdrop, hence the test that the target is the
  // backdrop itself. A backdrop click asks before leaving, while "Đóng" and "Huỷ" call `onCancel`
  // at once. The enlarged card is limited by height through its aspect: in a 1280 × 860 window a
  // half sheet gets (860 − 96) × 0.714 ≈ 546 px of width, a whole sheet about 1091 px, just below
  // the 1100 px cap.
  return (
    <div
      id="auto-layout-preview-dialog"
      role="dialog"
      aria-modal="true"
      aria-label="Xem trước Dàn tự động"
      onClick={(event) => event.target === event.currentTarget && !p.isApplying && setConfirmExit(true)}
      style={{ position: 'fixed', inset: 0, zIndex: Z_LAYERS.modal, background: color.overlay, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ width: 'calc(100vw - 48px)', height: 'calc(100vh - 48px)', display: 'flex', flexDirection: 'column', background: color.bg1, border: `1px solid ${color.outline}`, borderRadius: radius.lg }}>
        <div style={{ display: 'flex', alignItems: 'flex-start', gap: space[2], padding: `${space[3]} ${space[4]}` }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <h2 style={{ margin: 0, fontSize: fontSize.xl }}>Xem trước Dàn tự động</h2>
            <div data-summary="" style={{ fontSize: fontSize.md, color: color.textSecondary }}>{proposalSummary(p.sheets, ticked, exclusions)}</div>
            {warning ? <div style={{ fontSize: fontSize.sm, color: color.warning, marginTop: 2 }}>{warning}</div> : null}
          </div>
          <Button
            icon={SquareCheck}
            active={allTicked}
            disabled={p.isApplying}
            title={allTicked ? 'Bỏ tick hết' : 'Tick chọn toàn bộ tờ đang có'}
            onClick={() => setTicked(allTicked ? new Set() : new Set(p.sheets.map((s) => s.id)))}
          >
            {allTicked ? 'Bỏ chọn tất cả' : 'Chọn tất cả'}
          </Button>
          <Button
            icon={RefreshCw}
            disabled={p.isApplying}
            title="Giữ nguyên các tờ đang tick chọn, dàn lại phần còn lại — bỏ tick hết để dàn lại toàn bộ"
            onClick={() => p.onReshuffle(tickedSheets)}
          >
            Dàn lại
          </Button>
          <Button
            icon={LayoutTemplate}
            disabled={p.isApplying}
            title="Chèn thêm 1 tờ trống theo mẫu có sẵn (Trang đôi/Trang đơn/PSC) — tự lấp ảnh vào sau"
            onClick={() => setPickerOpen(true)}
          >
            Thêm tờ theo mẫu
          </Button>
          <IconButton icon={X} label="Đóng" disabled={p.isApplying} onClick={p.onCancel} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: space[3], padding: `0 ${space[4]} ${space[2]}`, fontSize: fontSize.sm, color: color.textFaint }}>
          <span style={{ flex: 1 }}>
            Bấm 1 ảnh để loại riêng ảnh đó khỏi tờ. Kéo 1 ảnh thả sang ảnh khác (kể cả khác tờ) để đổi chỗ. Trỏ chuột vào 1 thẻ rồi nhấn Space để phóng to xem layout.
          </span>
          <span title="Zoom lưới xem trước" style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <ZoomOut size={14} aria-hidden="true" />
            <input type="range" aria-label="Zoom lưới xem trước" min={160} max={480} step={20} value={gridZoom} onChange={(e) => setGridZoom(Number(e.target.value))} />
            <ZoomIn size={14} aria-hidden="true" />
          </span>
        </div>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: space[4] }}>
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(${gridZoom}px, 1fr))`, gap: space[3], alignItems: 'start' }}>
            {p.sheets.map((sheet) => (
              <div key={sheet.id} data-sheet-cell={sheet.id}>
                {card(sheet)}
              </div>
            ))}
          </div>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: space[2], padding: `${space[3]} ${space[4]}`, borderTop: `1px solid ${color.outlineSubtle}` }}>
          <span style={{ flex: 1, color: color.textSecondary }}>
            {p.isApplying && p.progress ? `${p.progressLabel ?? 'Đang tạo tờ'} ${p.progress.done}/${p.progress.total}...` : ''}
          </span>
          <Button disabled={p.isApplying} onClick={p.onCancel}>
            Huỷ
          </Button>
          <Button
            variant="primary"
            disabled={p.isApplying || tickedSheets.length === 0}
            disabledOpacity={0.6}
            onClick={() => p.onApply(tickedSheets.map((s) => dropExcludedPhotos(s, exclusions.get(s.id))))}
          >
            {p.isApplying ? 'Đang tạo...' : `Áp dụng (${tickedSheets.length} tờ)`}
          </Button>
        </div>
      </div>
      {zoomedSheet ? (
        <div
          onClick={(event) => event.target === event.currentTarget && setZoomed(null)}
          style={{ position: 'fixed', inset: 0, zIndex: 2000000100, background: 'rgba(0,0,0,0.75)', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: space[2] }}
        >
          <div style={{ width: `min(1100px, calc(100vw - 48px), calc((100vh - 96px) * ${cardAspect}))` }}>{card(zoomedSheet)}</div>
          <div style={{ color: 'rgba(255,255,255,0.8)', fontSize: fontSize.sm }}>Space hoặc Esc để thu lại</div>
        </div>
      ) : null}
      {confirmExit ? <ExitConfirmation onStay={() => setConfirmExit(false)} onLeave={p.onCancel} /> : null}
      {pickerOpen ? (
        <TemplateSheetPicker
          templates={p.templates}
          albumSpec={p.albumSpec}
          onClose={() => setPickerOpen(false)}
          onPick={(template) => {
            const sheet = insertTemplateSheet(template, p.sheetPageMode, p.albumSpec, p.coupleInfoForDynamicText);
            p.onInsertManualSheet(sheet);
            // Ticked at once, so the new sheet counts for applying and is kept by a reshuffle. The
            // tick lasts only if the parent puts the sheet into `sheets` under this same id,
            // because the effect on `ids` drops ticks it cannot match.
            setTicked((now) => new Set(now).add(sheet.id));
            setPickerOpen(false);
          }}
        />
      ) : null}
    </div>
  );
}

/**
 * Its z-index is above that of the enlarged card, so the question is on top when both are open. It
 * is rendered inside the preview's backdrop, and a click here bubbles there too, but is ignored
 * because its target is a different element.
 */
function ExitConfirmation({ onStay, onLeave }: { onStay: () => void; onLeave: () => void }) {
  return (
    <div
      onClick={(event) => event.target === event.currentTarget && onStay()}
      style={{ position: 'fixed', inset: 0, zIndex: 2000000200, background: 'rgba(0,0,0,0.5)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div role="alertdialog" aria-label="Thoát Dàn tự động?" style={{ width: 'min(400px, calc(100vw - 32px))', background: color.bg1, border: `1px solid ${color.outline}`, borderRadius: radius.lg, padding: space[4] }}>
        <h3 style={{ margin: `0 0 ${space[2]}`, fontSize: fontSize.lg }}>Thoát Dàn tự động?</h3>
        <p style={{ margin: `0 0 ${space[3]}`, fontSize: fontSize.md, color: color.textSecondary }}>
          Tờ đã tick chọn, ảnh đã loại riêng, tờ vừa chèn tay và các lượt đổi chỗ ảnh sẽ mất hết — chưa có gì được Áp dụng vào album.
        </p>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: space[2] }}>
          <Button onClick={onStay}>Tiếp tục chỉnh</Button>
          <Button variant="danger" onClick={onLeave}>
            Thoát, không lưu
          </Button>
        </div>
      </div>
    </div>
  );
}
