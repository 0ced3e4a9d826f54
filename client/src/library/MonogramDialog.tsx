// The monogram dialog's place: its contract (what it opens with, what it confirms) is fixed here, the
// drawing of monograms comes with the generator.
import type { MonogramSpec } from '@olvan/common';
import { Button, Modal } from '../shell/kit';

/** What the dialog confirms: the drawing, its width over its height, its spec and the chosen colour. */
export interface MonogramDialogResult {
  svg: string;
  aspect: number;
  spec: MonogramSpec;
  color: string;
}

export interface MonogramDialogInitial {
  id: string;
  spec: MonogramSpec;
  color: string;
}

export interface MonogramDialogProps {
  open: boolean;
  initial?: MonogramDialogInitial;
  onClose: () => void;
  /** Closing is left to the caller. */
  onConfirm: (result: MonogramDialogResult) => void;
}

export function MonogramDialog({ open, initial, onClose }: MonogramDialogProps) {
  return (
    <Modal open={open} title={initial ? 'Sửa chữ lồng' : 'Thêm chữ lồng'} onClose={onClose} size="sm" footer={<Button onClick={onClose}>Huỷ</Button>}>
      <p style={{ margin: 0 }}>Chức năng này chưa có trong bản này.</p>
    </Modal>
  );
}
