// The monogram dialog: the couple's names and a sub line, a colour, and a gallery of every style drawn
// with those names. It confirms a finished drawing with its spec; inserting or restyling is the caller's.
import { useCallback, useDeferredValue, useId, useRef, useState } from 'react';
import { ArrowLeftRight } from 'lucide-react';
import type { MonogramSpec } from '@olvan/common';
import { useProject } from '../context/ProjectContext';
import { Button, IconButton, Modal, Spinner, fieldInputStyle, fieldLabelStyle } from '../shell/kit';
import { color, fontSize, space } from '../shell/theme/theme';
import { buildMonogramSvg } from './monogram/buildMonogramSvg';
import { LETTER_MONOGRAM_STYLES, MONOGRAM_COLORS, NAMED_MONOGRAM_STYLES } from './monogram/catalogue';
import { MonogramGallery } from './monogram/MonogramGallery';
import { useGlyphSets } from './monogram/useGlyphSets';
import { defaultMonogramText, monogramSpecText, parseMonogramText, splitMonogramNames } from './monogramText';

/** What the dialog confirms: the drawing, its width over its height, its spec and the chosen colour. */
export interface MonogramDialogResult {
  svg: string;
  aspect: number;
  spec: MonogramSpec;
  color: string;
}

export interface MonogramDialogInitial {
  /**
   * Part of the key that decides when the fields are refilled, so moving on to another monogram
   * with an equal spec and colour still counts as a new start.
   */
  id: string;
  spec: MonogramSpec;
  color: string;
}

export interface MonogramDialogProps {
  open: boolean;
  initial?: MonogramDialogInitial;
  onClose: () => void;
  /** Closing is left to the caller. */
  onConfirm: (result: MonogramDialogResult) => void;
}

export const MONOGRAM_NAMES_WARNING = 'Tên phải bắt đầu bằng chữ cái (A-Z, Đ).';
export const MONOGRAM_LOAD_ERROR = 'Không tải được bộ chữ lồng. Thử mở lại hộp này.';
/**
 * Read once when the module loads, so the named styles and the palette must each have at least one
 * entry, and putting another entry first changes what a new monogram starts with.
 */
const DEFAULT_STYLE = NAMED_MONOGRAM_STYLES[0].id;
const DEFAULT_COLOR = MONOGRAM_COLORS[0].value;

/** Line 1 the two names around " & ", line 2 the sub line when there is one. */
export function dialogNamesText(groom: string, bride: string, sub: string): string {
  // The separator stays even when a name is empty, so an empty first name still leaves the second
  // one on its own side of the ampersand.
  const line = `${groom.trim()} & ${bride.trim()}`;
  // A sub line of nothing but spaces counts as absent, so no trailing newline gets into the text
  // or the saved spec.
  return sub.trim() === '' ? line : `${line}\n${sub.trim()}`;
}

interface Fields {
  groom: string;
  bride: string;
  sub: string;
  styleId: string;
  color: string;
}

function startingFields(initial: MonogramDialogInitial | undefined, groom?: string, bride?: string, date?: string): Fields {
  // When editing, the text comes from the monogram's own spec and the project's names and date are
  // ignored; they serve only a new monogram.
  const text = initial ? monogramSpecText(initial.spec) : defaultMonogramText(groom, bride, date);
  return {
    ...splitMonogramNames(text),
    styleId: initial?.spec.styleId ?? DEFAULT_STYLE,
    color: initial?.color ?? DEFAULT_COLOR,
  };
}

function TextField({ label, name, value, onChange }: { label: string; name: string; value: string; onChange: (v: string) => void }) {
  // Ties the visible label to its input, so clicking the label focuses the field. The aria-label
  // is separate because the sub line shows a longer label than the name it is announced by.
  const id = useId();
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <label htmlFor={id} style={fieldLabelStyle}>
        {label}
      </label>
      <input id={id} aria-label={name} value={value} onChange={(e) => onChange(e.target.value)} style={{ ...fieldInputStyle, boxSizing: 'border-box' }} />
    </div>
  );
}

function ColorRow({ chosen, warning, onChoose }: { chosen: string; warning: boolean; onChoose: (value: string) => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: space[2], marginTop: space[3] }}>
      <span style={{ ...fieldLabelStyle, marginBottom: 0 }}>Màu</span>
      <div role="radiogroup" aria-label="Màu" style={{ display: 'flex', gap: space[2] }}>
        {MONOGRAM_COLORS.map((swatch) => {
          // Only the chosen side is lower-cased, so palette values have to be written in lower
          // case to match. A colour outside the palette checks no swatch and is kept until one is
          // clicked.
          const checked = swatch.value === chosen.toLowerCase();
          return (
            <button
              key={swatch.value}
              type="button"
              role="radio"
              aria-checked={checked}
              aria-label={swatch.label}
              title={swatch.label}
              onClick={() => onChoose(swatch.value)}
              style={{
                width: 22,
                height: 22,
                borderRadius: '50%',
                background: swatch.value,
                border: checked ? `2px solid ${color.accent}` : `1px solid ${color.outline}`,
                cursor: 'pointer',
                padding: 0,
              }}
            />
          );
        })}
      </div>
      {warning && <span style={{ fontSize: fontSize.sm, color: color.danger }}>{MONOGRAM_NAMES_WARNING}</span>}
    </div>
  );
}

export function MonogramDialog({ open, initial, onClose, onConfirm }: MonogramDialogProps) {
  const groomName = useProject((s) => s.project?.groomName);
  const brideName = useProject((s) => s.project?.brideName);
  const weddingDate = useProject((s) => s.project?.weddingDate);
  const [fields, setFields] = useState<Fields>(() => startingFields(initial, groomName, brideName, weddingDate));
  const { sets, failed } = useGlyphSets(open);
  // useId may return punctuation that is awkward inside SVG ids and references to them, so only
  // letters and digits are kept. The prefix makes the scope begin with a letter.
  const scope = `md${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  // Refilled on every opening, and when what it starts from changes while open; set during render so the
  // first frame of an opening already shows its own fields, not the last opening's.
  const opening = open ? JSON.stringify([initial?.id, initial?.spec, initial?.color, groomName, brideName, weddingDate]) : null;
  // Holding the key as a string compares contents, not identity: a parent passing a new but equal
  // spec object does not wipe what the user has typed. A closed dialog has the key null, so
  // reopening with the same inputs goes from null to the key again and refills the fields.
  const [seenOpening, setSeenOpening] = useState<string | null>(null);
  // React allows setting state during render only behind a condition that becomes false; recording
  // the key first is what ends the repeat. Closing records null but leaves the fields as they are,
  // so they do not change while the dialog goes away.
  if (opening !== seenOpening) {
    setSeenOpening(opening);
    if (opening !== null) setFields(startingFields(initial, groomName, brideName, weddingDate));
  }

  const namesText = dialogNamesText(fields.groom, fields.bride, fields.sub);
  const parsed = parseMonogramText(namesText);
  const complete = parsed.first !== '' && parsed.second !== '';
  // Redrawing the whole gallery is heavy, so the previews may trail behind fast typing while the
  // inputs stay responsive. Validation and confirming use namesText itself, so the inserted
  // drawing always has the text in the fields.
  const previewText = useDeferredValue(namesText);
  const canConfirm = !!sets && complete;

  // Galleries get one unchanging callback that reads this ref, and the ref is replaced on every
  // render with a function that sees the current fields and glyph sets. Passing the function
  // directly would give them a new prop at every keystroke; memoising it without the ref would
  // freeze old values.
  const confirmRef = useRef<(styleId: string) => void>(() => undefined);
  confirmRef.current = (styleId: string) => {
    // The gallery's confirm does not pass through the disabled button, so the conditions are
    // repeated here, where every route to confirming ends.
    if (!sets || !complete) return;
    const { svg, aspect } = buildMonogramSvg(sets, styleId, '', '', namesText);
    onConfirm({ svg, aspect, spec: { styleId, first: parsed.first, second: parsed.second, text: namesText }, color: fields.color });
  };
  const confirmWith = useCallback((styleId: string) => confirmRef.current(styleId), []);
  const choose = useCallback((styleId: string) => setFields((f) => ({ ...f, styleId })), []);
  // Makes a setter for one field. The updater form merges into the latest state, so changes made
  // in the same batch do not overwrite each other.
  const set = (key: keyof Fields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  // Renders nothing until the glyph sets are there. Ink and chosen style are passed undeferred, so
  // a click on a swatch or a tile shows at once, while the text is the deferred copy.
  const gallery = (title: string, styles: typeof NAMED_MONOGRAM_STYLES) =>
    sets && (
      <MonogramGallery
        title={title}
        styles={styles}
        sets={sets}
        namesText={previewText}
        ink={fields.color}
        chosenStyle={fields.styleId}
        scope={scope}
        onChoose={choose}
        onConfirm={confirmWith}
      />
    );

  // Loaded sets win over a failure flag: the error shows only when loading failed and nothing is
  // available, the spinner only while neither has happened. The fields and colours stay usable in
  // all three states, with confirming disabled until the sets arrive.
  return (
    <Modal
      open={open}
      title={initial ? 'Sửa chữ lồng' : 'Thêm chữ lồng'}
      onClose={onClose}
      size="lg"
      footer={
        <>
          <Button onClick={onClose}>Huỷ</Button>
          <Button variant="primary" disabled={!canConfirm} onClick={() => confirmWith(fields.styleId)}>
            {initial ? 'Cập nhật' : 'Chèn vào trang'}
          </Button>
        </>
      }
    >
      <div style={{ display: 'flex', alignItems: 'flex-end', gap: space[2] }}>
        <TextField label="Tên chú rể" name="Tên chú rể" value={fields.groom} onChange={set('groom')} />
        <IconButton icon={ArrowLeftRight} label="Đổi chỗ 2 tên" onClick={() => setFields((f) => ({ ...f, groom: f.bride, bride: f.groom }))} />
        <TextField label="Tên cô dâu" name="Tên cô dâu" value={fields.bride} onChange={set('bride')} />
        <TextField label="Dòng phụ (ngày cưới…)" name="Dòng phụ" value={fields.sub} onChange={set('sub')} />
      </div>
      <ColorRow chosen={fields.color} warning={!complete} onChoose={set('color')} />
      {failed && !sets ? (
        <p style={{ marginTop: space[4], color: color.danger, fontSize: fontSize.md }}>{MONOGRAM_LOAD_ERROR}</p>
      ) : !sets ? (
        <div role="status" aria-label="Đang tải bộ chữ lồng" style={{ display: 'flex', justifyContent: 'center', padding: space[6], color: color.textSecondary }}>
          <Spinner size={20} />
        </div>
      ) : (
        <>
          {gallery('Chữ lồng kèm tên + ngày', NAMED_MONOGRAM_STYLES)}
          {gallery('Chỉ chữ cái lồng', LETTER_MONOGRAM_STYLES)}
        </>
      )}
    </Modal>
  );
}
