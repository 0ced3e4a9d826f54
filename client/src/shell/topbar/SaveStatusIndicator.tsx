// Whether the automatic save of layouts is idle, busy or failing, next to the album name.
import { useEffect, useState } from 'react';
import { AlertTriangle, CheckCircle2, Loader2 } from 'lucide-react';
import { useEditor } from '../../context/EditorContext';
import { formatClockTime } from '../kit/text';
import { color, fontSize, space } from '../theme/theme';

/** Saves that finish within this never show "Đang lưu…". */
export const SLOW_SAVE_MS = 400;

const rowStyle = { display: 'inline-flex', alignItems: 'center', gap: space[1], fontSize: fontSize.md, whiteSpace: 'nowrap' } as const;

/**
 * Error is shown at once and as a button that retries, a save in progress only when it is slow,
 * and everything else as saved.
 */
export function SaveStatusIndicator() {
  // Two fields, not the whole store: the indicator would otherwise draw on every edit.
  const saveStatus = useEditor((e) => e.saveStatus);
  const flushPendingLayoutSaves = useEditor((e) => e.flushPendingLayoutSaves);
  const { state, savedAt } = saveStatus;
  const [slow, setSlow] = useState(false);

  // The timer belongs to one stay in 'saving'. A save of 250ms clears it before it fires and
  // nothing changes on screen; one of 1000ms shows the busy text from about 400ms until it ends.
  useEffect(() => {
    // Without this reset, a slow save would leave the flag set and the next save would show as
    // busy immediately.
    setSlow(false);
    if (state !== 'saving') return;
    const timer = window.setTimeout(() => setSlow(true), SLOW_SAVE_MS);
    return () => window.clearTimeout(timer);
  }, [state]);

  if (state === 'error') {
    return (
      <button
        type="button"
        data-save-status="error"
        title="Một số thay đổi chưa lưu được xuống máy. App tự thử lại sau vài giây — bấm để thử ngay."
        onClick={() => void flushPendingLayoutSaves()}
        style={{ ...rowStyle, padding: `2px ${space[2]}`, border: 'none', background: 'transparent', color: color.danger, fontWeight: 600, cursor: 'pointer' }}
      >
        <AlertTriangle size={14} aria-hidden="true" />
        Lưu lỗi – Thử lại
      </button>
    );
  }
  // Until the flag is set, a running save falls through to the saved display below, which avoids a
  // flicker on quick saves.
  if (state === 'saving' && slow) {
    return (
      <span data-save-status="saving" style={{ ...rowStyle, color: color.textSecondary }}>
        <Loader2 size={14} aria-hidden="true" style={{ animation: 'olvan-spin 1s linear infinite' }} />
        Đang lưu…
      </span>
    );
  }
  // Without a `savedAt` value the text simply leaves out the time.
  return (
    <span data-save-status="saved" title="Mọi thay đổi được tự lưu vào máy ngay khi bạn thao tác." style={{ ...rowStyle, color: color.textFaint }}>
      <CheckCircle2 size={14} aria-hidden="true" />
      {savedAt ? `Đã lưu lúc ${formatClockTime(savedAt)}` : 'Đã lưu'}
    </span>
  );
}
