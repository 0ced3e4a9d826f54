/*
 * Draws a group of equally wide buttons and marks the one whose value equals `value` as pressed.
 * It keeps no state: a click only passes the option's value to `onChange`, and the owner must hand
 * the new `value` back for the choice to show. The size or the column layout picks the metrics,
 * while the variant and the active flag pick the colours, and both end up in one inline style per
 * button.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { color, fontSize, radius, space } from '../theme/theme';

export type SegmentedSize = 'xs' | 'sm' | 'md';

/** Option font size and spacing per size; the column layout keeps the medium font whatever the size. */
export const segmentedControlSizes: Record<SegmentedSize | 'column', { fontSize: string; height: number; paddingX: string; gap: number }> = {
  xs: { fontSize: fontSize.sm, height: 22, paddingX: space[1], gap: 4 },
  sm: { fontSize: fontSize.md, height: 26, paddingX: space[2], gap: 5 },
  md: { fontSize: fontSize.lg, height: 30, paddingX: space[3], gap: 6 },
  column: { fontSize: fontSize.md, height: 48, paddingX: space[1], gap: 4 },
};

export type SegmentedVariant = 'soft' | 'filled';

/**
 * The border is 1px wide in all four cases, so choosing an option changes colours and font weight
 * but not the space the border takes. The soft variant marks the active option by its outline too,
 * the filled one by fill, text colour and weight alone.
 */
export function segmentedOptionStyle(variant: SegmentedVariant, active: boolean): CSSProperties {
  if (variant === 'filled') {
    return active
      ? { background: color.accent, color: color.textOnAccent, border: `1px solid ${color.outlineSubtle}`, fontWeight: 600 }
      : { background: 'transparent', color: color.textSecondary, border: `1px solid ${color.outlineSubtle}`, fontWeight: 400 };
  }
  return active
    ? { background: color.accentSoft, color: color.accent, border: `1px solid ${color.accent}`, fontWeight: 600 }
    : { background: color.bg2, color: color.textPrimary, border: `1px solid ${color.outlineSubtle}`, fontWeight: 400 };
}

export interface SegmentedOption<V extends string> {
  /**
   * Must be unique among the options: it is also the React key, and two options with the same
   * value would both be drawn as pressed.
   */
  value: V;
  label: ReactNode;
  title?: string;
  icon?: LucideIcon;
  /**
   * Wins over `icon` when both are given. It receives the active flag but not `iconSize`, so it
   * sets its own size.
   */
  renderIcon?: (active: boolean) => ReactNode;
}

export interface SegmentedControlProps<V extends string> {
  value: V;
  options: ReadonlyArray<SegmentedOption<V>>;
  onChange: (value: V) => void;
  disabledOption?: V;
  disabled?: boolean;
  variant?: SegmentedVariant;
  size?: SegmentedSize;
  direction?: 'row' | 'column';
  iconSize?: number;
  uppercase?: boolean;
}

export function SegmentedControl<V extends string>({
  value,
  options,
  onChange,
  disabledOption,
  disabled = false,
  variant = 'soft',
  size = 'sm',
  direction = 'row',
  iconSize = 14,
  uppercase = false,
}: SegmentedControlProps<V>) {
  // The column layout overrides `size`: 'xs' is 22 high in a row, but 48 in a column.
  const metrics = segmentedControlSizes[direction === 'column' ? 'column' : size];
  return (
    <div role="group" style={{ display: 'flex', gap: 4, width: '100%' }}>
      {options.map((option) => {
        const active = option.value === value;
        // An option can be active and off at once; it then keeps its active colours and is drawn
        // at 0.4 opacity.
        const off = disabled || option.value === disabledOption;
        const Icon = option.icon;
        const icon = option.renderIcon ? option.renderIcon(active) : Icon ? <Icon size={iconSize} strokeWidth={1.75} aria-hidden="true" /> : null;
        // The zero flex basis with `minWidth: 0` shares the width equally whatever the label
        // lengths, so a long label is cut with an ellipsis. That is why a plain string label
        // doubles as the tooltip; a label that is a node has one only through `title`.
        return (
          <button
            key={option.value}
            type="button"
            aria-pressed={active}
            disabled={off}
            title={option.title ?? (typeof option.label === 'string' ? option.label : undefined)}
            onClick={off ? undefined : () => onChange(option.value)}
            className="olvan-pressable"
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: direction === 'column' ? 'column' : 'row',
              alignItems: 'center',
              justifyContent: 'center',
              gap: metrics.gap,
              height: metrics.height,
              padding: `0 ${metrics.paddingX}`,
              fontSize: metrics.fontSize,
              lineHeight: 1.1,
              borderRadius: radius.md,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textTransform: uppercase ? 'uppercase' : undefined,
              cursor: off ? 'default' : 'pointer',
              opacity: off ? 0.4 : 1,
              ...segmentedOptionStyle(variant, active),
              ...({ '--olvan-hover-scale': 1.02, '--olvan-press-scale': 0.98 } as CSSProperties),
            }}
          >
            {icon}
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}
