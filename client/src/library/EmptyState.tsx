/*
 * Shows a placeholder notice where a list or panel has nothing to display, built purely from its
 * props and holding no state.
 */
import type { ReactNode } from 'react';
import type { LucideIcon } from 'lucide-react';
import { color as themeColor, fontSize, space } from '../shell/theme/theme';

export interface EmptyStateProps {
  icon: LucideIcon;
  title: string;
  description?: string;
  /**
   * Replaces the colour of the icon, title and description together. Without it the title uses the
   * primary text colour and the other two the secondary one.
   */
  color?: string;
  action?: ReactNode;
}

/** A centred notice filling its parent: icon at half opacity, title, a narrow description, an action. */
export function EmptyState({ icon: Icon, title, description, color, action }: EmptyStateProps) {
  // The full height centres the notice vertically only if the parent itself has a definite height.
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: space[2],
        padding: space[6],
        textAlign: 'center',
      }}
    >
      <Icon size={40} strokeWidth={1.25} aria-hidden="true" style={{ opacity: 0.5, color: color ?? themeColor.textSecondary }} />
      <div style={{ fontSize: fontSize.xl, fontWeight: 600, color: color ?? themeColor.textPrimary }}>{title}</div>
      {description && (
        <p style={{ margin: 0, maxWidth: 320, fontSize: fontSize.lg, lineHeight: 1.5, color: color ?? themeColor.textSecondary }}>{description}</p>
      )}
      {action && <div style={{ marginTop: space[2] }}>{action}</div>}
    </div>
  );
}
