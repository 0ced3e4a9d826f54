// One sheet as a card: the live miniature, the couple's feedback badge and the handle that reorders it in
// its sortable list. The card is pressed like a button; the handle alone starts a drag.
import { memo, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { useSortable } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { GripVertical } from 'lucide-react';
import type { DecorativeAsset, EmptyFrame, PageMode, PlacedImage, Spread, SpreadBackground, TextElement } from '@olvan/common';
import { useEditorSelector } from '../../context/EditorContext';
import { useProject } from '../../context/ProjectContext';
import { stageAspect, stagePageCount } from '../../lib/albumSpec';
import { color } from '../../shell/theme/theme';
import { SpreadThumbnail } from './SpreadThumbnail';
import { useAlbumSpec } from './useAlbumSpec';

/**
 * One shared array for every missing list. Writing `?? []` at the point of use would create a new
 * reference on each render, which looks like a changed prop to any comparison by identity.
 */
const NONE: readonly never[] = [];

// Hover and press scale through `scale`, which composes with the sortable list's own `transform`.
export const SPREAD_CARD_CSS = `
.olvan-spread-card { transition: scale 120ms ease-out; }
.olvan-spread-card:not([data-dragging]):hover { scale: 1.03; }
.olvan-spread-card:not([data-dragging]):active { scale: 0.97; }
.olvan-card-handle { transition: scale 100ms ease-out, background-color 100ms ease-out; }
.olvan-card-handle:hover { scale: 1.15; background: var(--olvan-accent) !important; }
.olvan-card-handle::after { content: ''; position: absolute; inset: -6px; }
`;

export interface SpreadCardLists {
  placedImages?: readonly PlacedImage[];
  emptyFrames?: readonly EmptyFrame[];
  textElements?: readonly TextElement[];
  decorativeAssets?: readonly DecorativeAsset[];
  background?: SpreadBackground | null;
}

export interface SpreadCardProps extends SpreadCardLists {
  spread: Spread;
  index: number;
  isActive: boolean;
  /**
   * Also called with the key event when Enter or Space presses the card, so a handler may rely
   * only on what both event kinds carry, such as the modifier keys.
   */
  onClick: (e: MouseEvent | KeyboardEvent) => void;
  isMultiSelected?: boolean;
  isSinglePage?: boolean;
  templatePageMode: PageMode | undefined;
  interactive?: boolean;
}

/** The stage the card draws and the card's own aspect (half of it on a half card). */
export function useCardGeometry(spread: Spread, templatePageMode: PageMode | undefined, isSinglePage: boolean) {
  const albumSpec = useAlbumSpec();
  // Selects the function, not a size; the size is worked out below, once the aspect is known.
  const stageSizeFor = useEditorSelector((editor) => editor.getStageSizeForAspect);
  const isCover = !!spread.coverType;
  const aspect = stageAspect(albumSpec, templatePageMode, isCover);
  // A card is halved only if the caller asks for a single page and the stage really has two. A
  // one-page stage keeps its full aspect even with `isSinglePage` set.
  const half = isSinglePage && stagePageCount(albumSpec, templatePageMode, isCover) === 2;
  const stage = stageSizeFor(aspect);
  // With an aspect of 2, a half card gets `cardAspect` 1, while `aspect` and `stage` still
  // describe the whole stage. The miniature is therefore laid out for the full sheet and only the
  // card around it gets narrower.
  return { aspect, stage, half, cardAspect: half ? aspect / 2 : aspect };
}

/**
 * Shared by the card in the list and its lifted copy, so both draw the same content from the same
 * geometry. Absent lists become the shared empty array and an absent background becomes null.
 */
function CardMiniature(props: SpreadCardLists & { spread: Spread; index: number; geometry: ReturnType<typeof useCardGeometry>; interactive: boolean }) {
  const { geometry } = props;
  return (
    <SpreadThumbnail
      spread={props.spread}
      index={props.index}
      spreadAspect={geometry.aspect}
      stageW={geometry.stage.width}
      stageH={geometry.stage.height}
      placedImages={props.placedImages ?? NONE}
      emptyFrames={props.emptyFrames ?? NONE}
      textElements={props.textElements ?? NONE}
      decorativeAssets={props.decorativeAssets ?? NONE}
      background={props.background ?? null}
      interactive={props.interactive}
    />
  );
}

function FeedbackBadge({ spreadId }: { spreadId: string }) {
  // Primitives: every album record is fresh, and the badge must not redraw for an unchanged entry.
  const approved = useProject((store) => store.project?.clientFeedback?.sheets[spreadId]?.approved === true);
  const note = useProject((store) => store.project?.clientFeedback?.sheets[spreadId]?.note ?? '');
  // A note of nothing but spaces counts as no note: with approval it still shows the tick, without
  // approval there is no badge.
  if (!note.trim() && !approved) return null;
  // A written note wins over approval, so a sheet that is approved and also has a note shows the
  // pencil and the note text, not the tick.
  const [mark, background, tip] = note.trim() ? ['✎', color.warning, `Khách ghi chú: ${note}`] : ['✓', color.success, 'Khách đã duyệt tờ này'];
  return (
    <span
      data-feedback-badge=""
      title={tip}
      style={{ position: 'absolute', right: 4, top: 4, zIndex: 3, width: 18, height: 18, borderRadius: 9, display: 'flex', alignItems: 'center', justifyContent: 'center', background, color: '#111', fontSize: 11, fontWeight: 700 }}
    >
      {mark}
    </span>
  );
}

/**
 * The default memo compares props by reference, so a new `onClick` or a rebuilt list from the
 * parent redraws the card. Context changes from the sortable list and store updates still get
 * through.
 */
export const SpreadCard = memo(function SpreadCard(props: SpreadCardProps) {
  const { spread, index, isActive, onClick, isMultiSelected = false, isSinglePage = false, templatePageMode, interactive = true } = props;
  // Needs a surrounding sortable context whose items include this sheet's id. `setNodeRef` goes on
  // the whole card, which is what gets measured and moved, while the activator ref and listeners
  // go on the handle, so pressing elsewhere on the card can't start a drag.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: spread.id });
  const geometry = useCardGeometry(spread, templatePageMode, isSinglePage);
  // The active border takes precedence over the dashed multi-selection border when a sheet is
  // both.
  const border = isActive ? `2px solid ${color.accent}` : isMultiSelected ? `2px dashed ${color.accent}` : `1px solid ${color.outline}`;
  // `CSS.Translate` leaves out the scale part of the sortable transform, so a half card and a full
  // card trading places slide without being stretched to each other's width. While dragging, the
  // inline `scale` applies and the hover and press rules are off through `data-dragging`.
  const style: CSSProperties = {
    position: 'relative',
    height: '100%',
    aspectRatio: String(geometry.cardAspect),
    flexShrink: 0,
    padding: 0,
    border,
    borderRadius: 4,
    overflow: 'hidden',
    background: '#fff',
    cursor: 'pointer',
    transform: CSS.Translate.toString(transform),
    transition,
    ...(isDragging ? { scale: '1.03', opacity: 0.35, zIndex: 5 } : null),
  };
  // Keys pressed on the handle bubble up here. The target check ignores them, so Enter or Space on
  // the handle lifts the sheet without also pressing the card. `preventDefault` keeps Space from
  // scrolling the page.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    onClick(e);
  };
  // A card that isn't interactive has neither badge nor handle, hence no way to start a drag, but
  // it can still be pressed. The handle stops its own clicks, otherwise releasing it would also
  // press the card. Its `touchAction: 'none'` keeps the browser from taking a touch drag as
  // scrolling.
  return (
    <div
      ref={setNodeRef}
      role="button"
      tabIndex={0}
      aria-pressed={isActive || isMultiSelected}
      aria-label={`Tờ ${index + 1}`}
      className="olvan-spread-card"
      data-spread-id={spread.id}
      data-single-page={geometry.half ? 'true' : undefined}
      data-active={isActive ? '' : undefined}
      data-multi-selected={isMultiSelected ? '' : undefined}
      data-dragging={isDragging ? '' : undefined}
      onClick={onClick}
      onKeyDown={onKeyDown}
      style={style}
    >
      <CardMiniature {...props} geometry={geometry} interactive={interactive} />
      {interactive && <FeedbackBadge spreadId={spread.id} />}
      {interactive && (
        <button
          type="button"
          ref={setActivatorNodeRef}
          {...attributes}
          {...listeners}
          data-card-handle=""
          title="Kéo để đổi vị trí tờ này"
          aria-label="Kéo để đổi vị trí tờ này"
          className="olvan-card-handle"
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', right: 3, bottom: 3, zIndex: 3, width: 26, height: 26, padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', border: 'none', borderRadius: 4, background: 'rgba(0,0,0,0.55)', color: '#fff', cursor: 'grab', touchAction: 'none' }}
        >
          <GripVertical size={14} aria-hidden="true" />
        </button>
      )}
    </div>
  );
});

export interface SpreadCardDragOverlayProps extends SpreadCardLists {
  spread: Spread;
  index: number;
  isSinglePage?: boolean;
  templatePageMode: PageMode | undefined;
}

/** The lifted copy under the pointer while a card is dragged to a new place. */
export function SpreadCardDragOverlay(props: SpreadCardDragOverlayProps) {
  // Doesn't call `useSortable`: the card in the list stays mounted during the drag, and a second
  // registration under the same id would clash with it.
  const { spread, index, isSinglePage = false, templatePageMode } = props;
  const geometry = useCardGeometry(spread, templatePageMode, isSinglePage);
  // Fills its parent instead of using `cardAspect`; the size comes from the wrapper in
  // `SortableSheets`, which holds the card's rectangle measured at drag start.
  return (
    <div
      data-card-overlay=""
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        border: `3px solid ${color.accent}`,
        borderRadius: 4,
        overflow: 'hidden',
        background: '#fff',
        cursor: 'grabbing',
        transform: 'rotate(2deg) scale(1.08)',
        boxShadow: '0 18px 40px rgba(0,0,0,0.6), 0 0 0 4px rgba(76,141,255,0.25)',
      }}
    >
      <CardMiniature {...props} geometry={geometry} interactive={false} />
    </div>
  );
}
