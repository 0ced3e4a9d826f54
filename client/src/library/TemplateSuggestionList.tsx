// "Gợi ý mẫu": library templates for the open sheet with as many photo slots as the photos in play, the best
// orientation fit first. A click previews a card large, a double click applies it. The section decides by
// itself whether it shows.
import { memo, useEffect, useMemo, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import type { Photo, Template } from '@olvan/common';
import { useEditor, useEditorReader, type EditorStore } from '../context/EditorContext';
import { usePhotos } from '../context/PhotoContext';
import { useProject } from '../context/ProjectContext';
import { useTemplates } from '../context/TemplateContext';
import { useAlbumSpec } from '../canvas/cards/useAlbumSpec';
import { readText, removeKey, writeText } from '../lib/localStore';
import { CollapsibleSection } from '../shell/kit';
import { logClientError } from '../shell/errors/clientLog';
import { color, fontSize, space } from '../shell/theme/theme';
import { applyTemplateToSheet, type TemplateApplyMode } from './applyTemplate';
import { isCoupleInfoComplete } from './placeholders';
import {
  clampSuggestListHeight,
  noSuggestionText,
  readSuggestListHeight,
  SUGGEST_CLICK_DELAY_MS,
  SUGGEST_LIST_DEFAULT_HEIGHT,
  SUGGEST_LIST_HEIGHT_KEY,
  SUGGEST_PAGE_SIZE,
  prepareSuggestionLibrary,
  rankSuggestions,
  suggestionSituation,
  suggestionTitle,
} from './suggestionCandidates';
import { TemplateThumbnail, templateCardStyle, useTemplateCardGeometry } from './TemplateThumbnail';

const pickPlaced = (e: EditorStore) => e.placedImages;
/**
 * Reduces five kinds of selection to one boolean, so going from one selected layer to another
 * leaves the situation memo below untouched.
 */
const pickSelection = (e: EditorStore) =>
  e.selectedPlacedImageId !== null ||
  e.selectedEmptyFrameId !== null ||
  e.selectedTextId !== null ||
  e.selectedDecorativeAssetId !== null ||
  e.multiSelectedLayers.length > 0;
/**
 * Gives null when no spread carries the active id, so the situation is worked out without an open
 * sheet.
 */
const pickOpenSpread = (e: EditorStore) => e.spreads.find((s) => s.id === e.activeSpreadId) ?? null;

/**
 * Data runs one way here: the contexts are condensed into a situation, the templates are prepared
 * into a library, and the two are ranked into candidates, which are cut to the pages shown so far.
 * Each stage is memoised on its own inputs, so a change restarts the chain no earlier than it has
 * to.
 */
export function TemplateSuggestionList() {
  const { templates } = useTemplates();
  const photos = usePhotos((p) => p.photos);
  const selectedPhotoIds = usePhotos((p) => p.selectedPhotoIds);
  const project = useProject((p) => p.project);
  const placedImages = useEditor(pickPlaced);
  const selection = useEditor(pickSelection);
  const openSpread = useEditor(pickOpenSpread);
  const situation = useMemo(
    () => suggestionSituation({ photos, selectedPhotoIds, placedImages, sheetSelection: selection, openSpread }),
    [photos, selectedPhotoIds, placedImages, selection, openSpread],
  );
  // The same object while its fields stay: a save brings a fresh album record.
  const albumSpec = useAlbumSpec();
  const withCalendars = isCoupleInfoComplete(project);
  // A cover is matched as a single page whatever the album's format. Other sheets take the album's
  // format, or 'spread' while there is no album record.
  const pageMode = situation.cover ? 'single' : (albumSpec?.pageFormat ?? 'spread');
  // Photo sizes are compared by value through this string, since a recomputed situation may bring
  // a new array with the same numbers. The ranking parses the string back, so it reads exactly
  // what its dependency list watches.
  const sizesKey = JSON.stringify(situation.photoSizes);
  // What does not depend on the selection is worked out once per template list and album.
  const library = useMemo(() => prepareSuggestionLibrary(templates, albumSpec), [templates, albumSpec]);
  // Ranking is skipped while the section is hidden. Dependencies are single fields of the
  // situation, not the object, because that object is new whenever a photo, placement or selection
  // input changes.
  const candidates = useMemo(
    () =>
      situation.visible
        ? rankSuggestions(library, {
            slotCount: situation.slotCount,
            isEmptyCover: situation.isEmptyCover,
            pageMode,
            albumSpec,
            withCalendars,
            photoSizes: JSON.parse(sizesKey) as typeof situation.photoSizes,
          })
        : [],
    // The sizes travel as text so that a new but equal list of sizes does not rank again.
    [library, situation.visible, situation.slotCount, situation.isEmptyCover, pageMode, albumSpec, withCalendars, sizesKey],
  );

  // Names the kind of request the visible count belongs to. Photo sizes are left out, so swapping
  // one photo for another of a different shape keeps the extra pages open, while a change in the
  // number of slots closes them.
  const countKey = `${situation.slotCount}|${situation.mode}|${situation.isEmptyCover}|${situation.cover}`;
  const [shown, setShown] = useState({ key: countKey, count: SUGGEST_PAGE_SIZE });
  // A count stored under another key is ignored, which returns the list to its first page in the
  // same render, with no effect and no frame showing the old length.
  const shownCount = shown.key === countKey ? shown.count : SUGGEST_PAGE_SIZE;

  // Has to stay below all the hooks: returning earlier would change the number of hooks between
  // renders, which React does not allow.
  if (!situation.visible) return null;
  // May go below zero. With 25 candidates and a page of 10, two clicks raise the count to 30 and
  // this to -5; the button then disappears and `slice` stops at the 25 there are.
  const remaining = candidates.length - shownCount;
  return (
    <div data-preserve-photo-selection="" data-template-suggestions="">
      <CollapsibleSection title={suggestionTitle(situation)} defaultOpen>
        {candidates.length === 0 ? (
          <p style={{ margin: 0, padding: `0 ${space[3]} ${space[3]}`, fontSize: fontSize.md, color: color.textSecondary }}>{noSuggestionText(situation)}</p>
        ) : (
          <SuggestionBox>
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: space[2] }}>
              {candidates.slice(0, shownCount).map((template) => (
                <TemplateSuggestionCard key={template.id} template={template} photos={situation.sourcePhotos} mode={situation.mode} />
              ))}
            </div>
            {remaining > 0 && (
              <button
                type="button"
                onClick={() => setShown({ key: countKey, count: shownCount + SUGGEST_PAGE_SIZE })}
                style={{
                  marginTop: space[2],
                  width: '100%',
                  height: 28,
                  border: `1px solid ${color.outlineSubtle}`,
                  borderRadius: 6,
                  background: color.bg2,
                  color: color.textPrimary,
                  fontSize: fontSize.md,
                  cursor: 'pointer',
                }}
              >
                {`Xem thêm (${remaining} mẫu)`}
              </button>
            )}
          </SuggestionBox>
        )}
      </CollapsibleSection>
    </div>
  );
}

/** The scrolling box of the list with its height handle below; the height outlives restarts. */
function SuggestionBox({ children }: { children: ReactNode }) {
  // The stored height is read in the initialiser, so storage is touched once per mount and not on
  // each move of a drag.
  const [height, setHeight] = useState(() => readSuggestListHeight(readText(SUGGEST_LIST_HEIGHT_KEY)));
  // Null means no drag is under way. The latest height is kept here as well as in state, so that
  // the release handler can save it without depending on which render it was created in.
  const drag = useRef<{ startY: number; startHeight: number; height: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Capture keeps the moves coming to this 8 px handle once the pointer has left it.
    try {
      event.currentTarget.setPointerCapture(event.pointerId);
    } catch {
      // a pointer already gone cannot be captured; the drag then follows moves over the handle only
    }
    drag.current = { startY: event.clientY, startHeight: height, height };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Measured from the start of the drag, not from the previous move, so clamping adds up no
    // error. A drag begun at height 300 and y 500 asks for 360 at y 560, before the clamp.
    d.height = clampSuggestListHeight(d.startHeight + event.clientY - d.startY);
    setHeight(d.height);
  };
  // Serves release and cancel alike. Clearing the ref first ends the drag, so a second call saves
  // nothing. Storage is written here and not during moves.
  const onPointerUp = () => {
    const d = drag.current;
    drag.current = null;
    if (d) writeText(SUGGEST_LIST_HEIGHT_KEY, String(Math.round(d.height)));
  };
  return (
    <div style={{ padding: `0 ${space[3]} ${space[2]}` }}>
      <div data-suggestion-box="" style={{ height, overflowY: 'auto' }}>
        {children}
      </div>
      <div
        role="separator"
        aria-orientation="horizontal"
        title="Kéo xuống để xem nhiều mẫu hơn"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onDoubleClick={() => {
          setHeight(SUGGEST_LIST_DEFAULT_HEIGHT);
          // The double click arrives after its second release, which has just saved a height.
          // Removing the key at this point therefore wins, and the next mount starts without a
          // stored value.
          removeKey(SUGGEST_LIST_HEIGHT_KEY);
        }}
        style={{ height: 8, cursor: 'ns-resize', display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'none' }}
      >
        <span aria-hidden="true" style={{ width: 36, height: 3, borderRadius: 2, background: color.outlineStrong }} />
      </div>
    </div>
  );
}

export interface TemplateSuggestionCardProps {
  template: Template;
  photos: Photo[];
  mode: TemplateApplyMode;
}

/**
 * `photos` comes from the memoised situation, so a card redraws when the situation is recomputed
 * but not when more pages are opened.
 */
export const TemplateSuggestionCard = memo(function TemplateSuggestionCard({ template, photos, mode }: TemplateSuggestionCardProps) {
  const geometry = useTemplateCardGeometry(template);
  const readEditor = useEditorReader();
  // Holds the pending single click, or null when none waits. It is a ref because starting or
  // stopping the wait changes nothing on screen.
  const timer = useRef<number | null>(null);
  // Clears a waiting click on unmount; otherwise a card that has left the list could still open
  // its preview.
  useEffect(() => () => void (timer.current !== null && window.clearTimeout(timer.current)), []);
  const cancel = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  const onPreview = () => readEditor().setPreviewSuggestion({ template, photos, mode });
  // The editor is read again after the await, because applying takes time and the first reading
  // may be out of date by then. Clearing the preview also closes one that this card, or another,
  // had opened before the double click.
  const onApply = async () => {
    await applyTemplateToSheet(readEditor(), { template, photos, mode }, logClientError);
    readEditor().setPreviewSuggestion(null);
  };
  return (
    <button
      type="button"
      data-suggestion-card={template.id}
      title={`${template.name} — ${(template.frames ?? []).length} khung. Bấm để xem to, bấm đúp để áp dụng.`}
      onClick={() => {
        // A double click arrives as click, click, dblclick. The second click replaces the first
        // one's timer and the dblclick handler cancels the second, so no preview flashes up when
        // the clicks follow each other within the delay.
        cancel();
        timer.current = window.setTimeout(() => {
          timer.current = null;
          onPreview();
        }, SUGGEST_CLICK_DELAY_MS);
      }}
      onDoubleClick={() => {
        cancel();
        void onApply();
      }}
      style={{ ...templateCardStyle(geometry), width: '100%', padding: 0, border: `1px solid ${color.outlineSubtle}`, borderRadius: 4, cursor: 'pointer' }}
    >
      {/* The button's title names the card; the photos inside are the user's own, already named in the tray. */}
      <span aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
        <TemplateThumbnail template={template} geometry={geometry} photosByFrameIndex={photos} />
      </span>
    </button>
  );
});
