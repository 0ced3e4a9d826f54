/*
 * Renders the kit's text button, with an optional leading icon, by merging three sources into one
 * inline style: the metrics of the size, the colours of the variant and the caller's overrides.
 * Hover and press effects come from CSS classes instead, chosen per variant and fed with scale
 * factors through custom properties. The component keeps no state: a toggle shows whatever
 * `active` its parent passes and reports clicks through `onClick`.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { color, fontSize, radius, space } from '../theme/theme';

export type ButtonVariant = 'default' | 'primary' | 'ghost' | 'danger' | 'toggle';
export type ButtonSize = 'xs' | 'sm' | 'md' | 'lg';

/** Font size role and height per button size; the button grows with its size. */
export const BUTTON_SIZES: Record<ButtonSize, { fontSize: string; height: number; paddingX: string }> = {
  xs: { fontSize: fontSize.sm, height: 22, paddingX: space[2] },
  sm: { fontSize: fontSize.md, height: 28, paddingX: space[3] },
  md: { fontSize: fontSize.md, height: 32, paddingX: space[3] },
  lg: { fontSize: fontSize.lg, height: 36, paddingX: space[4] },
};

/**
 * Each variant sets a 1px border, transparent for ghost, so switching variants doesn't change the
 * space the border takes. `active` matters for toggle alone.
 */
export function buttonVariantStyle(variant: ButtonVariant, active = false): CSSProperties {
  switch (variant) {
    case 'primary':
      return { background: color.accent, color: color.textOnAccent, border: `1px solid ${color.accent}` };
    case 'ghost':
      return { background: 'transparent', color: color.textSecondary, border: '1px solid transparent' };
    case 'danger':
      return { background: color.bg2, color: color.danger, border: `1px solid ${color.outlineSubtle}` };
    // Both states carry weight 600, so pressing the toggle doesn't change the width of its text.
    // The value overrides the 500 that Button sets earlier in its style.
    case 'toggle':
      return active
        ? { background: color.accentSoft, color: color.accent, border: `1px solid ${color.accent}`, fontWeight: 600 }
        : { background: color.bg2, color: color.textPrimary, border: `1px solid ${color.outlineSubtle}`, fontWeight: 600 };
    default:
      return { background: color.bg2, color: color.textPrimary, border: `1px solid ${color.outlineSubtle}` };
  }
}

const HOVER_CLASS: Record<ButtonVariant, string> = {
  default: 'olvan-hover-surface',
  danger: 'olvan-hover-surface',
  toggle: 'olvan-hover-surface',
  ghost: 'olvan-hover-ghost',
  primary: 'olvan-hover-accent',
};

export interface ButtonProps {
  children?: ReactNode;
  icon?: LucideIcon;
  iconSize?: number;
  onClick?: () => void;
  variant?: ButtonVariant;
  /**
   * Read only by the toggle variant, for its colours and for `aria-pressed`.
   */
  active?: boolean;
  disabled?: boolean;
  /**
   * False keeps a disabled button at full opacity, and `disabledOpacity` then has no effect.
   */
  dimOnDisabled?: boolean;
  disabledOpacity?: number;
  fullWidth?: boolean;
  /**
   * Shares a flex row equally with its siblings; the zero minimum width lets the button shrink
   * below its text.
   */
  flex?: boolean;
  size?: ButtonSize;
  type?: 'button' | 'submit' | 'reset';
  title?: string;
  /**
   * Replaces the variant's text colour only; background and border stay.
   */
  color?: string;
  uppercase?: boolean;
  /** No colour fade on hover or press: for a toggle whose result redraws much of the window. */
  instantColors?: boolean;
  /**
   * Spread last, so it wins over everything the button computes, including opacity and the scale
   * properties.
   */
  style?: CSSProperties;
}

export function Button({
  children,
  icon: Icon,
  iconSize = 14,
  onClick,
  variant = 'default',
  active = false,
  disabled = false,
  dimOnDisabled = true,
  disabledOpacity = 0.5,
  fullWidth = false,
  flex = false,
  size = 'sm',
  type = 'button',
  title,
  color: textColor,
  uppercase = false,
  instantColors = false,
  style,
}: ButtonProps) {
  const metrics = BUTTON_SIZES[size];
  // The cast is needed because CSSProperties doesn't know custom property names.
  const pressScale = { '--olvan-hover-scale': 1.015, '--olvan-press-scale': 0.985 } as CSSProperties;
  // The order of the style spreads decides who wins: base values, variant, text colour, opacity,
  // caller's style. A danger button with `color` set thus keeps its danger background but not its
  // danger text. `aria-pressed` is left off for variants other than toggle, so they aren't
  // announced as toggles.
  return (
    <button
      type={type}
      title={title}
      disabled={disabled}
      aria-pressed={variant === 'toggle' ? active : undefined}
      onClick={disabled ? undefined : onClick}
      className={`olvan-pressable ${HOVER_CLASS[variant]}${instantColors ? ' olvan-instant-colors' : ''}`}
      style={{
        display: fullWidth ? 'flex' : 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        height: metrics.height,
        padding: `0 ${metrics.paddingX}`,
        fontSize: metrics.fontSize,
        fontWeight: 500,
        lineHeight: 1,
        whiteSpace: 'nowrap',
        borderRadius: radius.md,
        cursor: disabled ? 'default' : 'pointer',
        width: fullWidth ? '100%' : undefined,
        flex: flex ? '1 1 0' : undefined,
        minWidth: flex ? 0 : undefined,
        textTransform: uppercase ? 'uppercase' : undefined,
        letterSpacing: uppercase ? '0.04em' : undefined,
        ...buttonVariantStyle(variant, active),
        ...(textColor ? { color: textColor } : null),
        opacity: disabled && dimOnDisabled ? disabledOpacity : 1,
        ...pressScale,
        ...style,
      }}
    >
      {Icon && <Icon size={iconSize} strokeWidth={1.75} aria-hidden="true" style={{ flexShrink: 0 }} />}
      {children}
    </button>
  );
}
