/*
 * Draws the bottom bar of the import dialog: placement options on the left, progress and the two
 * action buttons on the right. It holds no state. Values come in through the props and each change
 * goes straight back through a callback, so the parent decides what is allowed and what is
 * remembered.
 */
import type { ReactNode } from 'react';
import { Button, SegmentedControl } from '../shell/kit';
import { color, fontSize, space } from '../shell/theme/theme';
import type { PsdFit, PsdSide } from '../lib/psdDesign';

/**
 * Either the sheet now active in the editor or a new sheet for each page file.
 */
export type PsdTarget = 'current' | 'new';

export interface PsdFooterProps {
  target: PsdTarget;
  side: PsdSide;
  fit: PsdFit;
  saveText: boolean;
  merge: boolean;
  /**
   * False for albums of single pages, where there is no left or right half to choose.
   */
  showSide: boolean;
  /**
   * True when at least one file is in Typo mode, since merging has no effect on page files.
   */
  showMerge: boolean;
  /**
   * Disables just the current-sheet segment; the parent then passes new as the target, so the
   * disabled option is not shown as chosen.
   */
  currentDisabled: boolean;
  /**
   * Empty when nothing runs. The status element stays in place either way, so screen readers can
   * announce text that appears in it.
   */
  progress: string;
  busy: boolean;
  readyCount: number;
  /**
   * Broader than busy: it also covers an empty ready list and files still being read, while cancel
   * depends on busy alone.
   */
  importDisabled: boolean;
  onTarget: (target: PsdTarget) => void;
  onSide: (side: PsdSide) => void;
  onFit: (fit: PsdFit) => void;
  onSaveText: (on: boolean) => void;
  onMerge: (on: boolean) => void;
  onCancel: () => void;
  onImport: () => void;
}

/**
 * A label beside its control. The fixed pixel width keeps segments the same size when the row
 * wraps.
 */
function Field({ label, children, width }: { label: string; children: ReactNode; width: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: space[1] }}>
      <span style={{ fontSize: fontSize.sm, color: color.textSecondary, whiteSpace: 'nowrap' }}>{label}</span>
      <div style={{ width }}>{children}</div>
    </div>
  );
}

/**
 * The import label follows readyCount: 2 gives Nhập 2 file, 0 gives Nhập file without a number,
 * and a running import replaces both. The options wrap onto further lines in a narrow window,
 * while the right-hand part keeps to at most 40 percent of the width and cuts long progress text
 * with an ellipsis.
 */
export function PsdImportFooter(p: PsdFooterProps) {
  const check = { display: 'flex', alignItems: 'center', gap: space[1], fontSize: fontSize.sm, whiteSpace: 'nowrap' as const };
  return (
    <div style={{ display: 'flex', alignItems: 'flex-end', gap: space[3], padding: `${space[3]} ${space[4]}`, borderTop: `1px solid ${color.outlineSubtle}` }}>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: space[3], rowGap: space[2], flexWrap: 'wrap' }}>
        <Field label="Đặt vào" width={320}>
          <SegmentedControl
            value={p.target}
            onChange={p.onTarget}
            disabledOption={p.currentDisabled ? 'current' : undefined}
            options={[
              { value: 'current', label: 'Trang đang chọn' },
              { value: 'new', label: 'Mỗi file 1 trang mới' },
            ]}
          />
        </Field>
        {p.showSide && (
          <Field label="Vị trí" width={170}>
            <SegmentedControl
              value={p.side}
              onChange={p.onSide}
              options={[
                { value: 'full', label: 'Cả tờ' },
                { value: 'left', label: 'Trái' },
                { value: 'right', label: 'Phải' },
              ]}
            />
          </Field>
        )}
        <Field label="Co giãn" width={170}>
          <SegmentedControl
            value={p.fit}
            onChange={p.onFit}
            options={[
              { value: 'contain', label: 'Vừa khít' },
              { value: 'cover', label: 'Lấp đầy' },
            ]}
          />
        </Field>
        <label style={check}>
          <input type="checkbox" checked={p.saveText} onChange={(e) => p.onSaveText(e.target.checked)} />
          Lưu riêng phần chữ vào Tài nguyên Typo
        </label>
        {p.showMerge && (
          <label style={check} title="Chỉ áp dụng cho file đang ở chế độ Tách typo vào Tài nguyên">
            <input type="checkbox" checked={p.merge} onChange={(e) => p.onMerge(e.target.checked)} />
            Gộp tất cả thành 1 typo (bỏ khung ảnh)
          </label>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: space[2], flexShrink: 0, maxWidth: '40%' }}>
        <span
          role="status"
          style={{ minWidth: 0, textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: fontSize.sm, color: color.textSecondary }}
        >
          {p.progress}
        </span>
        <Button onClick={p.onCancel} disabled={p.busy}>
          Huỷ
        </Button>
        <Button variant="primary" onClick={p.onImport} disabled={p.importDisabled}>
          {p.busy ? 'Đang nhập…' : `Nhập ${p.readyCount > 0 ? `${p.readyCount} ` : ''}file`}
        </Button>
      </div>
    </div>
  );
}
