// The selected monogram's names and sub line, retyped in place: every complete text redraws the emblem in
// the element's own style, keeping its height and horizontal centre. An incomplete text changes nothing.
import { useEffect, useId, useState } from 'react';
import type { TextElement } from '@olvan/common';
import { color, fontSize, radius, space } from '../shell/theme/theme';
import { fieldLabelStyle } from '../shell/kit';
import type { GlyphSets } from './monogram/glyphSets';
import { buildMonogramSvg } from './monogram/buildMonogramSvg';
import { useGlyphSets } from './monogram/useGlyphSets';
import { monogramLabelOf, monogramSpecText, parseMonogramText } from './monogramText';

export interface MonogramTextEditorProps {
  selected: TextElement;
  /**
   * Called each time the field gains focus, ahead of the typing that follows, so one visit to the
   * field can be undone as one step.
   */
  onBeginEdit: () => void;
  onChange: (patch: Partial<TextElement>) => void;
}

export const MONOGRAM_TEXT_HINT = 'Dòng 1: Tên chú rể & Tên cô dâu · Dòng 2: ngày hoặc chữ phụ';
export const MONOGRAM_TEXT_INCOMPLETE = 'Dòng 1 cần đủ 2 tên, cách nhau bằng "&".';

/** The element's patch for a typed text, or null when the text lacks an initial. */
export function monogramTextPatch(sets: GlyphSets, element: TextElement, text: string): Partial<TextElement> | null {
  // The style is read from the element's current description, so retyping never switches it. An
  // element without a monogram gives null, as an incomplete text does.
  const spec = element.monogram;
  const parsed = parseMonogramText(text);
  if (!spec || parsed.first === '' || parsed.second === '') return null;
  const { svg, aspect } = buildMonogramSvg(sets, spec.styleId, '', '', text);
  // Height and y are left out of the patch and so stay as they are. With height 100 and aspect 1.5
  // the width becomes 150; an element at x 40 and 120 wide moves to 40 - (150 - 120) / 2 = 25, and
  // its centre remains at 100.
  const width = element.height * aspect;
  return {
    customSvg: svg,
    monogram: { ...spec, first: parsed.first, second: parsed.second, text },
    text: monogramLabelOf(text, parsed.first, parsed.second),
    width,
    x: element.x - (width - element.width) / 2,
  };
}

export function MonogramTextEditor({ selected, onBeginEdit, onChange }: MonogramTextEditorProps) {
  const spec = selected.monogram;
  const specText = spec ? monogramSpecText(spec) : '';
  const [value, setValue] = useState(specText);
  const { sets } = useGlyphSets(true);
  const id = useId();
  const hintId = useId();
  // The description as a string lets the effect below compare content: a new object with equal
  // values does not refill the field. An incomplete text never reaches the element, so it leaves
  // this key alone and the draft survives.
  const specKey = spec ? JSON.stringify(spec) : '';

  // Another element or a spec changed elsewhere (undo, the dialog) refills the field.
  useEffect(() => setValue(specText), [selected.id, specKey]);

  // Judged from the draft, not from the element, so the hint and border answer each keystroke even
  // when the element does not change.
  const parsed = parseMonogramText(value);
  const complete = parsed.first !== '' && parsed.second !== '';

  const change = (text: string) => {
    // Set before the checks below, so the field keeps what was typed even when no patch comes of
    // it.
    setValue(text);
    if (!sets) return;
    // Null means the element keeps its last complete drawing, for example while the second name is
    // deleted and retyped.
    const patch = monogramTextPatch(sets, selected, text);
    if (patch) onChange(patch);
  };

  return (
    <div style={{ marginTop: space[2] }}>
      <label htmlFor={id} style={fieldLabelStyle}>
        Tên cặp đôi &amp; ngày
      </label>
      <textarea
        id={id}
        aria-label="Tên cặp đôi và ngày"
        aria-describedby={hintId}
        aria-invalid={!complete}
        rows={2}
        value={value}
        onFocus={onBeginEdit}
        onChange={(e) => change(e.target.value)}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          resize: 'vertical',
          padding: space[2],
          fontSize: fontSize.md,
          fontFamily: 'inherit',
          color: color.textPrimary,
          background: color.bg0,
          border: `1px solid ${complete ? color.outline : color.danger}`,
          borderRadius: radius.md,
        }}
      />
      <div id={hintId} style={{ marginTop: space[1], fontSize: fontSize.xs, color: complete ? color.textFaint : color.danger }}>
        {complete ? MONOGRAM_TEXT_HINT : MONOGRAM_TEXT_INCOMPLETE}
      </div>
    </div>
  );
}
