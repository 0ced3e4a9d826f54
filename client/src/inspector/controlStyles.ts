/*
 * Holds the style objects shared by the inspector's sliders, fields, check boxes and buttons,
 * built from the shell's theme values. A control needing a variation spreads one into a new
 * object; changing one in place would alter every control using it.
 */
import type { CSSProperties } from 'react';
import { color, fontSize, radius, space } from '../shell/theme/theme';
import { fieldInputStyle, fieldLabelStyle } from '../shell/kit';

/**
 * Declared apart so that it is checked as CSSProperties without a cast.
 */
const row: CSSProperties = { display: 'flex', flexDirection: 'column', gap: space[1], marginBottom: space[2] };

/**
 * PanelButton also reads button.background back for its unpressed state, so that entry must keep
 * it.
 */
export const controlStyles = {
  row,
  labelLine: { display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: space[2] } as CSSProperties,
  label: { fontSize: fontSize.sm, color: color.textSecondary } as CSSProperties,
  suffix: { fontSize: fontSize.sm, color: color.textPrimary, fontVariantNumeric: 'tabular-nums' } as CSSProperties,
  slider: { width: '100%', accentColor: color.accent, margin: 0 } as CSSProperties,
  checkRow: { display: 'flex', alignItems: 'center', gap: space[2], marginBottom: space[2], fontSize: fontSize.sm } as CSSProperties,
  button: {
    width: '100%', minHeight: 30, padding: `${space[1]} ${space[2]}`, marginBottom: space[2], fontSize: fontSize.sm,
    color: color.textPrimary, background: color.bg2, border: `1px solid ${color.outline}`, borderRadius: radius.md, cursor: 'pointer',
  } as CSSProperties,
  fieldLabel: fieldLabelStyle,
  field: fieldInputStyle,
};
