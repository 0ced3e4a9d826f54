// A labelled millimetre field. Photographers here type "," as the decimal point; an empty, unreadable or
// negative entry counts as 0. While the field has focus it keeps the text as typed, so "1." or "1," is not
// rewritten under the cursor; on leaving it shows the number.
import { useId, useState } from 'react';
import { fieldInputStyle, fieldLabelStyle } from '../shell/kit/fieldStyles';

/** The number a typed text stands for: "," or "." as the decimal point; blank, unreadable or negative is 0. */
export function readMillimetres(text: string): number {
  const value = Number(text.trim().replace(',', '.'));
  return text.trim() === '' || !Number.isFinite(value) || value < 0 ? 0 : value;
}

export interface NumberFieldProps {
  label: string;
  value: number;
  onChange: (value: number) => void;
  step?: number;
  hint?: string;
}

export function NumberField({ label, value, onChange, step = 0.5, hint }: NumberFieldProps) {
  const id = useId();
  const [typed, setTyped] = useState<string | null>(null);
  return (
    <div title={hint}>
      <label htmlFor={id} style={fieldLabelStyle}>
        {label}
      </label>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        data-step={step}
        data-min={0}
        value={typed ?? String(value)}
        style={fieldInputStyle}
        onFocus={() => setTyped(String(value))}
        onBlur={() => setTyped(null)}
        onChange={(event) => {
          setTyped(event.target.value);
          onChange(readMillimetres(event.target.value));
        }}
        onKeyDown={(event) => {
          if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return;
          event.preventDefault();
          const next = Math.max(0, Math.round((value + (event.key === 'ArrowUp' ? step : -step)) * 1000) / 1000);
          setTyped(String(next));
          onChange(next);
        }}
      />
    </div>
  );
}
