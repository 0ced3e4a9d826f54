/*
 * Renders a square button that shows only an icon, so its label serves as both tooltip and
 * accessible name. The variant picks the colours and the hover class, and `active` lays an accent
 * border over them. It keeps no state: the parent flips `active` in response to `onClick`.
 */
import type { CSSProperties } from 'react';
import type { LucideIcon } from 'lucide-react';
import { color, radius } from '../theme/theme';

export type IconButtonVariant = 'default' | 'primary' | 'ghost';

/**
 * All variants have a 1px border, so an active button swaps its colour without moving the icon.
 */
export const iconButtonVariants: Record<IconButtonVariant, { background: string; color: string; border: string }> = {
  default: { background: color.bg2, color: color.textPrimary, border: `1px solid ${color.outlineSubtle}` },
  primary: { background: color.accent, color: color.textOnAccent, border: `1px solid ${color.accent}` },
  ghost: { background: 'transparent', color: color.textSecondary, border: '1px solid transparent' },
};

const HOVER_CLASS: Record<IconButtonVariant, string> = {
  default: 'olvan-hover-surface',
  primary: 'olvan-hover-accent',
  ghost: 'olvan-hover-ghost',
};

export interface IconButtonProps {
  icon: LucideIcon;
  /** Tooltip and accessible name at once. */
  label: string;
  onClick?: () => void;
  variant?: IconButtonVariant;
  /**
   * Changes only the border colour; the variant's background and icon colour stay.
   */
  active?: boolean;
  disabled?: boolean;
  /**
   * `size` is the icon's edge and `boxSize` the button's, both in pixels: the defaults centre a
   * 16px icon in a 32px square.
   */
  size?: number;
  boxSize?: number;
  /** No colour fade on hover or press: for a toggle whose result redraws much of the window. */
  instantColors?: boolean;
}

export function IconButton({
  icon: Icon,
  label,
  onClick,
  variant = 'default',
  active = false,
  disabled = false,
  size = 16,
  boxSize = 32,
  instantColors = false,
}: IconButtonProps) {
  const look = iconButtonVariants[variant];
  // The accent border must come after the variant's look, which sets a border too.
  const style: CSSProperties = {
    width: boxSize,
    height: boxSize,
    flexShrink: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 0,
    borderRadius: radius.md,
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.4 : 1,
    ...look,
    ...(active ? { border: `1px solid ${color.accent}` } : null),
    ...({ '--olvan-hover-scale': 1.05, '--olvan-press-scale': 0.95 } as CSSProperties),
  };
  // An inactive button gets no `aria-pressed` at all rather than "false", since nothing here tells
  // a toggle that is off from a plain action button.
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      aria-pressed={active || undefined}
      disabled={disabled}
      onClick={disabled ? undefined : onClick}
      className={`olvan-pressable ${HOVER_CLASS[variant]}${instantColors ? ' olvan-instant-colors' : ''}`}
      style={style}
    >
      <Icon size={size} strokeWidth={1.75} aria-hidden="true" />
    </button>
  );
}
