/*
 * Shows a short notice and asks its owner to remove it in three ways: when the countdown ends, on
 * a click on the notice, and after the action button has run. Each path calls `onDismiss` through
 * a ref, so it reaches the callback of the latest render. The countdown lives in an effect tied to
 * the message and the duration.
 */
import { useEffect, useRef } from 'react';
import { CheckCircle2, XCircle } from 'lucide-react';
import { color, fontSize, radius, shadow, space } from '../theme/theme';
import { Z_LAYERS } from './zLayers';

export const TOAST_DURATION_MS = 2500;
export const TOAST_WITH_ACTION_DURATION_MS = 8000;

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface ToastProps {
  message: string;
  type?: 'success' | 'error';
  durationMs?: number;
  action?: ToastAction;
  onDismiss: () => void;
}

/** A notice at the bottom centre. It never removes itself: its owner drops it in `onDismiss`. */
export function Toast({ message, type = 'success', durationMs, action, onDismiss }: ToastProps) {
  const dismissRef = useRef(onDismiss);
  // Refreshed on every render so that the effect can leave `onDismiss` out of its dependencies; an
  // inline callback there would restart the countdown whenever the owner renders.
  dismissRef.current = onDismiss;
  const hasAction = action !== undefined;
  // `??` lets an explicit duration win, even 0: an action with `durationMs` 1200 closes after 1200
  // ms, not 8000.
  const duration = durationMs ?? (hasAction ? TOAST_WITH_ACTION_DURATION_MS : TOAST_DURATION_MS);

  // A render with the same text and duration lets the running countdown go on, so repeating an
  // identical message does not extend it.
  useEffect(() => {
    const timer = window.setTimeout(() => dismissRef.current(), duration);
    // Runs before each restart and on unmount, so a toast already dropped by its owner does not
    // dismiss again later.
    return () => window.clearTimeout(timer);
  }, [message, duration]);

  const tone = type === 'error' ? color.danger : color.accent;
  const Icon = type === 'error' ? XCircle : CheckCircle2;
  return (
    <div
      role="status"
      onClick={() => dismissRef.current()}
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 16,
        transform: 'translateX(-50%)',
        zIndex: Z_LAYERS.toast,
        maxWidth: 'min(640px, calc(100vw - 32px))',
        display: 'flex',
        alignItems: 'center',
        gap: space[2],
        padding: `${space[2]} ${space[3]}`,
        background: color.bg2,
        border: `1px solid ${tone}`,
        borderRadius: radius.md,
        boxShadow: shadow.popover,
        color: color.textPrimary,
        fontSize: fontSize.md,
        cursor: 'pointer',
      }}
    >
      <Icon size={16} strokeWidth={1.75} color={tone} aria-hidden="true" style={{ flexShrink: 0 }} />
      <span style={{ minWidth: 0 }}>{message}</span>
      {action && (
        <button
          type="button"
          onClick={(event) => {
            // Without this the click would also reach the toast's own handler and `onDismiss`
            // would run twice.
            event.stopPropagation();
            action.onClick();
            dismissRef.current();
          }}
          className="olvan-hover-ghost"
          style={{
            marginLeft: space[1],
            padding: `${space[1]} ${space[2]}`,
            border: 'none',
            borderRadius: radius.sm,
            background: 'transparent',
            color: tone,
            fontWeight: 600,
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {action.label}
        </button>
      )}
    </div>
  );
}
