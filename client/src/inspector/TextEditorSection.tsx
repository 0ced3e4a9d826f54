// A selected text box: its wording, face, size, colour and style. The section writes nothing itself; it
// hands field patches to its caller, which records the undo snapshots and sends them to the editor store.
import { useEffect, useId, useRef, useState } from 'react';
import { AlignCenter, AlignLeft, AlignRight, Bold, Italic, type LucideIcon } from 'lucide-react';
import type { TextAlign, TextElement } from '@olvan/common';
import { DEFAULT_FONT_FAMILY } from '../lib/fontCatalog';
import { IconButton } from '../shell/kit';
import { ColorField } from './ColorField';
import { PanelButton, PanelNumberField } from './controls';
import { controlStyles } from './controlStyles';
import { FontPicker } from './FontPicker';
import { SliderRow } from './SliderRow';

/**
 * Position and size are left out, so no control of this section can move or resize the box. Every
 * field is optional: a control sends only the one it owns and the others stay as stored.
 */
export type TextPatch = Partial<Pick<TextElement, 'text' | 'fontFamily' | 'fontSize' | 'color' | 'fontWeight' | 'italic' | 'align' | 'lineHeight' | 'letterSpacing' | 'opacity'>>;

/**
 * Beginning an edit and changing a field are separate calls because one begin can cover many
 * patches, as while typing or dragging a slider.
 */
export interface TextEditorSectionProps {
  selected: TextElement;
  onBeginEdit: () => void;
  onChange: (patch: TextPatch) => void;
  onDuplicate: () => void;
  onDelete: () => void;
  /** The active sheet's photo URLs, for the colour popover's photo colours. */
  photoUrls?: readonly string[];
}

/**
 * Applied when the size field's number goes into a patch, not to the typed text: typing 3 stores 6
 * while the field still reads 3 until it loses focus.
 */
export const MIN_FONT_SIZE = 6;
export const TEXT_PLACEHOLDER = 'Vd: Nguyễn Minh Khang & Trần Ngọc Hân — 12.12.2026';

/**
 * The buttons are drawn in this order, and align serves both as the React key and as the value
 * written on a click.
 */
const ALIGNS: readonly { align: TextAlign; label: string; icon: LucideIcon }[] = [
  { align: 'left', label: 'Canh trái', icon: AlignLeft },
  { align: 'center', label: 'Canh giữa', icon: AlignCenter },
  { align: 'right', label: 'Canh phải', icon: AlignRight },
];

/**
 * The wording field keeps its own text while focused: the store applies a change at the end of the turn,
 * so a field showing the stored text would lose keys typed in between and repeat input-method insertions.
 * A change made elsewhere (an undo) while focused is taken over.
 */
function TextContentField({ text, onBeginEdit, onChange }: { text: string; onBeginEdit: () => void; onChange: (text: string) => void }) {
  const id = useId();
  // Null means the field is not being edited and shows the stored text. An emptied field is a real
  // draft, so the value falls back with ?? and not with ||.
  const [draft, setDraft] = useState<string | null>(null);
  // A ref, since the effect must see the focus as it is when it runs, and a change of it needs no
  // render.
  const focused = useRef(false);
  // Texts written and not yet seen coming back from the store, oldest first.
  const inFlight = useRef<string[]>([]);
  // Runs when the stored text changes and decides whether that is an echo of our own typing. With
  // "a", "ab" and "abc" in flight, a stored "ab" removes the first two, keeps "abc" waiting and
  // leaves the draft alone.
  useEffect(() => {
    // Without focus there is no draft to protect: the field already shows the stored text.
    if (!focused.current) return;
    const ours = inFlight.current.indexOf(text);
    if (ours >= 0) {
      // Entries older than the match go too. The store may pass over intermediate texts, and one
      // left here could later make a foreign change look like ours.
      inFlight.current.splice(0, ours + 1);
      return;
    }
    // The stored text is none of ours, so it replaces the draft, and what was still awaited
    // belongs to wording that has been overruled.
    inFlight.current = [];
    setDraft(text);
  }, [text]);
  return (
    <div style={controlStyles.row}>
      <label htmlFor={id} style={controlStyles.fieldLabel}>Nội dung chữ</label>
      <textarea
        id={id}
        rows={3}
        placeholder={TEXT_PLACEHOLDER}
        value={draft ?? text}
        style={{ ...controlStyles.field, height: 'auto', minHeight: 64, padding: '6px 8px', resize: 'vertical', fontFamily: 'inherit', lineHeight: 1.4 }}
        onFocus={() => {
          focused.current = true;
          // Leftovers of an earlier focus would let an undo back to one of those texts pass for an
          // echo, and the draft would not follow it.
          inFlight.current = [];
          setDraft(text);
          // Called once per focus, not per key, so everything typed until the field is left
          // belongs to one edit.
          onBeginEdit();
        }}
        onChange={(e) => {
          const next = e.currentTarget.value;
          // Noted before it is handed over, so the text is already known as ours when it comes
          // back.
          inFlight.current.push(next);
          setDraft(next);
          onChange(next);
        }}
        onBlur={() => {
          focused.current = false;
          // Back to the stored text, which also shows any adjustment the caller made to what was
          // typed.
          setDraft(null);
        }}
      />
    </div>
  );
}

/**
 * A monogram gets only colour, opacity and the two buttons here; wording, font, size, style and
 * spacing appear for ordinary text alone.
 */
export function TextEditorSection({ selected, onBeginEdit, onChange, onDuplicate, onDelete, photoUrls }: TextEditorSectionProps) {
  // For controls that finish in one click or pick: each use is an edit of its own. The wording,
  // size, colour and slider controls are given onBeginEdit themselves and call onChange directly;
  // sending them through here would begin an edit at every key or step.
  const edit = (patch: TextPatch) => {
    onBeginEdit();
    onChange(patch);
  };
  const monogram = Boolean(selected.monogram);
  // Any weight from 700 up counts as bold, and the button writes only 400 or 700. A stored 600
  // shows as not bold and becomes 700 on a click; a stored 800 shows as bold and becomes 400.
  const bold = (selected.fontWeight ?? 400) >= 700;
  // These fallbacks are only for display: a field the text lacks stays absent until its control is
  // used. The slider and its suffix share the value, so a missing line height reads 1.20.
  const lineHeight = selected.lineHeight ?? 1.2;
  const letterSpacing = selected.letterSpacing ?? 0;
  const opacity = selected.opacity ?? 100;
  // Built once and placed in whichever of the two branches is drawn, so both kinds of text get the
  // same colour handling.
  const colour = (
    <ColorField value={selected.color} ariaLabel="Màu chữ" onBeginEdit={onBeginEdit} onChange={(c) => onChange({ color: c })} photoUrls={photoUrls} />
  );
  return (
    <section data-inspector-section="text" style={{ padding: '8px 0' }}>
      {!monogram && (
        <>
          <TextContentField text={selected.text} onBeginEdit={onBeginEdit} onChange={(text) => onChange({ text })} />
          <div style={controlStyles.row}>
            <span style={controlStyles.fieldLabel}>Font chữ</span>
            <FontPicker value={selected.fontFamily ?? DEFAULT_FONT_FAMILY} onChange={(fontFamily) => edit({ fontFamily })} />
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: '72px minmax(0, 1fr)', gap: 8, alignItems: 'end' }}>
            <PanelNumberField label="Cỡ chữ" value={selected.fontSize} onChangeStart={onBeginEdit} onChange={(n) => onChange({ fontSize: Math.max(MIN_FONT_SIZE, n) })} />
            <div style={controlStyles.row}>
              <span style={controlStyles.fieldLabel}>Màu chữ</span>
              {colour}
            </div>
          </div>
          <div style={{ display: 'flex', gap: 4, marginBottom: 8 }}>
            <IconButton icon={Bold} label="Đậm" active={bold} onClick={() => edit({ fontWeight: bold ? 400 : 700 })} />
            <IconButton icon={Italic} label="Nghiêng" active={Boolean(selected.italic)} onClick={() => edit({ italic: !selected.italic })} />
            <span style={{ width: 8 }} />
            {ALIGNS.map(({ align, label, icon }) => (
              <IconButton key={align} icon={icon} label={label} active={(selected.align ?? 'left') === align} onClick={() => edit({ align })} />
            ))}
          </div>
          <SliderRow label="Giãn dòng" value={lineHeight} min={0.8} max={2.5} step={0.05} suffix={lineHeight.toFixed(2)} onChangeStart={onBeginEdit}
            onChange={(v) => onChange({ lineHeight: v })} />
          <SliderRow label="Giãn chữ" value={letterSpacing} min={-2} max={20} step={0.5} suffix={`${letterSpacing}px`} onChangeStart={onBeginEdit}
            onChange={(v) => onChange({ letterSpacing: v })} />
        </>
      )}
      {monogram && (
        <div style={controlStyles.row}>
          <span style={controlStyles.fieldLabel}>Màu chữ</span>
          {colour}
        </div>
      )}
      <SliderRow label="Độ đục (Opacity)" value={opacity} min={0} max={100} suffix={`${opacity}%`} onChangeStart={onBeginEdit}
        onChange={(v) => onChange({ opacity: v })} />
      <PanelButton label="Nhân bản khung chữ" onClick={onDuplicate} />
      <PanelButton label="Xoá khung chữ" onClick={onDelete} />
    </section>
  );
}
