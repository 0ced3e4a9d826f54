/*
 * Shows a titled section whose body slides open and shut when its header is clicked. The click
 * flips `open`, which changes the header at once; an effect then moves `mounted` and `expanded` in
 * the order the animation needs. Opening mounts first and expands later, closing shrinks first and
 * unmounts later.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import { color, fontSize, space } from '../theme/theme';

/**
 * Shared by the CSS transitions and the unmount timer; a shorter timer would cut the closing
 * animation off.
 */
const ANIMATION_MS = 180;

export interface CollapsibleSectionProps {
  title: string;
  /**
   * Read on the first render only; later changes don't open or close the section.
   */
  defaultOpen?: boolean;
  children?: ReactNode;
}

export function CollapsibleSection({ title, defaultOpen = false, children }: CollapsibleSectionProps) {
  const [open, setOpen] = useState(defaultOpen);
  // The body stays mounted for the closing animation; `expanded` drives the height, one frame after
  // mounting so that opening animates. The first display starts in its final state: no animation.
  const [mounted, setMounted] = useState(defaultOpen);
  const [expanded, setExpanded] = useState(defaultOpen);

  useEffect(() => {
    if (open) {
      setMounted(true);
      let second = 0;
      // The second frame lets the browser paint the body at zero height first; without that start
      // state there is nothing to animate from.
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(() => setExpanded(true));
      });
      // Closing before the second frame cancels the pending expansion. Cancelling the initial 0
      // does nothing.
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    setExpanded(false);
    // Unmounting drops the local state of the children. Reopening within 180 ms clears this timer,
    // so the same body stays and grows back.
    const timer = window.setTimeout(() => setMounted(false), ANIMATION_MS);
    return () => window.clearTimeout(timer);
  }, [open]);

  // Animating the grid row between 0fr and 1fr reaches the content's natural height without
  // measuring it; the inner box needs its zero minimum height and hidden overflow to collapse
  // fully.
  return (
    <section style={{ borderTop: `1px solid ${color.outlineSubtle}` }}>
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        style={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: space[2],
          padding: `${space[2]} ${space[3]}`,
          border: 'none',
          background: 'transparent',
          color: color.textSecondary,
          fontSize: fontSize.xs,
          fontWeight: 600,
          letterSpacing: '0.06em',
          textTransform: 'uppercase',
          cursor: 'pointer',
          textAlign: 'left',
        }}
      >
        <span style={{ flex: 1 }}>{title}</span>
        <ChevronDown
          size={14}
          strokeWidth={1.75}
          aria-hidden="true"
          style={{ transform: open ? 'rotate(180deg)' : 'none', transition: `transform ${ANIMATION_MS}ms ease` }}
        />
      </button>
      {(mounted || open) && (
        <div
          aria-hidden={open ? undefined : true}
          style={{
            display: 'grid',
            gridTemplateRows: expanded ? '1fr' : '0fr',
            opacity: expanded ? 1 : 0,
            transition: `grid-template-rows ${ANIMATION_MS}ms ease, opacity ${ANIMATION_MS}ms ease`,
          }}
        >
          <div style={{ minHeight: 0, overflow: 'hidden' }}>
            <div style={{ padding: `0 ${space[3]} ${space[3]}` }}>{children}</div>
          </div>
        </div>
      )}
    </section>
  );
}
