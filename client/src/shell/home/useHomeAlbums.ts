// The home screen's own copy of the album list and the operations on one card: rename, duplicate, trash.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProjectListRow } from '@olvan/common';
import { projectsApi } from '../../lib/api';
import { useConfirm } from '../kit';
import { duplicateName, failureText, prefixedFailure, trashQuestion } from './homeList';
import { albumNameProblem } from '../dialogs/albumSpecForm';

type SetError = (text: string | null) => void;

const RENAME_FAILED = 'Không đổi được tên';

/**
 * Returns a copy because React compares state by identity: changing the same set in place would
 * not render the card again.
 */
function toggled(set: ReadonlySet<string>, id: string, on: boolean): ReadonlySet<string> {
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}

export function useHomeAlbums(setError: SetError) {
  const confirm = useConfirm();
  const [albums, setAlbums] = useState<ProjectListRow[] | null>(null);
  const [duplicating, setDuplicating] = useState<ReadonlySet<string>>(new Set());
  const [trashing, setTrashing] = useState<ReadonlySet<string>>(new Set());
  const [renamingId, setRenamingId] = useState<string | null>(null);
  // Holds the list of the latest render, so `commitRename` can read the current name without
  // depending on `albums` and changing identity with each list.
  const albumsRef = useRef<ProjectListRow[] | null>(null);
  albumsRef.current = albums;
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount: in development, Strict Mode runs the cleanup and then the effect
    // once more, which would otherwise leave the flag false and drop the loaded list.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Rejects when the request fails and leaves the old list in place, so each caller decides what
  // to tell the user.
  const reload = useCallback(async () => {
    const list = await projectsApi.list();
    if (mounted.current) setAlbums(list);
  }, []);

  useEffect(() => {
    reload().catch((e: unknown) => {
      if (mounted.current) setError(failureText(e, 'Không thể tải danh sách dự án'));
    });
  }, [reload, setError]);

  const commitRename = useCallback(
    async (projectId: string, text: string) => {
      // The edit field closes before any check, so a refused name also ends the edit. " Lan " on
      // an album called "Lan" trims to the same name and sends no request.
      setRenamingId(null);
      const current = albumsRef.current?.find((row) => row.id === projectId);
      const name = text.trim();
      if (!current || name === '' || name === current.name) return;
      const problem = albumNameProblem(name);
      if (problem) {
        setError(`${RENAME_FAILED}: ${problem}`);
        return;
      }
      try {
        await projectsApi.update(projectId, { name });
        const updatedAt = new Date().toISOString();
        // Runs only after the server accepted the name, so a failure keeps the old one on the
        // card. The time is this machine's own and stands until the next reload.
        setAlbums((list) => list && list.map((row) => (row.id === projectId ? { ...row, name, updatedAt } : row)));
      } catch (e) {
        setError(prefixedFailure(e, RENAME_FAILED));
      }
    },
    [setError],
  );

  const duplicate = useCallback(
    async (row: ProjectListRow) => {
      // Updated from the previous set, so two albums being duplicated at once do not erase each
      // other's mark.
      setDuplicating((set) => toggled(set, row.id, true));
      setError(null);
      try {
        await projectsApi.duplicate(row.id, duplicateName(row.name));
        // The new album's row comes from the server's list; the source card stays marked until
        // that list has arrived.
        await reload();
      } catch (e) {
        setError(prefixedFailure(e, 'Không nhân bản được'));
      } finally {
        setDuplicating((set) => toggled(set, row.id, false));
      }
    },
    [reload, setError],
  );

  const moveProjectToTrash = useCallback(
    async (row: ProjectListRow) => {
      // Asked before the card is marked, so declining changes nothing.
      if (!(await confirm(trashQuestion(row)))) return;
      setTrashing((set) => toggled(set, row.id, true));
      try {
        await projectsApi.remove(row.id);
        // The row leaves the list without a reload, and only once removal has succeeded.
        setAlbums((list) => list && list.filter((r) => r.id !== row.id));
      } catch (e) {
        setError(failureText(e, 'Không thể xoá dự án'));
      } finally {
        setTrashing((set) => toggled(set, row.id, false));
      }
    },
    [confirm, setError],
  );

  // For refreshes where a failure needs no banner: the list already shown simply stays.
  const reloadQuietly = useCallback(() => {
    reload().catch(() => undefined);
  }, [reload]);

  return {
    albums,
    duplicating,
    trashing,
    renamingId,
    startRename: setRenamingId,
    cancelRename: useCallback(() => setRenamingId(null), []),
    commitRename,
    duplicate,
    moveProjectToTrash,
    reloadQuietly,
  };
}
