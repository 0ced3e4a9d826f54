import { useId, type CSSProperties, type InputHTMLAttributes, type ReactNode } from 'react';
import { fieldInputStyle, fieldLabelStyle } from '../kit';
import { space } from '../theme/theme';
import type { CoupleFields } from './albumSpecForm';

type TextFieldProps = Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange' | 'value' | 'style'> & {
  label: string;
  value: string;
  onChange: (value: string) => void;
  inputRef?: React.Ref<HTMLInputElement>;
};

/** A labelled input; the label names the field for assistive technology too. */
export function TextField({ label, value, onChange, inputRef, ...rest }: TextFieldProps) {
  const id = useId();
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
        value={value}
        onChange={(event) => onChange(event.target.value)}
        style={fieldInputStyle}
      />
    </div>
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
