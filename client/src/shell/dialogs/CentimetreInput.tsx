/*
 * Lets a length held in millimetres be typed in centimetres. Typing changes only the local text;
 * Enter, leaving the field or an arrow key commits it, and the caller hears of it only when the
 * millimetres really differ. A new value from the caller replaces the text.
 */
import { useEffect, useId, useState, type KeyboardEvent } from 'react';
import { fieldInputStyle, fieldLabelStyle } from '../kit';
import { CM_INPUT_MAX, CM_INPUT_MIN, formatCentimetres, parseCentimetres } from './albumSpecForm';

const STEP_CM = 0.5;

export interface CentimetreInputProps {
  label: string;
  valueMm: number;
  onCommit: (mm: number) => void;
}

/**
 * A page side in centimetres. A text field rather than a number field: the browser's number field throws a
 * comma away and reports an empty value, and "20,5" must read as 20.5 cm.
 */
export function CentimetreInput({ label, valueMm, onCommit }: CentimetreInputProps) {
  const id = useId();
  const [text, setText] = useState(() => formatCentimetres(valueMm));

  useEffect(() => {
    setText(formatCentimetres(valueMm));
  }, [valueMm]);

  const commit = (typed: string) => {
    const mm = parseCentimetres(typed);
    if (mm === null) {
      // Unreadable or refused input restores the last accepted value and is not reported.
      setText(formatCentimetres(valueMm));
      return;
    }
    // Rewrites the text in the standard form even when the number is unchanged, so "21,0" does not
    // linger as typed.
    setText(formatCentimetres(mm));
    if (mm !== valueMm) onCommit(mm);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      commit(event.currentTarget.value);
    } else if (event.key === 'ArrowUp' || event.key === 'ArrowDown') {
      event.preventDefault();
      // Steps start from the committed value, not from uncommitted typing: 210 mm is 21 cm, and
      // one step up commits 21.5 cm, or 215 mm. The result is clamped, so a step at a limit
      // changes nothing.
      const current = valueMm / 10;
      const next = Math.min(CM_INPUT_MAX, Math.max(CM_INPUT_MIN, current + (event.key === 'ArrowUp' ? STEP_CM : -STEP_CM)));
      commit(String(next));
    }
  };

  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <label htmlFor={id} style={fieldLabelStyle}>
        {label}
      </label>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        autoComplete="off"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onBlur={(event) => commit(event.currentTarget.value)}
        onKeyDown={onKeyDown}
        style={fieldInputStyle}
      />
    </div>
  );
}
