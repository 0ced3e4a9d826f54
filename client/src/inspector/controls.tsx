// The inspector's small stateless controls: a labelled check box, a full-width button and a number field.
import { useId, useState } from 'react';
import { panelNumberText, parsePanelNumber } from '../lib/panelNumber';
import { color } from '../shell/theme/theme';
import { controlStyles } from './controlStyles';

/**
 * The input sits inside its label, so a click on the text toggles it and no id is needed. The tick
 * follows checked alone: the caller must store the new value for it to change.
 */
export function CheckboxRow({ label, disabled, checked = false, onChange }: { label: string; disabled?: boolean; checked?: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label style={{ ...controlStyles.checkRow, color: disabled ? color.textFaint : color.textPrimary }}>
      <input type="checkbox" checked={checked} disabled={disabled} onChange={(e) => onChange(e.currentTarget.checked)} />
      {label}
    </label>
  );
}

/**
 * Leaving pressed undefined omits aria-pressed and gives a plain button; true or false makes it a
 * toggle. The colours come after the spread because they must override the shared style,
 * borderColor included, which refines its border shorthand.
 */
export function PanelButton({ label, disabled, onClick, pressed, title }: { label: string; disabled?: boolean; onClick: () => void; pressed?: boolean; title?: string }) {
  return (
    <button
      type="button"
      disabled={disabled}
      aria-pressed={pressed}
      title={title}
      onClick={onClick}
      style={{
        ...controlStyles.button,
        color: disabled ? color.textFaint : color.textPrimary,
        background: pressed ? color.accentSoft : controlStyles.button.background,
        borderColor: pressed ? color.accent : color.outline,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * onChangeStart comes once on focus, onChange at every keystroke that parses, so the caller must
 * expect intermediate numbers such as 1 on the way to 12.
 */
export interface PanelNumberFieldProps {
  label: string;
  disabled?: boolean;
  value: number | undefined;
  onChangeStart?: () => void;
  onChange: (value: number) => void;
}

/** Keeps the typed text while focused ("12,5", or "12" while the caller raises small values); shows the value, rounded, after. */
export function PanelNumberField({ label, disabled, value, onChangeStart, onChange }: PanelNumberFieldProps) {
  // Undefined while unfocused. An emptied field holds an empty text, which ?? keeps, so the old
  // value does not spring back.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const id = useId();
  return (
    <div style={controlStyles.row}>
      <label htmlFor={id} style={controlStyles.fieldLabel}>{label}</label>
      <input
        id={id}
        type="text"
        inputMode="decimal"
        disabled={disabled}
        value={typed ?? panelNumberText(value)}
        style={controlStyles.field}
        onFocus={(e) => {
          // Starts from the text on show, which may be rounded: 11.6 appears as 12. Focus alone
          // writes nothing, so 11.6 stays stored until something is typed.
          setTyped(e.currentTarget.value);
          onChangeStart?.();
        }}
        onChange={(e) => {
          const text = e.currentTarget.value;
          setTyped(text);
          const next = parsePanelNumber(text);
          // Text that does not parse stays visible but is not handed on, so the last number
          // written remains in force.
          if (next !== undefined) onChange(next);
        }}
        onBlur={() => setTyped(undefined)}
      />
    </div>
  );
}
