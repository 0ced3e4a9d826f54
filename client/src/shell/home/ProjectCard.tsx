/*
 * Renders one album as a clickable card with a cover, a name, info lines and three tool buttons.
 * The card holds no album state: the flags come in as props and user input goes out through the
 * shared actions object. Local state exists in the cover, which remembers a failed image, and in
 * the rename field, which keeps the draft until it is committed or cancelled. Tools and the rename
 * field sit inside the clickable card, so they stop their events from reaching its handlers.
 */
import { memo, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { Copy, ImageIcon, Pencil, Trash2, type LucideIcon } from 'lucide-react';
import type { ProjectListRow } from '@olvan/common';
import { color, fontSize, radius, space } from '../theme/theme';
import { albumInfoLine, displayName, updatedAtLine } from './homeList';

/**
 * The callbacks take an id or a row, so one object can serve the whole grid. Callers must keep its
 * reference stable, otherwise the memo on ProjectCard has no effect.
 */
export interface ProjectCardActions {
  onOpen: (projectId: string) => void;
  onStartRename: (projectId: string) => void;
  onCommitRename: (projectId: string, text: string) => void;
  onCancelRename: () => void;
  onDuplicate: (row: ProjectListRow) => void;
  onTrash: (row: ProjectListRow) => void;
}

export interface ProjectCardProps {
  row: ProjectListRow;
  isCurrent: boolean;
  duplicating: boolean;
  trashing: boolean;
  /**
   * True while this card shows the rename field in place of its name; the parent sets it, after
   * onStartRename, for the row being renamed.
   */
  renaming: boolean;
  actions: ProjectCardActions;
}

/** Card height the browser reserves for a card it has not laid out yet (the list skips off-screen cards). */
export const CARD_INTRINSIC_HEIGHT = 250;

/**
 * One album of the home screen. Memoised on its row and flags: a keystroke in the search or a change of
 * another card renders no card whose own data stayed the same.
 */
export const ProjectCard = memo(function ProjectCard({ row, isCurrent, duplicating, trashing, renaming, actions }: ProjectCardProps) {
  // A running duplicate or trash operation blocks the card: it is dimmed, ignores the pointer and
  // has its tools disabled.
  const busy = duplicating || trashing;
  // The guard is needed although busy also turns pointer events off, because Enter on a focused
  // card still arrives here. During a rename, a click on the card must not open the album either.
  const open = () => {
    if (!busy && !renaming) actions.onOpen(row.id);
  };
  // Key events bubble up from the tools and the rename field, so Enter counts when the card itself
  // has the focus.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' && event.target === event.currentTarget) {
      event.preventDefault();
      open();
    }
  };
  // The rename field starts from row.name, not from displayName, so committing an unnamed album
  // unchanged does not save the placeholder text as its name. With contentVisibility the browser
  // may skip laying out off-screen cards; the intrinsic size keeps the scroll height plausible
  // until then.
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={displayName(row.name)}
      aria-disabled={busy || undefined}
      data-album-id={row.id}
      className="olvan-home-card"
      onClick={open}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        background: color.bg1,
        border: `1px solid ${isCurrent ? color.accent : color.outlineSubtle}`,
        boxShadow: isCurrent ? `0 0 0 1px ${color.accent}` : undefined,
        borderRadius: radius.lg,
        overflow: 'hidden',
        cursor: busy ? 'default' : 'pointer',
        opacity: busy ? 0.5 : 1,
        pointerEvents: busy ? 'none' : undefined,
        contentVisibility: 'auto',
        containIntrinsicSize: `auto ${CARD_INTRINSIC_HEIGHT}px`,
      }}
    >
      <CardCover url={row.coverUrl} />
      <div style={{ padding: `${space[2]} ${space[3]} ${space[3]}`, display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
        {renaming ? (
          <RenameInput
            initial={row.name ?? ''}
            onCommit={(text) => actions.onCommitRename(row.id, text)}
            onCancel={actions.onCancelRename}
          />
        ) : (
          <div title={displayName(row.name)} style={{ fontSize: fontSize.lg, fontWeight: 600, color: color.textPrimary, ...ellipsis }}>
            {displayName(row.name)}
          </div>
        )}
        <div style={{ fontSize: fontSize.sm, color: color.textSecondary, ...ellipsis }}>{albumInfoLine(row)}</div>
        <div style={{ fontSize: fontSize.sm, color: color.textFaint, ...ellipsis }}>
          {duplicating ? 'Đang nhân bản…' : updatedAtLine(row.updatedAt)}
        </div>
      </div>
      <div className="olvan-home-card-tools" style={{ position: 'absolute', top: space[2], right: space[2], display: 'flex', gap: space[1] }}>
        <CardTool icon={Pencil} label="Đổi tên" disabled={busy} onPress={() => actions.onStartRename(row.id)} />
        <CardTool icon={Copy} label="Nhân bản album (làm phương án khác, bản gốc giữ nguyên)" disabled={busy} onPress={() => actions.onDuplicate(row)} />
        <CardTool icon={Trash2} label="Xoá album" disabled={busy} onPress={() => actions.onTrash(row)} />
      </div>
    </div>
  );
});

/**
 * Cuts a long text to one line; text-overflow takes effect when wrapping is off and overflow is
 * hidden, so the three belong together.
 */
const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/**
 * Shows the cover image, or an icon when there is no url or the image failed to load.
 */
function CardCover({ url }: { url: string | null }) {
  const [failed, setFailed] = useState(false);
  // A failure belongs to one url. Without this reset, a card that once failed would keep the icon
  // even after its row received a new cover.
  useEffect(() => setFailed(false), [url]);
  return (
    <div style={{ aspectRatio: '10 / 7', background: color.bg2, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
      {url && !failed ? (
        <img
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onError={() => setFailed(true)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      ) : (
        <ImageIcon size={32} strokeWidth={1.25} aria-hidden="true" style={{ color: color.textFaint }} />
      )}
    </div>
  );
}

/**
 * Round icon button on a card. It also stops key events, so keys pressed on a tool do not reach
 * the card's handler.
 */
function CardTool(props: { icon: LucideIcon; label: string; disabled: boolean; onPress: () => void }) {
  const Icon = props.icon;
  const press = (event: MouseEvent) => {
    // The card behind opens the album on a click; a tool press must stay with the tool.
    event.stopPropagation();
    if (!props.disabled) props.onPress();
  };
  return (
    <button
      type="button"
      title={props.label}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={press}
      onKeyDown={(event) => event.stopPropagation()}
      className="olvan-pressable olvan-hover-surface"
      style={{
        width: 28,
        height: 28,
        borderRadius: '50%',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 0,
        border: `1px solid ${color.outline}`,
        background: color.bg1,
        color: color.textPrimary,
        cursor: props.disabled ? 'default' : 'pointer',
      }}
    >
      <Icon size={14} strokeWidth={1.75} aria-hidden="true" />
    </button>
  );
}

/** The rename field: Enter or leaving commits, Escape cancels; its keys reach no other handler. */
function RenameInput(props: { initial: string; onCommit: (text: string) => void; onCancel: () => void }) {
  // The prop gives the starting value; while the field is mounted, a changed initial does not
  // overwrite the draft.
  const [text, setText] = useState(props.initial);
  const ref = useRef<HTMLInputElement>(null);
  // Enter and Escape end renaming, which unmounts the field; a blur fired by that must not act again.
  const done = useRef(false);
  // Runs once on mount and selects the old name, so typing replaces it straight away.
  useEffect(() => {
    ref.current?.focus();
    ref.current?.select();
  }, []);
  // The first call wins. Escape calls finish(false), which cancels; if the field then loses focus,
  // finish(true) finds done set and returns. Without the flag, that blur would commit the text the
  // user had just discarded.
  const finish = (commit: boolean) => {
    if (done.current) return;
    done.current = true;
    if (commit) props.onCommit(text);
    else props.onCancel();
  };
  return (
    <input
      ref={ref}
      aria-label="Tên album mới"
      value={text}
      onChange={(event) => setText(event.target.value)}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        event.stopPropagation();
        // Enter during an input method's composition confirms the composed characters, so it must
        // not end the rename.
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) finish(true);
        else if (event.key === 'Escape') finish(false);
      }}
      onBlur={() => finish(true)}
      style={{
        width: '100%',
        height: 26,
        padding: `0 ${space[2]}`,
        fontSize: fontSize.lg,
        fontWeight: 600,
        color: color.textPrimary,
        background: color.bg0,
        border: `1px solid ${color.accent}`,
        borderRadius: radius.md,
        outline: 'none',
      }}
    />
  );
}
