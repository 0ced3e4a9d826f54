// The showcase board over the design area: pick templates of the open library tab, lay the picked ones out
// on a clean sheet, and export it as one PNG. Loaded on its own when first opened.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowLeft, ArrowRight, X } from 'lucide-react';
import type { Template } from '@olvan/common';
import { useEditor, useEditorReader } from '../../context/EditorContext';
import { pickSaveFileTarget, writeBlobToTarget } from '../../export/saveTargets';
import { errorMessage } from '../../lib/errors';
import { Toast, Z_LAYERS, isTypingTarget } from '../../shell/kit';
import { color, fontSize, space } from '../../shell/theme/theme';
import { applyTemplateToSheet } from '../applyTemplate';
import { useTemplateSourcePhotos } from '../useTemplateApply';
import { logClientError } from '../../shell/errors/clientLog';
import { BOARD_TOOL_ATTRIBUTE, captureBoard } from './captureBoard';
import { ShowcaseCard, ShowcaseOrderBadge } from './ShowcaseCard';
import { useShowcaseStore } from './ShowcaseContext';
import { ShowcaseHeader, type BoardSettings } from './ShowcaseHeader';
import { SHOWCASE_COLUMNS, SHOWCASE_GAP, showcaseExportSize, showcaseFileName, showcaseTitleColour } from './showcaseLayout';

/** Draws its child only once it has come near the visible part of the scrolling area. */
function NearView({ children, aspect }: { children: ReactNode; aspect: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // Goes from false to true and never back, so a card that has been drawn stays drawn when it is
  // scrolled away.
  const [near, setNear] = useState(false);
  useEffect(() => {
    const node = ref.current;
    // Once near is true the effect runs again and stops here, after the cleanup of the earlier run
    // has disconnected the observer.
    if (!node || near) return;
    const observer = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setNear(true), { rootMargin: '400px 0px' });
    observer.observe(node);
    return () => observer.disconnect();
  }, [near]);
  // The empty placeholder takes its height from the aspect, so a cell 200px wide with aspect 2 is
  // 100px tall. Without it, undrawn cells would have no height, crowd together in view and all be
  // drawn at once. The aspect is dropped once the real card sets the height.
  return (
    <div ref={ref} data-near={near ? '1' : '0'} style={near ? undefined : { aspectRatio: String(aspect) }}>
      {near ? children : null}
    </div>
  );
}

/**
 * Returns the action behind a double click on a card, in the pick grid as well as on the board.
 */
function useApplyFromBoard() {
  const readEditor = useEditorReader();
  const source = useTemplateSourcePhotos();
  const close = useShowcaseStore((s) => s.closeShowcase);
  return (template: Template) => {
    // Closes first, without waiting for the template to be applied. The editor is read when the
    // action runs and again after the promise resolves, so the preview suggestion is cleared on
    // the editor's current state and not on an old snapshot.
    close();
    void applyTemplateToSheet(readEditor(), { template, photos: source.sourcePhotos, mode: source.mode }, logClientError).then(() =>
      readEditor().setPreviewSuggestion(null),
    );
  };
}

/** `first` and `last`: the card's place on the board, where one of the moves has nowhere to go. */
function BoardTools({ template, first, last }: { template: Template; first: boolean; last: boolean }) {
  // Both actions change the store's selection, which sets the order of the board: a move shifts
  // the template by one place, and a toggle takes it off because every card here is already
  // picked.
  const move = useShowcaseStore((s) => s.moveShowcaseTemplate);
  const toggle = useShowcaseStore((s) => s.toggleShowcaseTemplate);
  // A plain function that returns a button, not a component. The remove button leaves out the last
  // argument, so it stays enabled.
  const tool = (label: string, Icon: typeof X, run: () => void, disabled = false) => (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={(event) => {
        event.stopPropagation();
        run();
      }}
      style={{
        width: 22, height: 22, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', border: 'none', borderRadius: 999,
        background: 'rgba(0,0,0,0.6)', color: '#fff', cursor: disabled ? 'default' : 'pointer', opacity: disabled ? 0.35 : 1, padding: 0,
      }}
    >
      <Icon size={12} aria-hidden="true" />
    </button>
  );
  // With three picks, the first card cannot move back and the third cannot move on; a single pick
  // has both moves disabled.
  return (
    <div {...{ [BOARD_TOOL_ATTRIBUTE]: '' }} style={{ position: 'absolute', top: 4, right: 4, display: 'flex', gap: 3, zIndex: 6 }}>
      {tool('Đưa lên trước', ArrowLeft, () => move(template.id, -1), first)}
      {tool('Đưa ra sau', ArrowRight, () => move(template.id, 1), last)}
      {tool('Bỏ khỏi bảng', X, () => toggle(template.id))}
    </div>
  );
}

/**
 * Starting values only. The settings live in the component's state, so they survive closing the
 * board for as long as the component stays mounted.
 */
const INITIAL: BoardSettings = { view: 'pick', columns: SHOWCASE_COLUMNS.initial, gap: SHOWCASE_GAP.initial, background: '#ffffff', shadow: true, numbers: false, title: '' };

export function TemplateShowcaseBoard() {
  const store = useShowcaseStore();
  const isZen = useEditor((e) => e.isZenMode);
  const [settings, setSettings] = useState<BoardSettings>(INITIAL);
  const [exporting, setExporting] = useState(false);
  const [toast, setToast] = useState<{ message: string; type: 'success' | 'error' } | null>(null);
  // Set only while the sheet is drawn, that is in the board view with at least one pick; otherwise
  // null.
  const board = useRef<HTMLDivElement>(null);
  const apply = useApplyFromBoard();
  const close = store.closeShowcase;

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Escape pressed while typing, for example in the title field, does not close the board.
      if (event.key !== 'Escape' || isTypingTarget(event)) return;
      // An open modal dialog keeps Escape for itself, so one key press does not close the board
      // along with it.
      if (document.querySelector('[role="dialog"][aria-modal="true"]')) return;
      close();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [close]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render,
  // whether the board is shown or not.
  if (!store.open || isZen) return null;
  // Looks ids up in known and not in the pool, so picks from other tabs stay on the board. The
  // order follows selectedIds, and an id without an entry is dropped.
  const picked = store.selectedIds.map((id) => store.known[id]).filter((k) => k !== undefined);

  // Asks for the destination first, then measures, captures and writes. Both failure paths end in
  // a toast, so the caller can ignore the promise.
  const exportPng = async () => {
    const node = board.current;
    if (settings.view !== 'board' || picked.length === 0 || !node) return;
    let target;
    try {
      // Comes before the slow capture because browsers open a save dialog only shortly after a
      // user action.
      target = await pickSaveFileTarget(showcaseFileName(new Date()));
    } catch (error) {
      setToast({ type: 'error', message: `Không mở được hộp chọn nơi lưu — ${errorMessage(error, '')}` });
      return;
    }
    // No target means there is nowhere to write, so the run ends quietly: no toast, and exporting
    // was never set.
    if (!target) return;
    setExporting(true);
    try {
      // Measured after the dialog has closed, so the size matches the layout about to be captured.
      // The same size is reported in the success message.
      const rect = node.getBoundingClientRect();
      const size = showcaseExportSize(rect.width, rect.height);
      const image = await captureBoard(node, size, settings.background);
      await writeBlobToTarget(target, image);
      setToast({ type: 'success', message: `Đã xuất ${picked.length} mẫu thành ảnh PNG (${size.width}×${size.height} px).` });
    } catch (error) {
      setToast({ type: 'error', message: `Xuất ảnh thất bại — ${errorMessage(error, 'Không dựng được ảnh')}` });
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the button
      // disabled.
      setExporting(false);
    }
  };

  // Never more columns than picks, so a few cards fill the width: a setting of 4 with 2 picks
  // gives 2. The inner maximum keeps the count at 1 when nothing is picked. The setting itself is
  // untouched and applies again as picks are added.
  const columns = Math.min(settings.columns, Math.max(1, picked.length));
  // Outer padding and space under the title, never below 16: a gap of 4 gives 16, a gap of 24
  // gives 24. The grid itself uses the plain gap.
  const space16 = Math.max(settings.gap, 16);
  return (
    <section
      role="region"
      aria-label="Trưng bày mẫu"
      data-preserve-photo-selection=""
      data-showcase-board=""
      style={{ position: 'absolute', inset: 0, zIndex: Z_LAYERS.popover, display: 'flex', flexDirection: 'column', background: color.bg0 }}
    >
      {toast && <Toast message={toast.message} type={toast.type} onDismiss={() => setToast(null)} />}
      <ShowcaseHeader settings={settings} onChange={(patch) => setSettings((s) => ({ ...s, ...patch }))} pickedCount={picked.length} exporting={exporting} onExport={() => void exportPng()} />
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', padding: space[3] }}>
        {settings.view === 'pick' ? (
          store.pool.length === 0 ? (
            <p style={{ color: color.textSecondary, fontSize: fontSize.md }}>Tab thư viện đang mở chưa có mẫu nào.</p>
          ) : (
            <div data-pick-grid="" style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(200px, 1fr))', gap: 16 }}>
              {store.pool.map((template, index) => {
                // Gives -1 for an unpicked template, which becomes a null badge; position 0
                // becomes badge 1. This is separate from index, the template's place in the pool.
                const order = store.selectedIds.indexOf(template.id);
                return (
                  <NearView key={template.id} aspect={template.spreadAspect || 2}>
                    <ShowcaseCard
                      template={template}
                      photos={store.known[template.id]?.photos ?? []}
                      index={index}
                      showNumber
                      shadow={false}
                      selected={order >= 0}
                      onClick={() => store.toggleShowcaseTemplate(template.id)}
                      onApply={apply}
                      overlay={<ShowcaseOrderBadge order={order >= 0 ? order + 1 : null} />}
                    />
                  </NearView>
                );
              })}
            </div>
          )
        ) : picked.length === 0 ? (
          <p style={{ color: color.textSecondary, fontSize: fontSize.md }}>Chưa chọn mẫu nào — qua "Chọn mẫu" bấm vào các mẫu muốn đưa lên bảng.</p>
        ) : (
          <div ref={board} data-board-sheet="" style={{ background: settings.background, padding: space16 }}>
            {settings.title.trim() !== '' && (
              <div
                data-board-title=""
                style={{ textAlign: 'center', fontFamily: '"Cormorant Garamond", serif', fontSize: 34, letterSpacing: 2, color: showcaseTitleColour(settings.background), marginBottom: space16 }}
              >
                {settings.title}
              </div>
            )}
            <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: settings.gap, alignItems: 'center' }}>
              {picked.map(({ template, photos }, index) => (
                <ShowcaseCard
                  key={template.id}
                  template={template}
                  photos={photos}
                  index={index}
                  showNumber={settings.numbers}
                  shadow={settings.shadow}
                  selected={false}
                  onApply={apply}
                  overlay={<BoardTools template={template} first={index === 0} last={index === picked.length - 1} />}
                />
              ))}
            </div>
          </div>
        )}
      </div>
    </section>
  );
}

export default TemplateShowcaseBoard;
