// The top bar's "more" menu of album-level commands, under its button and aligned to its right edge.
import type { RefObject } from 'react';
import { MenuBackdrop } from '../kit/EscapeClosesTopMenu';
import { Z_LAYERS } from '../kit/zLayers';
import { color, fontSize, radius, shadow, space } from '../theme/theme';

/**
 * The menu holds no state of its own: the caller mounts it to open it and must unmount it in
 * `onClose`. Every entry calls `onClose` as well as its own callback.
 */
export interface TopBarMoreMenuProps {
  onClose: () => void;
  onNewAlbum: () => void;
  onPackage: () => void;
  onFeedback: () => void;
  onLogFolder: () => void;
  onPsdImport: () => void;
}

export function TopBarMoreMenu(props: TopBarMoreMenuProps) {
  // Builds one menu row; closing is handled here, so the callbacks need not do it.
  const entry = (label: string, run: () => void) => (
    <button
      type="button"
      role="menuitem"
      onClick={() => {
        // Closes before running, so the menu is already on its way out when the command opens a
        // dialog or file chooser. React batches state updates from both calls into one render.
        props.onClose();
        run();
      }}
      className="olvan-pressable olvan-hover-ghost"
      style={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        padding: `${space[2]} ${space[3]}`,
        border: 'none',
        background: 'transparent',
        color: color.textPrimary,
        fontSize: fontSize.md,
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  // The panel hangs 4px below its nearest positioned ancestor, so the caller must wrap button and
  // menu in a positioned element, as the top bar does.
  return (
    <>
      <MenuBackdrop onClose={props.onClose} />
      <div
        role="menu"
        aria-label="Thêm tuỳ chọn"
        style={{
          position: 'absolute',
          top: 'calc(100% + 4px)',
          right: 0,
          minWidth: 220,
          zIndex: Z_LAYERS.popover,
          padding: `${space[1]} 0`,
          background: color.bg2,
          border: `1px solid ${color.outline}`,
          borderRadius: radius.md,
          boxShadow: shadow.popover,
        }}
      >
        {entry('Tạo album mới…', props.onNewAlbum)}
        {entry('Đóng gói album kèm ảnh…', props.onPackage)}
        {entry('Nhập phản hồi của khách…', props.onFeedback)}
        {entry('Mở thư mục nhật ký lỗi', props.onLogFolder)}
        {entry('Nhập thiết kế PSD…', props.onPsdImport)}
      </div>
    </>
  );
}

/** The feedback file chooser lives outside the menu, so that it survives the menu closing on its entry. */
export function FeedbackFileInput({ inputRef, onFile }: { inputRef: RefObject<HTMLInputElement | null>; onFile: (file: File) => void }) {
  // Never visible; the caller opens the chooser by calling `click()` through `inputRef`.
  return (
    <input
      ref={inputRef}
      type="file"
      accept=".json,application/json"
      aria-label="File phản hồi của khách"
      style={{ display: 'none' }}
      onChange={(event) => {
        // Must be read before the reset below, because clearing the value also empties the input's
        // file list. The File object held here remains usable.
        const file = event.target.files?.[0];
        // Reset first, so that the same file can be chosen again.
        event.target.value = '';
        // An empty choice gives no file, and the callback is then not called.
        if (file) onFile(file);
      }}
    />
  );
}
