// A labelled slider with the inspector's editing rhythm: a press starts an edit (one undo snapshot), the
// dragged value may only be shown on the stage, and the final value is handed over once.
import { useEffect, useId, useLayoutEffect, useReducer, useRef } from 'react';
import { controlStyles } from './controlStyles';

export interface SliderRowProps {
  label: string;
  disabled?: boolean;
  suffix?: string;
  value: number | undefined;
  min?: number;
  max?: number;
  step?: number;
  onChangeStart?: () => void;
  onChange?: (value: number) => void;
  onLivePreview?: (value: number) => void;
  /** The slider went away before its value was committed: the caller withdraws the preview. */
  onPreviewDropped?: () => void;
}

export function SliderRow({ label, disabled, suffix, value, min = 0, max = 100, step = 1, onChangeStart, onChange, onLivePreview, onPreviewDropped }: SliderRowProps) {
  // The dragged value lives in the input itself, so a drag step renders nothing here; once handed over the
  // input shows the stored value again (also when the store kept its old one).
  const input = useRef<HTMLInputElement>(null);
  const [, resync] = useReducer((n: number) => n + 1, 0);
  const pendingRef = useRef<number | undefined>(undefined);
  const latest = useRef({ onChange, onPreviewDropped });
  latest.current = { onChange, onPreviewDropped };
  const id = useId();

  const commit = () => {
    const value = pendingRef.current;
    if (value === undefined) return;
    pendingRef.current = undefined;
    latest.current.onChange?.(value);
    resync();
  };
  const commitRef = useRef(commit);
  commitRef.current = commit;

  // A slider removed mid-drag or with an arrow key held gets no release, key-up or blur: its value is dropped.
  useEffect(
    () => () => {
      if (pendingRef.current === undefined) return;
      pendingRef.current = undefined;
      latest.current.onPreviewDropped?.();
    },
    [],
  );

  const onPointerDown = () => {
    if (disabled) return;
    onChangeStart?.();
    // The release may land anywhere, over the stage too; it ends this drag and nothing else.
    const release = () => {
      window.removeEventListener('pointerup', release, true);
      window.removeEventListener('pointercancel', release, true);
      commitRef.current();
    };
    window.addEventListener('pointerup', release, true);
    window.addEventListener('pointercancel', release, true);
  };

  const onInput = (text: string) => {
    const next = Number(text);
    if (!Number.isFinite(next)) return;
    if (onLivePreview) {
      pendingRef.current = next;
      onLivePreview(next);
    } else {
      onChange?.(next);
      resync();
    }
  };

  const stored = value ?? 0;
  useLayoutEffect(() => {
    if (pendingRef.current === undefined && input.current && input.current.value !== String(stored)) input.current.value = String(stored);
  });
  return (
    <div style={controlStyles.row}>
      <div style={controlStyles.labelLine}>
        <label htmlFor={id} style={{ ...controlStyles.label, opacity: disabled ? 0.45 : 1 }}>{label}</label>
        {suffix ? <span style={controlStyles.suffix}>{suffix}</span> : null}
      </div>
      <input
        id={id}
        type="range"
        min={min}
        max={max}
        step={step}
        ref={input}
        defaultValue={stored}
        disabled={disabled}
        style={controlStyles.slider}
        onPointerDown={onPointerDown}
        onChange={(e) => onInput(e.currentTarget.value)}
        onKeyUp={commit}
        onBlur={commit}
      />
    </div>
  );
}
