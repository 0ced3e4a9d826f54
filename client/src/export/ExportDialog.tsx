// The print export dialog. Its export run comes with the export work; until then it says so.
import { UnavailableDialog } from '../shell/kit/UnavailableDialog';

export interface ExportDialogProps {
  open: boolean;
  initialSheetSpec?: string | null;
  onClose: () => void;
  onOpenAlbumSpec: () => void;
}

export function ExportDialog({ open, initialSheetSpec, onClose }: ExportDialogProps) {
  return (
    <UnavailableDialog open={open} title="Xuất file" onClose={onClose}>
      {initialSheetSpec ? `Tờ đã chọn: ${initialSheetSpec}` : null}
    </UnavailableDialog>
  );
}
