// "Chọn màu": photo colours of the sheet, recent colours, the basic ones and the platform's own chooser,
// drawn over the whole window so that no panel clips it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { basicColors, colorPopoverPosition, COLOR_POPOVER_WIDTH } from '../lib/colors';
import { MenuBackdrop, Z_LAYERS } from '../shell/kit';
import { color, fontSize, radius, shadow } from '../shell/theme/theme';
import { mergePhotoPalettes, pushRecentColor, readRecentColors } from './photoPalette';

/**
 * Draws a dialog into the document body that offers colours along two routes. A click on a swatch
 * hands its colour string to `onPick`, while the hidden colour input streams its values through
 * `onRawChange`, with `onBeginEdit` on focus and an entry in the recent colours on blur. Photo
 * colours arrive asynchronously and are kept with the url list they were computed for, so an
 * answer for other photos isn't drawn.
 */
export function ColorSwatch({ colour, onPick, title }: { colour: string; onPick: (colour: string) => void; title?: string }) {
  return (
    <button
      type="button"
      title={title ?? colour}
      aria-label={title ?? colour}
      onClick={() => onPick(colour)}
      style={{ width: 22, height: 22, padding: 0, borderRadius: radius.sm, border: `1px solid ${color.outlineStrong}`, backgroundColor: colour, cursor: 'pointer' }}
    />
  );
}

export function SwatchSectionLabel({ text }: { text: string }) {
  return <div style={{ fontSize: fontSize.xs, textTransform: 'uppercase', letterSpacing: 0.5, color: color.textFaint, margin: '8px 0 4px' }}>{text}</div>;
}

/**
 * The colour string itself is the React key, so each list handed in needs distinct entries; a
 * repeated colour would give two siblings the same key.
 */
function Swatches({ colours, onPick }: { colours: readonly string[]; onPick: (colour: string) => void }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
      {colours.map((c) => <ColorSwatch key={c} colour={c} onPick={onPick} />)}
    </div>
  );
}

export interface ColorPopoverProps {
  anchor: DOMRect;
  value: string;
  photoUrls: readonly string[];
  onPick: (colour: string) => void;
  onBeginEdit?: () => void;
  onRawChange: (colour: string) => void;
  onClose: () => void;
}

export function ColorPopover({ anchor, value, photoUrls, onPick, onBeginEdit, onRawChange, onClose }: ColorPopoverProps) {
  // The window size is read when the memo runs, and only a new `anchor` object makes it run again.
  const position = useMemo(() => colorPopoverPosition(anchor, { width: window.innerWidth, height: window.innerHeight }), [anchor]);
  // Joining the urls gives the effect a dependency compared by content, so a parent passing a
  // fresh array with the same urls starts no new merge. Blanks go before the cut to six: `['',
  // 'a', 'b']` becomes two lines, `a` and `b`.
  const urlsKey = photoUrls.filter(Boolean).slice(0, 6).join('\n');
  const [photoColours, setPhotoColours] = useState<{ key: string; colours: string[] }>({ key: '', colours: [] });
  const native = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // Splitting an empty key would yield one blank url instead of none, so the merge isn't started
    // at all.
    if (!urlsKey) return;
    let live = true;
    void mergePhotoPalettes(urlsKey.split('\n'), 10).then((colours) => {
      // The cleanup clears `live`, so a merge that finishes after the urls changed or the popover
      // closed can't overwrite newer colours.
      if (live) setPhotoColours({ key: urlsKey, colours });
    });
    return () => {
      live = false;
    };
  }, [urlsKey]);
  // Between a change of urls and the new answer the state still holds the old colours; comparing
  // keys hides them during that gap.
  const shownPhotoColours = photoColours.key === urlsKey ? photoColours.colours : [];
  // Read during render instead of being kept in state, so each render lists what is stored at that
  // moment.
  const recent = readRecentColors();

  return createPortal(
    <>
      <MenuBackdrop onClose={onClose} />
      <div
        role="dialog"
        aria-label="Chọn màu"
        style={{
          position: 'fixed', top: position.top, left: position.left, width: COLOR_POPOVER_WIDTH, zIndex: Z_LAYERS.popover, boxSizing: 'border-box',
          padding: 10, background: color.bg1, border: `1px solid ${color.outline}`, borderRadius: radius.lg, boxShadow: shadow.popover,
        }}
      >
        {shownPhotoColours.length > 0 && (
          <>
            <SwatchSectionLabel text="Màu từ ảnh trên tờ" />
            <Swatches colours={shownPhotoColours} onPick={onPick} />
          </>
        )}
        {recent.length > 0 && (
          <>
            <SwatchSectionLabel text="Gần đây" />
            <Swatches colours={recent} onPick={onPick} />
          </>
        )}
        <SwatchSectionLabel text="Cơ bản" />
        <Swatches colours={basicColors} onPick={onPick} />
        <button
          type="button"
          onClick={() => native.current?.click()}
          style={{ width: '100%', marginTop: 10, height: 28, fontSize: fontSize.sm, color: color.textPrimary, background: color.bg2, border: `1px solid ${color.outline}`, borderRadius: radius.md, cursor: 'pointer' }}
        >
          Bảng màu khác…
        </button>
        <input
          ref={native}
          type="color"
          aria-label="Bảng màu khác"
          defaultValue={value}
          tabIndex={-1}
          style={{ position: 'absolute', width: 1, height: 1, opacity: 0, pointerEvents: 'none', left: 10, bottom: 10 }}
          onFocus={() => onBeginEdit?.()}
          onInput={(e) => onRawChange(e.currentTarget.value)}
          onBlur={(e) => pushRecentColor(e.currentTarget.value)}
        />
      </div>
    </>,
    document.body,
  );
}
