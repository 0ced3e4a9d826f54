// The gate-photo dialog: five poster sizes, each one album of its own per parent album. While one opens the
// dialog cannot be dismissed; a refusal shows the server's message and every size is enabled again.
import { useCallback, useState } from 'react';
import { flushPendingSaves } from '../context/windowFunctions';
import { useProject } from '../context/ProjectContext';
import { projectsApi } from '../lib/api';
import { Modal } from '../shell/kit';
import { color, fontSize, radius, space } from '../shell/theme/theme';

/**
 * The label is in centimetres and the two sizes in millimetres: "60 x 90" is 600 by 900.
 */
export interface GatePhotoSize {
  label: string;
  widthMm: number;
  heightMm: number;
}

/**
 * Labels must stay unique, since they serve as the React key and identify the size being opened.
 */
export const GATE_PHOTO_SIZES: readonly GatePhotoSize[] = [
  { label: '60 x 90', widthMm: 600, heightMm: 900 },
  { label: '70 x 100', widthMm: 700, heightMm: 1000 },
  { label: '70 x 110', widthMm: 700, heightMm: 1100 },
  { label: '60 x 120', widthMm: 600, heightMm: 1200 },
  { label: '75 x 200', widthMm: 750, heightMm: 2000 },
];

type Size = Pick<GatePhotoSize, 'widthMm' | 'heightMm'>;

/**
 * Pixel size of the small outline on each button, all at one scale so the posters can be compared:
 * 2000 mm of height is 150 px. For 60 x 120 the height is 1200 / 2000 × 150 = 90 and the width 0.5
 * × 90 = 45. The width follows from the rounded height, to keep the proportions close.
 */
export function gateOutline(size: Size): { width: number; height: number } {
  const height = Math.round((size.heightMm / 2000) * 150);
  return { width: Math.round((size.widthMm / size.heightMm) * height), height };
}

export interface GatePhotoDialogProps {
  open: boolean;
  onClose: () => void;
  currentSize?: Size;
  /** Resolves when the chosen album is the open one; opening another reloads the interface. */
  onPick: (size: Size) => Promise<void>;
}

export function GatePhotoDialog({ open, onClose, currentSize, onPick }: GatePhotoDialogProps) {
  // Label of the size being opened, or null when idle. It both locks the dialog and picks the
  // button that shows the progress text.
  const [opening, setOpening] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Failures from the pick end here as a message, so the click handler can drop the promise
  // without an unhandled rejection.
  const pick = async (size: GatePhotoSize) => {
    setOpening(size.label);
    setError(null);
    try {
      await onPick({ widthMm: size.widthMm, heightMm: size.heightMm });
    } catch (e) {
      // Anything thrown that is not an Error, or has an empty message, gets the general text.
      setError(e instanceof Error && e.message ? e.message : 'Không mở được ảnh cổng');
    } finally {
      // Runs after success as well, so the buttons also unlock when the pick merely closed the
      // dialog.
      setOpening(null);
    }
  };
  const busy = opening !== null;
  return (
    <Modal open={open} title="Ảnh cổng" size="lg" onClose={onClose} dismissible={!busy} closeOnBackdrop={!busy}>
      <p style={{ marginTop: 0, fontSize: fontSize.md, color: color.textSecondary }}>
        Chọn khổ ảnh cổng. Ảnh, tên cô dâu chú rể và ngày cưới lấy từ album này. Mỗi khổ là 1 bản riêng — mở lại cùng khổ sẽ về đúng bản đã làm.
      </p>
      <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: space[2] }}>
        {GATE_PHOTO_SIZES.map((size) => {
          // Both sides must match exactly in millimetres; without a current size no button is
          // marked.
          const current = currentSize?.widthMm === size.widthMm && currentSize?.heightMm === size.heightMm;
          const outline = gateOutline(size);
          return (
            <button
              key={size.label}
              type="button"
              aria-label={`Ảnh cổng ${size.label} cm`}
              aria-current={current ? 'true' : undefined}
              disabled={busy}
              onClick={() => void pick(size)}
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: space[1],
                padding: space[2],
                borderRadius: radius.md,
                border: `1px solid ${current ? color.accent : color.outlineSubtle}`,
                background: current ? color.bg3 : color.bg2,
                color: color.textPrimary,
                fontWeight: current ? 700 : 400,
                fontSize: fontSize.md,
                cursor: busy ? 'wait' : 'pointer',
              }}
            >
              <span data-gate-outline="" style={{ width: outline.width, height: outline.height, border: `1.5px solid ${color.textSecondary}`, borderRadius: 2 }} />
              {opening === size.label ? 'Đang mở…' : `${size.label} cm`}
            </button>
          );
        })}
      </div>
      {error && <p role="alert" style={{ color: color.danger, fontSize: fontSize.md, marginBottom: 0 }}>{error}</p>}
    </Modal>
  );
}

/** The Album tab's pick: write pending saves, ask for the gate album of the parent, open it unless it is open. */
export function useOpenGatePhoto(closeDialog: () => void): (size: Size) => Promise<void> {
  const project = useProject((store) => store.project);
  const openProject = useProject((store) => store.openProject);
  return useCallback(
    async (size: Size) => {
      // Without a project the pick resolves quietly and the dialog stays open.
      if (!project) return;
      // The answer is not needed: opening another album asks again after a failed save.
      await flushPendingSaves();
      // From a gate album the request still names its parent, so every size belongs to the
      // original album and a gate album never becomes the parent of another. The pending saves are
      // awaited before this request is sent.
      const gate = await projectsApi.openGate(project.gateOf ?? project.id, size);
      // Picking the size that is already open returns the same album, so closing the dialog is all
      // that remains. Otherwise the returned promise also waits for the opening, which keeps the
      // dialog locked meanwhile and lets a failure reach its error message.
      if (gate.id === project.id) closeDialog();
      else await openProject(gate.id);
    },
    [project, openProject, closeDialog],
  );
}
