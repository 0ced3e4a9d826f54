// "Font chữ": the drop-down list of the packaged families by category, the user's own fonts and the last
// used, each row written in its own face. The list is drawn over the whole window, so that neither the
// inspector's scrolling nor the layers panel below cuts it.
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { ChevronDown } from 'lucide-react';
import { useFonts } from '../context/FontContext';
import { cssFamilyName, loadFontFamily } from '../export/fontLoading';
import { FONT_CATALOG } from '../lib/fontCatalog';
import { addRecentFont, fontPickerGroups, readRecentFonts } from '../lib/fontPicker';
import { Z_LAYERS } from '../shell/kit';
import { color, fontSize, radius, shadow, space } from '../shell/theme/theme';
import { FontListHeader } from './FontListHeader';
import { recordFontListAnchor, useFontListScrollMemory } from './fontListScroll';

/**
 * Opens a list of font families under a trigger button and reports the one chosen. `toggle`
 * prepares each opening: it re-reads the recent families, requests the catalogue's faces the first
 * time, and measures the trigger. Grouping is done twice, once without the search to decide which
 * rows exist and once with it to decide which are visible. Picking a row and finishing an upload
 * both end in `choose`, which reports, records and closes. While the list is open, window
 * listeners keep it under the trigger and close it on a press elsewhere.
 */
export const FONT_LIST_MAX_HEIGHT = 320;

/** A family for CSS: quoted, so "UTM 1900" stays one name, with the sans-serif face behind it. */
export const fontStack = (family: string) => `${cssFamilyName(family)}, sans-serif`;

export interface FontPickerProps {
  value: string;
  disabled?: boolean;
  onChange: (family: string) => void;
  /** Makes a catalogue family drawable; the page's font loader unless a caller brings its own. */
  loadFamily?: (family: string) => unknown;
}

/**
 * Viewport pixels, as the list's fixed positioning expects.
 */
interface Place {
  left: number;
  top: number;
  width: number;
}

/**
 * The rectangle is relative to the viewport, so it needs no scroll offset. The list starts 4
 * pixels below the trigger: a bottom edge at 200 gives a top of 204.
 */
function placeBelow(trigger: HTMLElement): Place {
  const r = trigger.getBoundingClientRect();
  return { left: r.left, top: r.bottom + 4, width: r.width };
}

/**
 * An inline `display` wins over the browser's rule for the `hidden` attribute, so this style has
 * to switch to `none` itself; `hidden` alone would leave a filtered row visible.
 */
const rowStyle = (family: string, chosen: boolean, shown: boolean): CSSProperties => ({
  display: shown ? 'block' : 'none', width: '100%', padding: `6px ${space[3]}`, textAlign: 'left', border: 'none', cursor: 'pointer',
  fontFamily: fontStack(family), fontSize: 15, lineHeight: 1.3, color: color.textPrimary,
  background: chosen ? color.accentSoft : 'transparent', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis',
});

interface FontRowProps {
  family: string;
  chosen: boolean;
  shown: boolean;
  catalogue: boolean;
  onChoose: (family: string) => void;
}

// Rows stay mounted while a search hides them: a keystroke then only flips their `hidden`, instead of
// building a hundred rows again, each in its own face.
const FontRow = memo(function FontRow({ family, chosen, shown, catalogue, onChoose }: FontRowProps) {
  // Memoising pays off because the props are strings, booleans and one callback that keeps its
  // identity. An inline `onChoose` would make every row render on each keystroke.
  return (
    <button
      type="button"
      role="option"
      aria-selected={chosen}
      hidden={!shown}
      data-family={family}
      data-catalogue-row={catalogue ? '' : undefined}
      style={rowStyle(family, chosen, shown)}
      onClick={() => onChoose(family)}
    >
      {family}
    </button>
  );
});

export function FontPicker({ value, disabled = false, onChange, loadFamily = loadFontFamily }: FontPickerProps) {
  const { customFonts, uploadFont, isUploading, error } = useFonts();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [recent, setRecent] = useState<string[]>([]);
  const [place, setPlace] = useState<Place | null>(null);
  // A ref, not state, because changing it needs no render. It outlasts closing the list, so the
  // catalogue is requested once per mounted picker.
  const requested = useRef(false);
  const trigger = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);

  // Keeps the same array while `customFonts` is unchanged; a new one on each render would defeat
  // both memos below.
  const ownFamilies = useMemo(() => customFonts.map((f) => f.family), [customFonts]);
  const groups = useMemo(() => fontPickerGroups(recent, ownFamilies, FONT_CATALOG, ''), [recent, ownFamilies]);
  // Visibility is looked up per group, by key and then by family. A group that the search leaves
  // out has no entry in the map, which is how its heading comes to be hidden as well.
  const matching = useMemo(() => {
    const found = fontPickerGroups(recent, ownFamilies, FONT_CATALOG, search);
    return new Map(found.map((g) => [g.key, new Set(g.families)]));
  }, [recent, ownFamilies, search]);
  // The last argument changes with the recent families and with the number of own fonts, both of
  // which can shift the rows in the list.
  useFontListScrollMemory(list, open, search !== '', `${recent.join('\n')}|${ownFamilies.length}`);

  const toggle = () => {
    if (open) return setOpen(false);
    // Read again on each opening, so families recorded since the last one are included.
    setRecent(readRecentFonts());
    if (!requested.current) {
      requested.current = true;
      // The loads aren't awaited: the list opens at once, and `fontStack` gives each row a
      // sans-serif face to fall back on.
      for (const entry of FONT_CATALOG) void loadFamily(entry.family);
    }
    // Measured before opening, because the list is drawn only when both `open` and `place` are
    // set.
    if (trigger.current) setPlace(placeBelow(trigger.current));
    setOpen(true);
  };
  // Lets `choose` call the newest `onChange` while keeping its own identity, even if the parent
  // passes a new function on every render.
  const latestChange = useRef(onChange);
  latestChange.current = onChange;
  const choose = useCallback((family: string) => {
    latestChange.current(family);
    setRecent(addRecentFont(family));
    setOpen(false);
    // Choosing a font clears the search. Closing by the trigger or by a press outside leaves the
    // text, so the next opening is still filtered.
    setSearch('');
  }, []);

  useLayoutEffect(() => {
    if (!open) return;
    const follow = (event: Event) => {
      // Scrolling inside the list doesn't move the trigger, so those events are skipped instead of
      // measuring again on each one. For a resize the target is the window, which isn't a `Node`,
      // so the list is placed anew.
      if (trigger.current && !(event.target instanceof Node && list.current?.contains(event.target))) setPlace(placeBelow(trigger.current));
    };
    const closeOutside = (event: PointerEvent) => {
      const target = event.target instanceof Node ? event.target : null;
      // The portal puts the list outside the trigger's part of the DOM, so both have to be tested.
      // Were a press on the trigger treated as outside, it would close the list and the click
      // after it would open it again.
      if (target && (trigger.current?.contains(target) || list.current?.contains(target))) return;
      setOpen(false);
    };
    // Scroll events of inner elements don't bubble; capturing on the window is what lets the list
    // follow a scrolling panel. The removal below must pass the same flag to find this listener.
    window.addEventListener('scroll', follow, true);
    window.addEventListener('resize', follow);
    // Capturing also sees presses whose propagation is stopped further down.
    window.addEventListener('pointerdown', closeOutside, true);
    return () => {
      window.removeEventListener('scroll', follow, true);
      window.removeEventListener('resize', follow);
      window.removeEventListener('pointerdown', closeOutside, true);
    };
  }, [open]);
  useEffect(() => {
    // A disabled trigger can't be clicked, so an open list has to be closed from here.
    if (disabled) setOpen(false);
  }, [disabled]);

  const upload = async (file: File, family: string) => {
    const font = await uploadFont(file, family);
    // Uses the family name from the returned font, not the one typed. Without a font nothing is
    // chosen and the list stays open, where the header can show `error`.
    if (font) choose(font.family);
  };

  return (
    <>
      <button
        ref={trigger}
        type="button"
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={`Font chữ: ${value}`}
        onClick={toggle}
        style={{
          width: '100%', height: 32, display: 'flex', alignItems: 'center', gap: space[2], padding: `0 ${space[2]}`,
          fontFamily: fontStack(value), fontSize: 15, color: disabled ? color.textFaint : color.textPrimary, background: color.bg0,
          border: `1px solid ${open ? color.accent : color.outline}`, borderRadius: radius.md, cursor: disabled ? 'default' : 'pointer',
          opacity: disabled ? 0.5 : 1, marginBottom: space[2],
        }}
      >
        <span style={{ flex: 1, textAlign: 'left', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</span>
        <ChevronDown size={14} aria-hidden="true" style={{ flexShrink: 0, fontFamily: 'sans-serif' }} />
      </button>
      {open && place && createPortal(
        <div
          ref={list}
          role="listbox"
          aria-label="Danh sách font"
          data-font-list=""
          data-searching={search !== '' ? 'true' : 'false'}
          onScroll={(e) => {
            // Positions in filtered results don't match the full list, so they aren't recorded as
            // the place to return to.
            if (search === '') recordFontListAnchor(e.currentTarget);
          }}
          style={{
            position: 'fixed', left: place.left, top: place.top, width: Math.max(place.width, 220), maxHeight: FONT_LIST_MAX_HEIGHT,
            overflowY: 'auto', zIndex: Z_LAYERS.popover, background: color.bg1, border: `1px solid ${color.outline}`,
            borderRadius: radius.md, boxShadow: shadow.popover, boxSizing: 'border-box',
          }}
        >
          <FontListHeader search={search} onSearch={setSearch} isUploading={isUploading} error={error} onUpload={upload} />
          {groups.map((group) => {
            // Undefined when nothing in the group matches. The group then hides as a whole, and
            // its rows, still mounted, get `shown` as false.
            const shown = matching.get(group.key);
            return (
              <div key={group.key} role="group" aria-label={group.title} hidden={!shown}>
                <div style={{ padding: `${space[2]} ${space[3]} ${space[1]}`, fontSize: fontSize.xs, letterSpacing: '0.06em', textTransform: 'uppercase', color: color.textFaint }}>
                  {group.title}
                </div>
                {group.families.map((family) => (
                  <FontRow key={family} family={family} chosen={family === value} shown={Boolean(shown?.has(family))} catalogue={group.catalogue} onChoose={choose} />
                ))}
              </div>
            );
          })}
        </div>,
        document.body,
      )}
    </>
  );
}
