import type { CSSProperties } from 'react';
import { color, fontSize, radius, space } from '../theme/theme';

/** The label above a form field. */
export const fieldLabelStyle: CSSProperties = {
  display: 'block',
  marginBottom: space[1],
  fontSize: fontSize.sm,
  fontWeight: 500,
  color: color.textSecondary,
};

/** A text, number or select field. */
export const fieldInputStyle: CSSProperties = {
  width: '100%',
  height: 30,
  padding: `0 ${space[2]}`,
  fontSize: fontSize.md,
  color: color.textPrimary,
  background: color.bg0,
  border: `1px solid ${color.outline}`,
  borderRadius: radius.md,
};
