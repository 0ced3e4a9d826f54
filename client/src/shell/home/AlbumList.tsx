/*
 * Renders the home screen's album grid under a search field and a sort select. Rows pass through a
 * chain of memoised steps: sortAlbums orders and indexes them, filterAlbums narrows them by the
 * deferred search text, and useCardsShown gives how many matches are built. The chosen order is
 * read from storage at mount and written back on a change, while the search text lives in
 * component state alone. Rename, duplicate and trash are carried out by the state object passed in
 * by the parent; the cards receive them as one actions object.
 */
import { useDeferredValue, useMemo, useState } from 'react';
import { Search } from 'lucide-react';
import type { ProjectListRow } from '@olvan/common';
import { Spinner, fieldInputStyle } from '../kit';
import { color, fontSize, space } from '../theme/theme';
import { filterAlbums, HOME_SORT_OPTIONS, readHomeSort, sortAlbums, writeHomeSort, type HomeSort } from './homeList';
import { ProjectCard, type ProjectCardActions } from './ProjectCard';
import { useCardsShown } from './useCardsShown';
import type { useHomeAlbums } from './useHomeAlbums';

type AlbumState = ReturnType<typeof useHomeAlbums>;

export interface AlbumListProps {
  /** Null while the list loads. */
  albums: ProjectListRow[] | null;
  currentId: string | null;
  state: AlbumState;
  onOpen: (projectId: string) => void;
}

/**
 * Search, sort and the grid of cards. The list is sorted (and its search keys made) when it or the order
 * changes; a keystroke only filters, and cards whose data did not change do not render again. A long list
 * builds its first screenful of cards before the rest (see useCardsShown).
 */
export function AlbumList({ albums, currentId, state, onOpen }: AlbumListProps) {
  const [search, setSearch] = useState('');
  // readHomeSort is passed uncalled, so React runs it to set the initial state and later renders
  // do not read storage again.
  const [sort, setSort] = useState<HomeSort>(readHomeSort);
  // The input shows the typed text at once while filtering follows this deferred copy, so typing
  // stays responsive on a long list.
  const deferredSearch = useDeferredValue(search);
  const sorted = useMemo(() => (albums ? sortAlbums(albums, sort) : null), [albums, sort]);
  const shown = useMemo(() => (sorted ? filterAlbums(sorted, deferredSearch) : null), [sorted, deferredSearch]);
  const built = useCardsShown(shown?.length ?? 0);
  const { startRename, commitRename, cancelRename, duplicate, moveProjectToTrash } = state;
  // ProjectCard is memoised and compares this object by reference; a fresh one per render would
  // render the cards again on each keystroke. The dependencies are the single functions, not state
  // as a whole, which also carries the changing duplicating, trashing and renamingId.
  const actions = useMemo<ProjectCardActions>(
    () => ({
      onOpen,
      onStartRename: startRename,
      onCommitRename: (id, text) => void commitRename(id, text),
      onCancelRename: cancelRename,
      onDuplicate: (row) => void duplicate(row),
      onTrash: (row) => void moveProjectToTrash(row),
    }),
    [onOpen, startRename, commitRename, cancelRename, duplicate, moveProjectToTrash],
  );

  // Must stay below the hooks: React needs the same hooks in the same order on every render,
  // including those where albums is still null.
  if (albums === null || shown === null) {
    return (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: space[2], padding: 64, color: color.textSecondary }}>
        <Spinner /> Đang tải danh sách dự án...
      </div>
    );
  }

  // Sets the order for this view and stores it, so the next mount starts with it through
  // readHomeSort.
  const changeSort = (value: HomeSort) => {
    setSort(value);
    writeHomeSort(value);
  };

  return (
    <section>
      <div style={{ display: 'flex', alignItems: 'center', gap: space[3], marginBottom: space[4] }}>
        <div style={{ position: 'relative', flex: '1 1 auto', maxWidth: 360 }}>
          <Search size={14} aria-hidden="true" style={{ position: 'absolute', left: 9, top: 8, color: color.textFaint }} />
          <input
            type="search"
            aria-label="Tìm album theo tên"
            placeholder="Tìm album theo tên…"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            style={{ ...fieldInputStyle, paddingLeft: 28 }}
          />
        </div>
        <select aria-label="Sắp xếp album" value={sort} onChange={(event) => changeSort(event.target.value as HomeSort)} style={{ ...fieldInputStyle, width: 170 }}>
          {HOME_SORT_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <span style={{ marginLeft: 'auto', fontSize: fontSize.md, color: color.textSecondary }}>{albums.length} album</span>
      </div>
      {shown.length === 0 ? (
        <p style={{ padding: `${space[6]} 0`, textAlign: 'center', color: color.textSecondary }}>
          Không có album nào tên chứa “{deferredSearch.trim()}”.
        </p>
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(220px, 1fr))', gap: space[4] }}>
          {shown.slice(0, built).map(({ row }) => (
            <ProjectCard
              key={row.id}
              row={row}
              isCurrent={row.id === currentId}
              duplicating={state.duplicating.has(row.id)}
              trashing={state.trashing.has(row.id)}
              renaming={state.renamingId === row.id}
              actions={actions}
            />
          ))}
        </div>
      )}
    </section>
  );
}
