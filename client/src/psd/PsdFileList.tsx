/*
 * Draws the column of chosen PSD files, with a button to pick more and one row per file showing
 * its icon, name and state. It keeps no state of its own: entries, selection and the busy flag
 * come in as props, and picking, selecting and removing go back through callbacks. The icon and
 * the text line both derive from the entry's status, so a new status needs a look at both.
 */
import { AlertCircle, CheckCircle2, FileImage, X } from 'lucide-react';
import { Button, Spinner } from '../shell/kit';
import { color, fontSize, radius, space } from '../shell/theme/theme';
import { formatScore, type PsdImportEntry } from './psdImportEntries';

export function PsdStatusIcon({ status }: { status: PsdImportEntry['status'] }) {
  if (status === 'queued' || status === 'reading') return <Spinner size={14} />;
  if (status === 'error') return <AlertCircle size={14} color="var(--olvan-danger)" aria-label="Lỗi" />;
  if (status === 'done') return <CheckCircle2 size={14} color="var(--olvan-success)" aria-label="Đã nhập" />;
  // Reached by a ready file. The icon is hidden from screen readers, as the row's text already
  // tells the state.
  return <FileImage size={14} aria-hidden="true" />;
}

function statusLine(entry: PsdImportEntry) {
  if (entry.status === 'error') return <span style={{ color: color.danger }}>Không đọc được</span>;
  if (entry.status === 'done') return 'Đã nhập';
  if (entry.status === 'ready') {
    const mode = entry.mode === 'typo' ? 'Tách typo' : 'Trang';
    // A ready typo file with a fidelity score reads "Tách typo · khớp …%", the number coming from
    // formatScore; without one, the mode stands alone.
    return entry.fidelity ? `${mode} · khớp ${formatScore(entry.fidelity.score)}%` : mode;
  }
  // Queued and reading files share this text, just as they share the spinner.
  return 'Đang đọc…';
}

export interface PsdFileListProps {
  entries: readonly PsdImportEntry[];
  selectedId: string | null;
  /**
   * While true, picking is disabled and the remove buttons disappear, but rows can still be
   * selected.
   */
  busy: boolean;
  onPick: () => void;
  onSelect: (id: string) => void;
  onRemove: (id: string) => void;
}

export function PsdFileList({ entries, selectedId, busy, onPick, onSelect, onRemove }: PsdFileListProps) {
  return (
    <div style={{ width: 230, flexShrink: 0, display: 'flex', flexDirection: 'column', borderRight: `1px solid ${color.outlineSubtle}`, minHeight: 0 }}>
      <div style={{ padding: space[3], display: 'flex', flexDirection: 'column', gap: space[1] }}>
        <Button variant="primary" fullWidth disabled={busy} onClick={onPick}>
          Chọn file PSD…
        </Button>
        <span style={{ fontSize: fontSize.sm, color: color.textFaint, textAlign: 'center' }}>hoặc kéo-thả file .psd vào đây</span>
      </div>
      <ul aria-label="File PSD" style={{ listStyle: 'none', margin: 0, padding: `0 ${space[2]} ${space[2]}`, overflowY: 'auto', flex: 1 }}>
        {entries.map((entry) => {
          const selected = entry.id === selectedId;
          // Unselected rows keep a transparent border of the same width, so selecting one does not
          // move its contents. The zero minimum width on the text block lets a long file name
          // shrink to an ellipsis.
          return (
            <li
              key={entry.id}
              aria-selected={selected}
              onClick={() => onSelect(entry.id)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: space[2],
                padding: `${space[1]} ${space[2]}`,
                marginBottom: 2,
                borderRadius: radius.md,
                cursor: 'pointer',
                background: selected ? color.accentSoft : 'transparent',
                border: `1px solid ${selected ? color.accent : 'transparent'}`,
              }}
            >
              <PsdStatusIcon status={entry.status} />
              <div style={{ flex: 1, minWidth: 0 }}>
                <div title={entry.file.name} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: fontSize.md }}>
                  {entry.file.name}
                </div>
                <div style={{ fontSize: fontSize.sm, color: color.textSecondary }}>{statusLine(entry)}</div>
              </div>
              {!busy && entry.status !== 'reading' && (
                <button
                  type="button"
                  title="Bỏ file này"
                  aria-label="Bỏ file này"
                  className="olvan-hover-ghost"
                  onClick={(event) => {
                    // The button sits inside the clickable row; without this, the click would also
                    // reach the row and select the file being removed.
                    event.stopPropagation();
                    onRemove(entry.id);
                  }}
                  style={{ border: 'none', background: 'transparent', color: color.textSecondary, cursor: 'pointer', padding: 2, borderRadius: radius.sm, display: 'inline-flex' }}
                >
                  <X size={14} />
                </button>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
