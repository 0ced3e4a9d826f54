/*
 * Shows the pending close question as a modal and passes the user's answer back. It keeps no state
 * of its own: the question store supplies open and dontAskAgain, and each control writes back
 * through that store's answer or setDontAskAgain. Nothing is closed or exported here, and the
 * modal stays visible until the store reports open as false.
 */
import { ArchiveRestore } from 'lucide-react';
import { color, fontSize, space } from './theme/theme';
import { Button } from './kit/Button';
import { Modal } from './kit/Modal';
import { useStoreValue } from '../context/useStore';
import type { CloseAnswer, CloseQuestion } from './closePrompt';

/**
 * The in-app close question that the desktop host asks when the user closes the main window. It lives for
 * the whole page (home screen too), so the question can be asked whenever an album is held.
 */
export function CloseConfirmDialog({ question }: { question: CloseQuestion }) {
  const { open, dontAskAgain } = useStoreValue(question);
  const answer = (value: CloseAnswer) => question.answer(value);

  // Dismissing the modal and pressing Huỷ both answer 'cancel', so leaving the dialog never counts
  // as agreeing to close. The checkbox is stored the moment it changes, apart from the three
  // answers, so a tick followed by 'cancel' is not undone here.
  return (
    <Modal
      open={open}
      title="Đóng Olvan Design"
      onClose={() => answer('cancel')}
      footer={
        <>
          <Button variant="ghost" onClick={() => answer('cancel')}>
            Huỷ
          </Button>
          <Button onClick={() => answer('discard')}>Đóng</Button>
          <Button variant="primary" onClick={() => answer('save')}>
            Xuất backup & đóng
          </Button>
        </>
      }
    >
      <div style={{ display: 'flex', gap: space[3], alignItems: 'flex-start' }}>
        <ArchiveRestore size={22} strokeWidth={1.75} color={color.accent} aria-hidden="true" style={{ flexShrink: 0, marginTop: 2 }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: space[2], fontSize: fontSize.lg, lineHeight: 1.5 }}>
          <strong style={{ fontWeight: 600 }}>Dự án đã được tự lưu vào máy.</strong>
          <span style={{ color: color.textSecondary }}>
            Muốn xuất thêm 1 file backup (.olvanproj) để cất giữ hoặc mang sang máy khác không?
          </span>
          <label style={{ display: 'flex', alignItems: 'center', gap: space[2], fontSize: fontSize.md, color: color.textSecondary, cursor: 'pointer' }}>
            <input type="checkbox" checked={dontAskAgain} onChange={(event) => question.setDontAskAgain(event.target.checked)} />
            Không hỏi lại khi đóng app
          </label>
        </div>
      </div>
    </Modal>
  );
}
