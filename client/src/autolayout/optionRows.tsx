// The rows of the automatic layout form: a titled section, a labelled row with its hint, an on/off switch row
// and a number field that never goes below zero.
import type { CSSProperties, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { color, fontSize, radius, space } from '../shell/theme/theme';

/**
 * The icon is renamed to a capitalised `Icon` because JSX reads a lower-case tag as an HTML
 * element, not as a component.
 */
export function OptionSection({ icon: Icon, title, children }: { icon: LucideIcon; title: string; children: ReactNode }) {
  return (
    <section style={{ border: `1px solid ${color.outlineSubtle}`, borderRadius: radius.md, padding: `${space[2]} ${space[3]}`, marginBottom: space[3], background: color.bg2 }}>
      <h3 style={{ display: 'flex', alignItems: 'center', gap: space[1], margin: `0 0 ${space[1]}`, fontSize: fontSize.sm, letterSpacing: 0.6, textTransform: 'uppercase', color: color.textSecondary }}>
        <Icon size={13} aria-hidden="true" />
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * `hint` is visible under the label, while `tooltip` appears only on hovering over the row. The
 * children are the control at the right end.
 */
export interface OptionRowProps {
  label: ReactNode;
  hint?: string;
  tooltip?: string;
  nested?: boolean;
  children?: ReactNode;
}

/**
 * The text column takes the free width and, with `minWidth: 0`, may shrink below its content, so a
 * long hint wraps instead of pushing the control out; the control column keeps its own size. An
 * empty hint leaves no blank line. `nested` indents the row behind a vertical rule, to show that
 * it belongs to the one above.
 */
export function OptionRow({ label, hint, tooltip, nested, children }: OptionRowProps) {
  return (
    <div title={tooltip} style={{ display: 'flex', alignItems: 'center', gap: space[3], padding: `${space[1]} 0`, paddingLeft: nested ? space[4] : 0, borderLeft: nested ? `2px solid ${color.outlineSubtle}` : undefined, marginLeft: nested ? space[1] : 0 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: fontSize.md, color: color.textPrimary, display: 'flex', alignItems: 'center', gap: space[1] }}>{label}</div>
        {hint ? <div data-hint="" style={{ fontSize: fontSize.sm, color: color.textFaint, marginTop: 2 }}>{hint}</div> : null}
      </div>
      <div style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: space[1] }}>{children}</div>
    </div>
  );
}

/**
 * The row keeps no state of its own: `checked` decides what is drawn, and `onChange` receives the
 * opposite value on a click. The switch moves only once the parent passes the new value back.
 */
export interface SwitchRowProps {
  icon: LucideIcon;
  label: string;
  hint?: string;
  tooltip?: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/**
 * Built on a real button, so focus and the keyboard work without extra code. `type="button"` keeps
 * it from submitting a form around it, and `aria-label` repeats the label because the visible text
 * lies outside the button. The knob moves by `justifyContent` alone: 34 wide, less 2 × 2 padding
 * and the 14 of the knob, leaves 16 of travel.
 */
export function SwitchRow({ icon: Icon, label, hint, tooltip, checked, onChange }: SwitchRowProps) {
  return (
    <OptionRow
      label={
        <>
          <Icon size={14} aria-hidden="true" color={checked ? color.accent : color.textSecondary} />
          {label}
        </>
      }
      hint={hint}
      tooltip={tooltip}
    >
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-label={label}
        onClick={() => onChange(!checked)}
        style={{ width: 34, height: 18, borderRadius: 9, border: 'none', padding: 2, cursor: 'pointer', background: checked ? color.accent : color.outlineStrong, display: 'flex', justifyContent: checked ? 'flex-end' : 'flex-start' }}
      >
        <span style={{ width: 14, height: 14, borderRadius: 7, background: '#fff' }} />
      </button>
    </OptionRow>
  );
}

export const numberFieldStyle: CSSProperties = {
  width: 64,
  height: 26,
  padding: `0 ${space[2]}`,
  borderRadius: radius.sm,
  border: `1px solid ${color.outline}`,
  background: color.bg1,
  color: color.textPrimary,
  fontSize: fontSize.md,
};

/**
 * `min` goes to the browser's own number control and decides how 0 is shown, but typed values are
 * not raised to it. A caller that needs a lower limit can apply it in `onBlur`, once typing has
 * ended.
 */
export interface NonNegativeNumberInputProps {
  value: number;
  min?: number;
  onChange: (value: number) => void;
  onBlur?: () => void;
  suffix?: string;
  label: string;
}

/** 0 shows as an empty field unless the minimum is 0; an empty, unreadable or negative entry reads as 0. */
export function NonNegativeNumberInput({ value, min = 0, onChange, onBlur, suffix, label }: NonNegativeNumberInputProps) {
  // With a minimum of 1, clearing the field reports 0 and the field stays empty for the next
  // digit. Showing "0" there would leave a digit in the way of typing.
  const shown = value === 0 && min !== 0 ? '' : String(value);
  return (
    <>
      <input
        type="number"
        aria-label={label}
        min={min}
        value={shown}
        onChange={(event) => {
          // `parseInt` drops decimals, so "12.7" gives 12. An empty field gives NaN and "-3" a
          // negative number, and both are reported as 0.
          const n = Number.parseInt(event.target.value, 10);
          onChange(Number.isFinite(n) && n > 0 ? n : 0);
        }}
        onBlur={onBlur}
        style={numberFieldStyle}
      />
      {suffix ? <span style={{ fontSize: fontSize.sm, color: color.textSecondary }}>{suffix}</span> : null}
    </>
  );
}
