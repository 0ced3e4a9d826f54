// The automatic layout dialog. Its options and preview come with the automatic layout work.
import { UnavailableDialog } from '../shell/kit/UnavailableDialog';

export interface AutoLayoutDialogProps {
  open: boolean;
  onClose: () => void;
  defaultSheetPageMode: 'single' | 'spread';
}

export function AutoLayoutDialog({ open, onClose }: AutoLayoutDialogProps) {
  return <UnavailableDialog open={open} title="Dàn tự động" onClose={onClose} />;
}
