// The reminders above the export dialog's controls. They only remind: the export stays possible, and a
// sheet's button takes the photographer to that sheet to fix it.
import { useState } from 'react';
import { Button } from '../shell/kit/Button';
import { color, fontSize, radius, space } from '../shell/theme/theme';
import { preflightSheetButtonLabel, type PreflightWarning } from './preflight';

/**
 * Lists the export warnings it is given and, on request, a button for each sheet behind them. The
 * texts and sheets arrive ready made, and a click on a sheet only passes its id to the caller. A
 * single switch opens or folds the sheet buttons of all warnings together.
 */
export interface PreflightWarningBoxProps {
  warnings: readonly PreflightWarning[];
  /** Hidden while an export runs. */
  busy: boolean;
  /** Closes the export dialog and makes the sheet the editor's active spread. */
  onOpenSheet: (spreadId: string) => void;
}

/**
 * Rows are keyed by warning kind and buttons by spread id, so the list must hold at most one
 * warning of a kind, and a warning must name a sheet only once.
 */
export function PreflightWarningBox({ warnings, busy, onOpenSheet }: PreflightWarningBoxProps) {
  // This hook has to stay above the early return, since React needs the same hooks in every
  // render. It also means the choice to show sheets survives while the box is hidden during an
  // export.
  const [showSheets, setShowSheets] = useState(false);
  if (warnings.length === 0 || busy) return null;
  return (
    <div
      role="note"
      aria-label="Lưu ý trước khi xuất"
      style={{
        maxHeight: 180,
        overflowY: 'auto',
        padding: space[3],
        borderRadius: radius.md,
        border: `1px solid ${color.warning}`,
        background: color.warningSoft,
        color: color.textPrimary,
        fontSize: fontSize.md,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: space[2], marginBottom: space[2] }}>
        <strong style={{ color: color.warning }}>Lưu ý trước khi xuất</strong>
        <span style={{ color: color.textSecondary, fontSize: fontSize.sm }}>chỉ nhắc, vẫn xuất được</span>
        <span style={{ flex: 1 }} />
        <Button size="xs" variant="ghost" onClick={() => setShowSheets((shown) => !shown)}>
          {showSheets ? 'Ẩn tờ' : 'Xem tờ'}
        </Button>
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexDirection: 'column', gap: space[1] }}>
        {warnings.map((warning) => (
          <li key={warning.kind}>
            <div>{`• ${warning.text}`}</div>
            {showSheets ? (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: space[1], margin: `${space[1]} 0 0 ${space[3]}` }}>
                {warning.sheets.map((sheet) => (
                  <Button key={sheet.spreadId} size="xs" title={`Mở ${sheet.label} để xử lý`} onClick={() => onOpenSheet(sheet.spreadId)}>
                    {preflightSheetButtonLabel(warning.kind, sheet)}
                  </Button>
                ))}
              </div>
            ) : null}
          </li>
        ))}
      </ul>
    </div>
  );
}
