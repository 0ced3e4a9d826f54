/*
 * Tells the user about a downloaded update and starts its installation on request. A hook fetches
 * the update state at mount and then at a fixed interval, and the dialog is open while the latest
 * state says "downloaded" and the user has not dismissed it. An install request disables both
 * buttons; if it fails, the reason appears inside the dialog and the buttons work again for
 * another try.
 */
import { useEffect, useState } from 'react';
import { Sparkles } from 'lucide-react';
import type { UpdateState } from '@olvan/common';
import { updateApi } from '../lib/api';
import { color, fontSize, radius, space } from './theme/theme';
import { Button } from './kit/Button';
import { Modal } from './kit/Modal';

/**
 * In milliseconds: after the request at mount, further ones go out at about 30 s, 60 s and so on.
 */
export const UPDATE_POLL_INTERVAL_MS = 30000;

/**
 * A rejected promise can carry any value, so anything that is not an Error is turned into text
 * instead of being read for a message.
 */
function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  return String(failure);
}

/** Polls the update state for the whole run; the last reply wins, a failed request keeps the last state. */
function usePolledUpdateState(): UpdateState | null {
  // Null until the first reply arrives; the dialog stays closed meanwhile because there is no
  // status to compare.
  const [state, setState] = useState<UpdateState | null>(null);
  useEffect(() => {
    let mounted = true;
    const poll = () => {
      updateApi.getStatus().then(
        (next) => {
          // A reply can arrive after the unmount and is then dropped.
          if (mounted) setState(next);
        },
        () => undefined,
      );
    };
    // The interval fires only after a full period, so the first request is made directly.
    poll();
    const timer = window.setInterval(poll, UPDATE_POLL_INTERVAL_MS);
    return () => {
      mounted = false;
      window.clearInterval(timer);
    };
  }, []);
  return state;
}

/** Offers a downloaded update. Dismissed once, it stays closed until the next run of the interface. */
export function UpdateDialog() {
  const state = usePolledUpdateState();
  const [dismissed, setDismissed] = useState(false);
  const [installing, setInstalling] = useState(false);
  const [installError, setInstallError] = useState<string | null>(null);

  const install = async () => {
    setInstalling(true);
    // Clears the message of an earlier attempt so it does not stand beside the running one.
    setInstallError(null);
    try {
      await updateApi.install();
      // On success the host restarts the application; the dialog keeps its installing state until then.
    } catch (failure) {
      setInstallError(failureText(failure));
      setInstalling(false);
    }
  };

  // Missing or blank notes fall back to the standard sentence. Other notes are shown untrimmed,
  // with their line breaks kept by the pre-wrap style.
  const notes = state?.releaseNotes?.trim() ? state.releaseNotes : 'Bản cập nhật đã tải xong, sửa lỗi và cải thiện hiệu năng.';
  return (
    <Modal
      open={state?.status === 'downloaded' && !dismissed}
      title="Có bản cập nhật mới"
      onClose={() => setDismissed(true)}
      footer={
        <>
          <Button variant="ghost" disabled={installing} onClick={() => setDismissed(true)}>
            Để sau
          </Button>
          <Button variant="primary" disabled={installing} onClick={() => void install()}>
            {installing ? 'Đang cài đặt...' : 'Cập nhật ngay'}
          </Button>
        </>
      }
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: space[3], fontSize: fontSize.lg, lineHeight: 1.5 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: space[2] }}>
          <Sparkles size={20} strokeWidth={1.75} color={color.accent} aria-hidden="true" />
          <strong style={{ fontWeight: 600 }}>Phiên bản {state?.version || 'mới'} đã sẵn sàng</strong>
        </div>
        <p style={{ margin: 0, color: color.textSecondary, whiteSpace: 'pre-wrap' }}>{notes}</p>
        <p style={{ margin: 0, color: color.textSecondary }}>
          Bấm "Cập nhật ngay" để cài đặt — app sẽ tự tắt và mở lại sau vài giây.
        </p>
        {installError !== null && (
          <div
            role="alert"
            style={{
              padding: `${space[2]} ${space[3]}`,
              borderRadius: radius.md,
              background: color.dangerSoft,
              color: color.danger,
              fontSize: fontSize.md,
            }}
          >
            Không cài được: {installError}
          </div>
        )}
      </div>
    </Modal>
  );
}
