/*
 * Shows the trashed albums in a modal and lets the user restore one or delete it for good. Opening
 * the dialog loads the list afresh; after that, restore and purge both go through run, which marks
 * the row busy, calls the server and removes the row locally instead of loading the list again. A
 * load failure and a row failure share one error text. The parent hears of a successful restore
 * through onRestored, but not of a purge.
 */
import { useEffect, useState } from 'react';
import type { TrashedProject } from '@olvan/common';
import { projectsApi } from '../../lib/api';
import { Button, Modal, Spinner, useConfirm } from '../kit';
import { color, fontSize, radius, space } from '../theme/theme';
import { displayName, failureText, purgeQuestion, trashInfoLine } from './homeList';

export interface AlbumTrashDialogProps {
  open: boolean;
  onClose: () => void;
  onRestored: () => void;
}

export function AlbumTrashDialog({ open, onClose, onRestored }: AlbumTrashDialogProps) {
  const confirm = useConfirm();
  const [rows, setRows] = useState<TrashedProject[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Ids of rows with a running action. It is a set because actions on different rows may overlap,
  // and the load effect leaves it alone, so a row still in progress stays disabled after closing
  // and reopening.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    if (!open) return undefined;
    let cancelled = false;
    setRows(null);
    setError(null);
    projectsApi.listTrash().then(
      (list) => {
        if (!cancelled) setRows(list);
      },
      (e: unknown) => {
        if (!cancelled) setError(failureText(e, 'Không đọc được thùng rác'));
      },
    );
    // Closing or unmounting makes the pending reply stale. If the dialog is closed and reopened
    // before the first list arrives, that first reply is ignored and the second one fills the
    // rows.
    return () => {
      cancelled = true;
    };
  }, [open]);

  // Copies the set, since React skips an update that returns the same reference. The updater form
  // keeps overlapping changes: marking a, then b, ends with both.
  const mark = (id: string, on: boolean) =>
    setBusy((set) => {
      const next = new Set(set);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  const drop = (id: string) => setRows((list) => (list ? list.filter((row) => row.id !== id) : list));

  // Runs one row's server action. The row is dropped and after is called once the action has
  // resolved; on a rejection the row stays and the error appears. The finally step frees its
  // buttons in both cases.
  const run = async (row: TrashedProject, action: () => Promise<unknown>, fallback: string, after?: () => void) => {
    mark(row.id, true);
    setError(null);
    try {
      await action();
      drop(row.id);
      after?.();
    } catch (e) {
      setError(failureText(e, fallback));
    } finally {
      mark(row.id, false);
    }
  };

  const restore = (row: TrashedProject) =>
    run(row, () => projectsApi.restoreFromTrash(row.id), 'Không khôi phục được album', onRestored);

  // Asks first; a declined question returns before run, so the row is not marked and an earlier
  // error stays visible.
  const purge = async (row: TrashedProject) => {
    if (!(await confirm(purgeQuestion(row)))) return;
    await run(row, () => projectsApi.purgeFromTrash(row.id), 'Không xoá được album');
  };

  return (
    <Modal open={open} title="Thùng rác album" onClose={onClose} size="md">
      <p style={{ margin: `0 0 ${space[3]}`, fontSize: fontSize.md, lineHeight: 1.5, color: color.textSecondary }}>
        Album đã xoá nằm ở đây cho tới khi bấm "Xoá hẳn". Khôi phục là về lại Trang chủ y như cũ.
      </p>
      {error && (
        <p role="alert" style={{ margin: `0 0 ${space[3]}`, fontSize: fontSize.md, color: color.danger }}>
          {error}
        </p>
      )}
      {rows === null && !error && (
        <div style={{ display: 'flex', alignItems: 'center', gap: space[2], color: color.textSecondary }}>
          <Spinner /> Đang tải…
        </div>
      )}
      {rows !== null && rows.length === 0 && <p style={{ margin: 0, color: color.textSecondary }}>Thùng rác trống.</p>}
      {rows !== null && rows.length > 0 && (
        <ul aria-label="Album trong thùng rác" style={{ listStyle: 'none', margin: 0, padding: 0, maxHeight: 360, overflowY: 'auto' }}>
          {rows.map((row) => (
            <TrashRow key={row.id} row={row} busy={busy.has(row.id)} onRestore={restore} onPurge={purge} />
          ))}
        </ul>
      )}
    </Modal>
  );
}

/**
 * One trashed album with its two actions. Both buttons are disabled while busy, so a restore and a
 * purge of the same row cannot be started together.
 */
function TrashRow(props: { row: TrashedProject; busy: boolean; onRestore: (row: TrashedProject) => void; onPurge: (row: TrashedProject) => void }) {
  const { row, busy } = props;
  return (
    <li
      aria-label={displayName(row.name)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: space[2],
        padding: `${space[2]} ${space[2]}`,
        borderRadius: radius.md,
        borderBottom: `1px solid ${color.outlineSubtle}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 600, color: color.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {displayName(row.name)}
        </div>
        <div style={{ fontSize: fontSize.sm, color: color.textSecondary }}>{trashInfoLine(row)}</div>
      </div>
      <Button variant="primary" size="xs" disabled={busy} onClick={() => props.onRestore(row)}>
        Khôi phục
      </Button>
      <Button variant="danger" size="xs" disabled={busy} onClick={() => props.onPurge(row)}>
        Xoá hẳn
      </Button>
    </li>
  );
}
