// The parts of the export dialog that follow the chosen sheets: the checks, the page-mode note and the footer's
// buttons. Each reads the range itself, so a keystroke in it re-renders these and not the dialog around them.
import { useMemo } from 'react';
import { Button } from '../shell/kit/Button';
import { space } from '../shell/theme/theme';
import { pageModeNote } from './exportChoices';
import { Box } from './ExportDialogSections';
import { PreflightWarningBox } from './PreflightWarningBox';
import { useChosenSheets, useChosenValue } from './rangeStore';
import type { ExportDialogModel } from './useExportDialog';

export function ChosenWarnings({ model }: { model: ExportDialogModel }) {
  const chosen = useChosenSheets(model);
  const { warningsFor } = model;
  const warnings = useMemo(() => warningsFor(chosen), [warningsFor, chosen]);
  return <PreflightWarningBox warnings={warnings} busy={model.busy} onOpenSheet={model.openSheet} />;
}

export function PageModeNote({ model }: { model: ExportDialogModel }) {
  const { spreads, spec, templatePageModeOf } = model;
  const positions = useMemo(() => new Map(spreads.map((spread, index) => [spread.id, { spread, position: index + 1 }])), [spreads]);
  const note = useChosenValue(model, (chosen) =>
    pageModeNote(
      spec,
      chosen.ids.map((id) => {
        const { spread, position } = positions.get(id)!;
        return { position, isCover: Boolean(spread.coverType), templatePageMode: templatePageModeOf(id) };
      }),
    ),
  );
  return note ? <Box tone="note">{note}</Box> : null;
}

// four buttons do not fit one row of a medium dialog: the side exports wrap above "Huỷ" and "Xuất"
export function ExportFooter({ model, onClose }: { model: ExportDialogModel; onClose: () => void }) {
  const { busy, spreads } = model;
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: space[2], width: '100%' }}>
      <div style={{ display: 'flex', gap: space[2] }}>
        <Button
          disabled={busy || spreads.length === 0}
          title="Trang xem offline (lật tờ, ghi chú, duyệt) — gửi khách trước khi in."
          onClick={() => void model.folderExport('proof')}
        >
          Bản duyệt cho khách
        </Button>
        <SocialButton model={model} />
      </div>
      <div style={{ display: 'flex', gap: space[2], marginLeft: 'auto' }}>
        <Button disabled={busy} onClick={onClose}>
          Huỷ
        </Button>
        <StartButton model={model} />
      </div>
    </div>
  );
}

// the two buttons that follow the chosen sheets read them themselves: the footer stays as it is
function SocialButton({ model }: { model: ExportDialogModel }) {
  const noneChosen = useChosenValue(model, (chosen) => chosen.ids.length === 0);
  return (
    <Button
      disabled={model.busy || noneChosen}
      title="Ảnh từng tờ cạnh dài 2048px để đăng Facebook/Instagram/Zalo — thư mục riêng, không ảnh hưởng file in."
      onClick={() => void model.folderExport('social')}
    >
      Xuất ảnh đăng Facebook
    </Button>
  );
}

function StartButton({ model }: { model: ExportDialogModel }) {
  const canExport = useChosenValue(model, model.canExportWith);
  return (
    <Button variant="primary" disabled={model.busy || !canExport} onClick={model.startExport}>
      {model.busy ? 'Đang xuất...' : 'Xuất'}
    </Button>
  );
}
