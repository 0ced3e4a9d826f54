// The Photoshop design import. Its reader and role editing come with the design import work.
import { UnavailableDialog } from '../shell/kit/UnavailableDialog';

export interface PsdImportDialogProps {
  open: boolean;
  onClose: () => void;
  onDone: (message: string, type: 'success' | 'error') => void;
}

export function PsdImportDialog({ open, onClose }: PsdImportDialogProps) {
  return <UnavailableDialog open={open} title="Nhập thiết kế PSD" onClose={onClose} />;
}
