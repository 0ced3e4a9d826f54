import { useId, type CSSProperties, type InputHTMLAttributes, type ReactNode } from 'react';
import { fieldInputStyle, fieldLabelStyle } from '../kit';
import { color, fontSize, space } from '../theme/theme';
import type { CoupleFields } from './albumSpecForm';

type TextFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value' | 'style'> & {
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputRef?: React.Ref<HTMLInputElement>;
  /** A line below the field that states its limit. */
  hint?: string;
};

/** A labelled input; the label names the field for assistive technology too. */
export function TextField({ label, value, onChange, inputRef, hint, ...rest }: TextFieldProps) {
  const id = useId();
  const hintId = `${id}-hint`;
  return (
    <div style={{ flex: '1 1 0', minWidth: 0 }}>
      <label htmlFor={id} style={fieldLabelStyle}>
        {label}
      </label>
      <input
        id={id}
        ref={inputRef}
        type="text"
        autoComplete="off"
        {...rest}
        aria-describedby={hint ? hintId : undefined}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={fieldInputStyle}
      />
      {hint && (
        <div id={hintId} style={{ marginTop: space[1], fontSize: fontSize.sm, color: color.textFaint }}>
          {hint}
        </div>
      )}
    </div>
  );
}

/** Why the dialog's request was refused, or would be; shown inside the dialog, above its buttons. */
export function DialogProblem({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p role="alert" style={{ margin: 0, fontSize: fontSize.md, color: color.danger, lineHeight: 1.5 }}>
      {text}
    </p>
  );
}

/** Two fields side by side. */
export function FieldRow({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return <div style={{ display: 'flex', gap: space[3], alignItems: 'flex-end', ...style }}>{children}</div>;
}

/** Vertical rhythm of a dialog body. */
export function FormStack({ children }: { children: ReactNode }) {
  return <div style={{ display: 'flex', flexDirection: 'column', gap: space[3] }}>{children}</div>;
}

/** The couple's names, wedding date and location, as both album dialogs ask for them. */
export function CoupleFieldRows({ fields, set }: { fields: CoupleFields; set: (key: keyof CoupleFields, value: string) => void }) {
  return (
    <>
      <FieldRow>
        <TextField label="Tên chú rể" value={fields.groomName} onChange={(v) => set('groomName', v)} />
        <TextField label="Tên cô dâu" value={fields.brideName} onChange={(v) => set('brideName', v)} />
      </FieldRow>
      <FieldRow>
        <TextField label="Ngày cưới" type="date" value={fields.weddingDate} onChange={(v) => set('weddingDate', v)} />
        <TextField label="Địa điểm" value={fields.location} onChange={(v) => set('location', v)} />
      </FieldRow>
    </>
  );
}
