// The list of one library category for the open album: the save head, the controls row, and the card grid
// that grows 48 cards at a time as its end nears the visible part of the scrolling area.
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Search, type LucideIcon } from 'lucide-react';
import type { Template } from '@olvan/common';
import { useEditor } from '../context/EditorContext';
import { useProject } from '../context/ProjectContext';
import { useTemplates } from '../context/TemplateContext';
import { Spinner, Toast, useConfirm } from '../shell/kit';
import { color, fontSize, space } from '../shell/theme/theme';
import { EmptyState } from './EmptyState';
import { LIBRARY_PAGE_SIZE, showsControls, shownTemplates, visibleTemplates, type FrameChip } from './libraryList';
import type { SamplePhotoPool } from './samplePhotos';
import { useShowcaseStore } from './showcase/ShowcaseContext';
import { sortTemplatesByPriority } from './templateCategories';
import { TemplateCard } from './TemplateCard';
import { TemplateCardStyles } from './templateCardStyles';
import { LibraryControlsRow } from './LibraryControlsRow';
import { LibrarySaveHead } from './LibrarySaveHead';
import { createNearViewTracker, type NearViewTracker } from './nearViewTracker';
import { useApplyTemplate, useAutoFillTemplate, useTemplateSourcePhotos } from './useTemplateApply';
import { useTemplateSamplePhotos } from './useSamplePhotos';
import { useTemplateSaving, type PanelNotice } from './useTemplateSaving';

export interface TemplateLibraryPanelProps {
  filter: (template: Template) => boolean;
  sort?: (templates: readonly Template[]) => Template[];
  samplePool?: SamplePhotoPool;
  expectedPageMode?: 'spread' | 'single';
  defaultSaveAsSingle: boolean;
  emptyIcon: LucideIcon;
  emptyTitle: string;
  emptyDescription: string;
}

const NEAR_END_PX = 800;
/** How far below or above the view a card's thumbnail is drawn ahead of being seen. */
export const DRAW_AHEAD_PX = 600;

/** Whether the marker lies within 800 px of the scrolling area's visible part, as the observer's margin reads it. */
function nearTheView(node: HTMLElement, root: HTMLElement): boolean {
  const view = root.getBoundingClientRect();
  const box = node.getBoundingClientRect();
  return box.top <= view.bottom + NEAR_END_PX && box.bottom >= view.top - NEAR_END_PX;
}

/**
 * Shows one more page whenever the marker after the last card comes within 800 px of the scrolling area. A
 * scroll is answered in its own event, so that the frame showing the scrolled list already holds the new
 * cards; the observer answers everything else that brings the end near (a taller panel, a shorter list). A
 * scroll that does not grow the list calls `onScrolled` (a growth's own commit sees to what it would do).
 */
function useGrowingCount(idsKey: string, total: number, onScrolled: () => void) {
  const [count, setCount] = useState(LIBRARY_PAGE_SIZE);
  const [heldKey, setHeldKey] = useState(idsKey);
  if (heldKey !== idsKey) {
    setHeldKey(idsKey);
    setCount(LIBRARY_PAGE_SIZE);
  }
  const marker = useRef<HTMLDivElement>(null);
  // The panel's own scrolling area: looking it up from the marker read computed styles, which after a growth
  // made the browser lay out the new cards at once.
  const area = useRef<HTMLDivElement>(null);
  const shown = Math.min(count, total);
  useEffect(() => {
    const node = marker.current;
    const root = area.current;
    if (!node || !root) return;
    const grows = shown < total;
    // Grows from this count only: the scroll and the observer may both answer the same approach of the end.
    const grow = () => setCount((c) => (c === shown ? c + LIBRARY_PAGE_SIZE : c));
    const onScroll = () => {
      if (grows && nearTheView(node, root)) flushSync(grow);
      else onScrolled();
    };
    root.addEventListener('scroll', onScroll, { passive: true });
    const observer = grows
      ? new IntersectionObserver(
          (entries) => {
            if (entries.some((entry) => entry.isIntersecting)) grow();
          },
          { root, rootMargin: `${NEAR_END_PX}px 0px` },
        )
      : null;
    observer?.observe(node);
    return () => {
      root.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [shown, total, onScrolled]);
  return { shown, marker, area };
}

/**
 * Watches which cards are near the view. Cards in view are drawn before the frame that shows them: after a
 * commit that brings new cards (a first page, a growth, a search) and in a scroll event (the panel's
 * `markInViewNow`); the observer draws those within the margin ahead, as they come.
 */
function useNearViewCards(tracker: NearViewTracker, area: RefObject<HTMLDivElement | null>, cardsKey: string) {
  useLayoutEffect(() => (area.current ? tracker.attach(area.current) : undefined), [tracker, area]);
  useLayoutEffect(() => tracker.markInView(), [tracker, cardsKey]);
}

/** Handlers that never change identity and always run the latest ones, so cards redraw only for their own inputs. */
function useStableHandlers<H extends Record<string, (...args: never[]) => unknown>>(handlers: H): H {
  const latest = useRef(handlers);
  latest.current = handlers;
  const [stable] = useState(() => {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(handlers)) out[key] = (...args: never[]) => latest.current[key](...args);
    return out as H;
  });
  return stable;
}

export function TemplateLibraryPanel({
  filter,
  sort = sortTemplatesByPriority,
  samplePool = 'regular',
  expectedPageMode,
  defaultSaveAsSingle,
  emptyIcon,
  emptyTitle,
  emptyDescription,
}: TemplateLibraryPanelProps) {
  const library = useTemplates((store) => store.templates);
  const isLoading = useTemplates((store) => store.isLoading);
  const deleteTemplate = useTemplates((store) => store.deleteTemplate);
  const toggleFavorite = useTemplates((store) => store.toggleFavorite);
  const project = useProject((store) => store.project);
  const setPreviewSuggestion = useEditor((editor) => editor.setPreviewSuggestion);
  const showcase = useShowcaseStore();
  const confirm = useConfirm();
  const source = useTemplateSourcePhotos();
  const apply = useApplyTemplate();
  const autoFill = useAutoFillTemplate();

  const [search, setSearch] = useState('');
  const [chip, setChip] = useState<FrameChip>('all');
  const [notice, setNotice] = useState<PanelNotice | null>(null);
  const saving = useTemplateSaving(setNotice);

  const shown = useMemo(() => shownTemplates(library, filter, sort, project), [library, filter, sort, project]);
  const samples = useTemplateSamplePhotos(shown, samplePool);
  // The field answers the keystroke at once; the grid follows when the browser has time.
  const deferredSearch = useDeferredValue(search);
  const visible = useMemo(() => visibleTemplates(shown, deferredSearch, chip), [shown, deferredSearch, chip]);
  const idsKey = useMemo(() => visible.map((t) => t.id).join(','), [visible]);
  const [nearView] = useState(() => createNearViewTracker(DRAW_AHEAD_PX));
  const markInViewNow = useCallback(() => flushSync(() => nearView.markInView()), [nearView]);
  const { shown: cardCount, marker, area } = useGrowingCount(idsKey, visible.length, markInViewNow);
  // A new search or frame count shows its first cards: left where the old list was scrolled, the view would
  // show the new list's end and, being at its end, grow it before its first page was seen.
  useLayoutEffect(() => {
    if (area.current) area.current.scrollTop = 0;
  }, [area, deferredSearch, chip]);
  useNearViewCards(nearView, area, `${idsKey}|${cardCount}|${isLoading}`);

  // While the board is open it follows the visible list and its sample photos.
  const syncPool = showcase.syncShowcasePool;
  const latestVisible = useRef(visible);
  latestVisible.current = visible;
  const byTemplateId = samples?.byTemplateId;
  useEffect(() => {
    syncPool(latestVisible.current, byTemplateId ?? {});
  }, [idsKey, byTemplateId, syncPool]);

  const handlers = useStableHandlers({
    onPreview: (template: Template) => {
      if (showcase.open) return showcase.toggleShowcaseTemplate(template.id);
      setPreviewSuggestion({ template, photos: source.sourcePhotos, mode: source.mode, samplePhotos: samples?.byTemplateId[template.id] });
    },
    onApply: (template: Template) => {
      void apply({ template, photos: source.sourcePhotos, mode: source.mode }).then(() => setPreviewSuggestion(null));
    },
    onAutoFill: (template: Template) => void autoFill(template),
    onToggleFavorite: (template: Template) => void toggleFavorite(template.id),
    onDelete: (template: Template) => {
      void confirm({
        title: 'Xoá mẫu',
        message: `Xoá mẫu "${template.name}" khỏi thư viện?\nMẫu dùng chung cho mọi dự án.`,
        confirmLabel: 'Xoá',
        danger: true,
      }).then((yes) => (yes ? deleteTemplate(template.id) : undefined));
    },
    onReplaceMissingAsset: (template: Template, url: string, file: File) => void saving.replaceMissingTemplateAsset(template, url, file),
  });

  const toggleShowcase = useCallback(() => {
    if (showcase.open) showcase.closeShowcase();
    else showcase.openShowcase(visible, samples?.byTemplateId ?? {});
  }, [showcase, visible, samples]);

  return (
    <div data-preserve-photo-selection="" data-library-panel="" style={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}>
      <TemplateCardStyles />
      {notice && <Toast message={notice.message} type={notice.type} onDismiss={() => setNotice(null)} />}
      <LibrarySaveHead filter={filter} expectedPageMode={expectedPageMode} defaultSaveAsSingle={defaultSaveAsSingle} saving={saving} />
      {showsControls(shown.length) && (
        <LibraryControlsRow
          search={search}
          onSearch={setSearch}
          chip={chip}
          onChip={setChip}
          showcaseOpen={showcase.open}
          onToggleShowcase={toggleShowcase}
          shortTemplates={samples?.shortTemplates ?? 0}
        />
      )}
      <div ref={area} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: space[2] }}>
        {isLoading ? (
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: space[1], padding: space[4], color: color.textSecondary, fontSize: fontSize.md }}>
            <Spinner /> Đang tải thư viện mẫu...
          </div>
        ) : shown.length === 0 ? (
          <EmptyState icon={emptyIcon} title={emptyTitle} description={emptyDescription} />
        ) : visible.length === 0 ? (
          <EmptyState icon={Search} title="Không có mẫu khớp" description="Đổi từ khoá hoặc chọn lại số khung." />
        ) : (
          <>
            <div data-template-grid="" style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(max(110px, calc((100% - 16px) / 3)), 1fr))', gap: space[2] }}>
              {visible.slice(0, cardCount).map((template, index) => (
                <TemplateCard key={template.id} template={template} index={index} samplePhotos={samples?.byTemplateId[template.id]} nearView={nearView} {...handlers} />
              ))}
            </div>
            <div ref={marker} data-grid-end="" style={{ height: 1 }} />
          </>
        )}
      </div>
    </div>
  );
}
