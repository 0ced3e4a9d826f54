/*
 * Shows a titled panel over a dimmed page, rendered into the document body, and fades it in and
 * out. The parent owns `open`: the close button, a backdrop click and the focus hook get the same
 * `onClose`, and nothing closes until the parent passes false. The panel then outlives `open` by
 * the length of the animation, and during that time it is no longer a dialog and takes no pointer
 * input.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import { color, fontSize, radius, shadow, space } from '../theme/theme';
import { useModalFocusTrap } from './useModalFocusTrap';
import { Z_LAYERS } from './zLayers';

/**
 * Upper limits in pixels, as the panel also keeps 32px free across the window: on a 360px wide
 * window `sm` is 328px, not 360.
 */
export const MODAL_WIDTHS = { sm: 360, md: 460, lg: 640 } as const;
export type ModalSize = keyof typeof MODAL_WIDTHS;

/**
 * Used for both the transitions and the unmount timer, which must not fire before the fade has
 * ended.
 */
const ANIMATION_MS = 160;

export interface ModalProps {
  open: boolean;
  title: string;
  /**
   * A request to close; the modal stays until the parent sets `open` to false.
   */
  onClose: () => void;
  children?: ReactNode;
  /**
   * Left undefined, the ruled bar under the body isn't drawn.
   */
  footer?: ReactNode;
  /**
   * False disables the close button and backdrop clicks, and is handed to the focus hook too; the
   * parent can still close the modal.
   */
  dismissible?: boolean;
  /**
   * False turns off backdrop clicks alone.
   */
  closeOnBackdrop?: boolean;
  size?: ModalSize;
  /** Stacking level; an overlay opened from inside a modal passes `Z_LAYERS.modalNested`. */
  zIndex?: number;
}

/** Mounted while open and for the length of the closing animation; `shown` drives the transition. */
function useAnimatedPresence(open: boolean): { mounted: boolean; shown: boolean } {
  const [mounted, setMounted] = useState(open);
  // Starts false even when the modal is open from the first render, so the first display fades in
  // as well.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (open) {
      setMounted(true);
      // Two frames: the first lays the panel out at its start state, the second starts the transition.
      let second = 0;
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => setShown(true));
      });
      // Closing before the second frame must cancel it, or `shown` would turn true after the
      // close.
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    setShown(false);
    const timer = window.setTimeout(() => setMounted(false), ANIMATION_MS);
    // Reopening within 160 ms cancels the unmount, so the same panel and the state of its children
    // are kept.
    return () => window.clearTimeout(timer);
  }, [open]);
  // Combined with `open` so that both directions act in the very render where it changes, without
  // waiting for the effect: the panel is present at once on opening and starts to fade at once on
  // closing.
  return { mounted: mounted || open, shown: shown && open };
}

export function Modal({
  open,
  title,
  onClose,
  children,
  footer,
  dismissible = true,
  closeOnBackdrop = true,
  size = 'sm',
  zIndex = Z_LAYERS.modal,
}: ModalProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  // A press that starts in the panel (selecting a field's text) and ends beside it clicks the backdrop too.
  const pressedOnBackdrop = useRef(false);
  const titleId = useId();
  const { mounted, shown } = useAnimatedPresence(open);
  // Gets `open` rather than `mounted`, so it learns of the closing when it begins. It must stay
  // above the early return, as hooks have to run on every render.
  useModalFocusTrap(open, onClose, dismissible, panelRef);

  if (!mounted) return null;
  const transition = `opacity ${ANIMATION_MS}ms ease-out, transform ${ANIMATION_MS}ms ease-out`;
  // The portal keeps the overlay clear of clipping and stacking in the place where the modal is
  // used. Dropping the dialog role on closing hides the fading panel from role lookups.
  return createPortal(
    <div
      data-modal-backdrop=""
      onPointerDown={(event) => {
        pressedOnBackdrop.current = event.target === event.currentTarget;
      }}
      onClick={(event) => {
        // React events bubble through portals along the component tree, so comparing the two
        // targets also ignores clicks from an overlay rendered inside this modal.
        const onBackdrop = event.target === event.currentTarget && pressedOnBackdrop.current;
        // Reset so that one press accounts for one click at most.
        pressedOnBackdrop.current = false;
        // The check of `open` keeps a click during the closing animation from asking to close
        // again.
        if (onBackdrop && open && dismissible && closeOnBackdrop) onClose();
      }}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: color.overlay,
        opacity: shown ? 1 : 0,
        transition: `opacity ${ANIMATION_MS}ms ease-out`,
        pointerEvents: open ? 'auto' : 'none',
      }}
    >
      <div
        ref={panelRef}
        role={open ? 'dialog' : undefined}
        aria-modal={open ? true : undefined}
        aria-labelledby={titleId}
        tabIndex={-1}
        style={{
          width: `min(${MODAL_WIDTHS[size]}px, calc(100vw - 32px))`,
          maxHeight: 'calc(100vh - 48px)',
          display: 'flex',
          flexDirection: 'column',
          background: color.bg1,
          border: `1px solid ${color.outline}`,
          borderRadius: radius.lg,
          boxShadow: shadow.modal,
          outline: 'none',
          opacity: shown ? 1 : 0,
          transform: shown ? 'none' : 'translateY(8px) scale(0.96)',
          transition,
        }}
      >
        <ModalTitleBar titleId={titleId} title={title} dismissible={dismissible} onClose={onClose} />
        <div style={{ padding: `${space[2]} ${space[4]} ${space[4]}`, overflowY: 'auto', minHeight: 0 }}>{children}</div>
        {footer !== undefined && (
          <div
            style={{
              display: 'flex',
              justifyContent: 'flex-end',
              gap: space[2],
              padding: `${space[3]} ${space[4]}`,
              borderTop: `1px solid ${color.outlineSubtle}`,
            }}
          >
            {footer}
          </div>
        )}
      </div>
    </div>,
    document.body,
  );
}

/**
 * The heading carries the id that the panel's `aria-labelledby` points to, so the title is the
 * dialog's accessible name. When not dismissible the button is disabled, which also takes it out
 * of the tab order.
 */
function ModalTitleBar(props: { titleId: string; title: string; dismissible: boolean; onClose: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: space[2], padding: `${space[3]} ${space[2]} ${space[2]} ${space[4]}` }}>
      <h2 id={props.titleId} style={{ flex: 1, margin: 0, fontSize: fontSize.lg, fontWeight: 600, color: color.textPrimary }}>
        {props.title}
      </h2>
      <button
        type="button"
        aria-label="Đóng"
        title="Đóng (Esc)"
        disabled={!props.dismissible}
        onClick={props.onClose}
        className="olvan-hover-ghost"
        style={{
          width: 28,
          height: 28,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: 'none',
          borderRadius: radius.md,
          background: 'transparent',
          color: color.textSecondary,
          cursor: props.dismissible ? 'pointer' : 'default',
          opacity: props.dismissible ? 1 : 0.35,
        }}
      >
        <X size={16} strokeWidth={1.75} />
      </button>
    </div>
  );
}
