// The print export dialog "Xuất file": print lab, format, file names, sheets, gate-photo albums and where to
// save, the checks before export, and every output of the album: print files, the client proof, social
// images, the cover wrap and the test print. The top bar keeps it mounted once opened, so its range and
// ask-location choice last from one opening to the next.
import { useEffect, useState } from 'react';
import { Button } from '../shell/kit/Button';
import { Modal } from '../shell/kit/Modal';
import { color, fontSize, space } from '../shell/theme/theme';
import { pageModeNote } from './exportChoices';
import {
  Box, CheckRow, FileNameRow, FormatRow, GateRow, LinkButton, PrintLabRow, ProgressRow, RangeRow, SaveLocationRow,
} from './ExportDialogSections';
import { PreflightWarningBox } from './PreflightWarningBox';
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
  const positions = new Map(spreads.map((spread, index) => [spread.id, index + 1]));
  const chosenSet = new Set(model.chosen.ids);
  const note = open
    ? pageModeNote(
        spec,
        spreads
          .filter((spread) => chosenSet.has(spread.id))
          .map((spread) => ({ position: positions.get(spread.id)!, isCover: Boolean(spread.coverType), templatePageMode: model.templatePageModeOf(spread.id) })),
      )
    : null;

  // four buttons do not fit one row of a medium dialog: the side exports wrap above "Huỷ" and "Xuất"
  const footer = (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: space[2], width: '100%' }}>
      <div style={{ display: 'flex', gap: space[2] }}>
        <Button
          disabled={busy || spreads.length === 0}
          title="Trang xem offline (lật tờ, ghi chú, duyệt) — gửi khách trước khi in."
          onClick={() => void model.folderExport('proof')}
        >
          Bản duyệt cho khách
        </Button>
        <Button
          disabled={busy || model.chosen.ids.length === 0}
          title="Ảnh từng tờ cạnh dài 2048px để đăng Facebook/Instagram/Zalo — thư mục riêng, không ảnh hưởng file in."
          onClick={() => void model.folderExport('social')}
        >
          Xuất ảnh đăng Facebook
        </Button>
      </div>
      <div style={{ display: 'flex', gap: space[2], marginLeft: 'auto' }}>
        <Button disabled={busy} onClick={onClose}>
          Huỷ
        </Button>
        <Button variant="primary" disabled={busy || !model.canExport} onClick={model.startExport}>
          {busy ? 'Đang xuất...' : 'Xuất'}
        </Button>
      </div>
    </div>
  );

  return (
    <Modal open={open} title="Xuất file" size="md" onClose={onClose} dismissible={!busy} footer={footer}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: space[3] }}>
        <PreflightWarningBox warnings={model.warnings} busy={busy} onOpenSheet={model.openSheet} />
        {!model.hasSize ? (
          <Box tone="error">
            Chưa khai báo khổ album — cần biết kích thước in thật trước khi xuất file.{' '}
            <LinkButton onClick={onOpenAlbumSpec}>Khai báo ngay</LinkButton>
          </Box>
        ) : null}
        {spreads.length === 0 ? <Box tone="note">Chưa có tờ nào để xuất.</Box> : null}
        {note ? <Box tone="note">{note}</Box> : null}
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
