import type { ReactNode } from 'react';
import { Modal } from './Modal';
import { Button } from './Button';
import { color, fontSize, space } from '../theme/theme';

export const UNAVAILABLE_TEXT = 'Chức năng này chưa có trong bản này.';

/** A dialog whose feature is not in this release: its title and a plain statement, never a silent press. */
export function UnavailableDialog({ open, title, onClose, children }: { open: boolean; title: string; onClose: () => void; children?: ReactNode }) {
  return (
    <Modal open={open} title={title} onClose={onClose} footer={<Button onClick={onClose}>Đóng</Button>}>
      <p style={{ margin: 0, fontSize: fontSize.lg, color: color.textPrimary }}>{UNAVAILABLE_TEXT}</p>
      {children && <div style={{ marginTop: space[2], fontSize: fontSize.md, color: color.textSecondary }}>{children}</div>}
    </Modal>
  );
}
