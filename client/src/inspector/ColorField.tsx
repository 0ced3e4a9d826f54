// The inspector's one colour control: a swatch that opens the popover, the hex code, and the eyedropper
// where the platform has one. Values may come from stored files, so only a parsed colour is ever drawn.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Pipette } from 'lucide-react';
import { parseHexColor, sameColor } from '../lib/colors';
import { color, fontSize, radius } from '../shell/theme/theme';
import { ColorPopover } from './ColorPopover';
import { pushRecentColor } from './photoPalette';

/**
 * Just the part of the platform's EyeDropper interface that is used here.
 */
interface EyeDropperResult { sRGBHex: string }
interface EyeDropperLike { open(): Promise<EyeDropperResult> }
type EyeDropperConstructor = new () => EyeDropperLike;

/**
 * Looked up when called instead of at module load, so the result matches what the window offers at
 * that render. Undefined means that no eyedropper button is drawn.
 */
function eyeDropper(): EyeDropperConstructor | undefined {
  return (window as unknown as { EyeDropper?: EyeDropperConstructor }).EyeDropper;
}

/**
 * For a picked colour `onBeginEdit` comes right before `onChange`. The popover also gets both
 * callbacks directly, so `onChange` can run several times within one begun edit.
 */
export interface ColorFieldProps {
  value: string | undefined;
  onChange: (colour: string) => void;
  onBeginEdit?: () => void;
  ariaLabel?: string;
  disabled?: boolean;
  /** The active sheet's photo URLs, for the popover's photo colours. */
  photoUrls?: readonly string[];
}

/**
 * A missing fill becomes transparent, which is how a value that doesn't parse appears.
 */
const swatchStyle = (fill: string | undefined, disabled: boolean): CSSProperties => ({
  width: 34, height: 28, flexShrink: 0, borderRadius: radius.sm, border: `1px solid ${color.outlineStrong}`,
  backgroundColor: fill ?? 'transparent', cursor: disabled ? 'default' : 'pointer', padding: 0,
});

export function ColorField({ value, onChange, onBeginEdit, ariaLabel = 'Màu', disabled = false, photoUrls = [] }: ColorFieldProps) {
  // Undefined for a missing or unreadable value. The hex input is then empty, the swatch
  // transparent, and the popover starts from black.
  const current = parseHexColor(value);
  // The draft being typed, kept apart from `value` so that a half-typed code is neither written
  // nor overwritten.
  const [text, setText] = useState(current ?? '');
  // Doubles as the open flag: a rectangle means open, null closed. The swatch's position is
  // measured at the click that opens the popover.
  const [anchor, setAnchor] = useState<DOMRect | null>(null);
  const swatch = useRef<HTMLButtonElement>(null);
  // Replaces the draft whenever the parsed colour changes from outside, for instance when another
  // item is selected.
  useEffect(() => setText(current ?? ''), [current]);

  // The common path for the hex code, the popover's picks and the eyedropper. Text that doesn't
  // parse stops here before any callback; otherwise the edit begins first, then the change is
  // written, then the colour joins the recent ones.
  const pick = (raw: string) => {
    const colour = parseHexColor(raw);
    if (!colour) return;
    onBeginEdit?.();
    onChange(colour);
    pushRecentColor(colour);
  };
  // Commits the draft on blur, but only if it is a different colour. With "#336699" stored, "FA0"
  // is picked as "#ffaa00". With "#ffaa00" stored the same text writes nothing, and the draft is
  // reset by hand because the effect above runs only when the colour changes.
  const leaveHex = () => {
    const colour = parseHexColor(text);
    if (colour && !sameColor(colour, value)) pick(colour);
    else setText(current ?? '');
  };
  const Dropper = eyeDropper();

  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, opacity: disabled ? 0.45 : 1, marginBottom: 8 }}>
      <button
        ref={swatch}
        type="button"
        disabled={disabled}
        aria-label={`${ariaLabel}: ${current ?? ''} — bấm để chọn màu`}
        style={swatchStyle(current, disabled)}
        onClick={() => setAnchor((open) => (open ? null : swatch.current?.getBoundingClientRect() ?? null))}
      />
      <input
        type="text"
        aria-label="Mã màu"
        disabled={disabled}
        value={text.toUpperCase()}
        spellCheck={false}
        style={{ flex: 1, minWidth: 0, height: 28, padding: '0 6px', fontFamily: 'ui-monospace, monospace', fontSize: fontSize.md, color: color.textPrimary, background: color.bg0, border: `1px solid ${color.outline}`, borderRadius: radius.md }}
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Blurring leads to `leaveHex`; committing here as well would run it twice for one
          // Enter.
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        onBlur={leaveHex}
      />
      {Dropper && (
        <button
          type="button"
          disabled={disabled}
          aria-label="Ống hút màu"
          title="Ống hút màu — bấm rồi chọn 1 điểm bất kỳ trên màn hình (vd trên ảnh)"
          style={{ ...swatchStyle(undefined, disabled), display: 'grid', placeItems: 'center', color: color.textPrimary, background: color.bg2 }}
          onClick={() => {
            // Cancelling rejects the promise, and the second handler drops that quietly. As the
            // second argument of `then` it covers only `open()`, not an error thrown by `pick`.
            new Dropper().open().then((result) => pick(result.sRGBHex), () => undefined);
          }}
        >
          <Pipette size={14} />
        </button>
      )}
      {anchor && (
        <ColorPopover anchor={anchor} value={current ?? '#000000'} photoUrls={photoUrls} onPick={pick} onBeginEdit={onBeginEdit} onRawChange={onChange} onClose={() => setAnchor(null)} />
      )}
    </div>
  );
}
