// The print export dialog "Xuất file": print lab, format, file names, sheets, gate-photo albums and where to
// save, the checks before export, and every output of the album: print files, the client proof, social
// images, the cover wrap and the test print. The top bar keeps it mounted once opened, so its range and
// ask-location choice last from one opening to the next.
import { useEffect, useState } from 'react';
import { Modal } from '../shell/kit/Modal';
import { color, fontSize, space } from '../shell/theme/theme';
import { ChosenWarnings, ExportFooter, PageModeNote } from './ChosenSheetRows';
import {
  Box, CheckRow, FileNameRow, FormatRow, GateRow, LinkButton, PrintLabRow, ProgressRow, RangeRow, SaveLocationRow,
} from './ExportDialogSections';
import { PrintPresetEditor } from './PrintPresetEditor';
import { useExportDialog, useExportDialogState, type ExportDialogState } from './useExportDialog';

export interface ExportDialogProps {
  open: boolean;
  initialSheetSpec?: string | null;
  onClose: () => void;
  onOpenAlbumSpec: () => void;
}

/** How long the body outlives a close, so the modal's closing animation plays. */
const CLOSING_MS = 200;

export function ExportDialog(props: ExportDialogProps) {
  const state = useExportDialogState();
  const [shown, setShown] = useState(props.open);
  useEffect(() => {
    if (props.open) {
      setShown(true);
      return;
    }
    const timer = window.setTimeout(() => setShown(false), CLOSING_MS);
    return () => window.clearTimeout(timer);
  }, [props.open]);
  // the body reads the editor's stores: mounted only while the dialog is shown
  return props.open || shown ? <ExportDialogBody {...props} state={state} /> : null;
}

function ExportDialogBody({ open, initialSheetSpec, onClose, onOpenAlbumSpec, state }: ExportDialogProps & { state: ExportDialogState }) {
  const model = useExportDialog({ open, initialSheetSpec, onClose }, state);
  const { busy, spreads, spec } = model;
  return (
    <Modal open={open} title="Xuất file" size="md" onClose={onClose} dismissible={!busy} footer={<ExportFooter model={model} onClose={onClose} />}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: space[3] }}>
        <ChosenWarnings model={model} />
        {!model.hasSize ? (
          <Box tone="error">
            Chưa khai báo khổ album — cần biết kích thước in thật trước khi xuất file.{' '}
            <LinkButton onClick={onOpenAlbumSpec}>Khai báo ngay</LinkButton>
          </Box>
        ) : null}
        {spreads.length === 0 ? <Box tone="note">Chưa có tờ nào để xuất.</Box> : null}
        <PageModeNote model={model} />
        <PrintLabRow model={model} />
        <PrintPresetEditor
          open={model.editorOpen}
          presets={model.presets}
          initialId={spec?.printPresetId ?? null}
          onClose={() => model.setEditorOpen(false)}
          onSave={model.savePresetEditor}
        />
        <FormatRow model={model} onOpenAlbumSpec={onOpenAlbumSpec} />
        <FileNameRow model={model} />
        <RangeRow model={model} />
        <GateRow model={model} />
        {model.prefs.format === 'pdf' ? (
          <CheckRow label="Thêm dấu xén ở 4 góc" checked={model.prefs.cropMarks} disabled={busy} onChange={(cropMarks) => model.setPrefs({ cropMarks })} />
        ) : null}
        <SaveLocationRow model={model} />
        <ProgressRow progress={model.progress} />
        {model.error ? (
          <div role="alert" data-export-error="" style={{ color: color.danger, fontSize: fontSize.md }}>
            {model.error}
          </div>
        ) : null}
      </div>
    </Modal>
  );
}
