// The font list's header, which stays on top while the rows scroll: adding a font file of the user's own
// (choose the file, name it, add) and the search field.
import { useRef, useState, type CSSProperties } from 'react';
import { X } from 'lucide-react';
import { FONT_FILE_ACCEPT, FONT_NAME_MAX_LENGTH, fontNameFromFileName } from '../lib/fontPicker';
import { color, fontSize, radius, space } from '../shell/theme/theme';
import { fieldInputStyle } from '../shell/kit';

/**
 * Takes a font file through two steps: the hidden file input fills `pending`, which swaps the
 * dashed button for a name form, and `add` passes file and name to `onUpload`. Only the waiting
 * file and its name live here. The search text, the busy flag and the error message belong to the
 * caller, and each keystroke in the search field is passed up at once.
 */
export interface FontListHeaderProps {
  search: string;
  onSearch: (text: string) => void;
  isUploading: boolean;
  error: string | null;
  /** Uploads the file under the name and, when the server took it, chooses its family. */
  onUpload: (file: File, family: string) => Promise<void>;
}

const dashedButton: CSSProperties = {
  width: '100%', height: 30, marginBottom: space[2], fontSize: fontSize.sm, color: color.textSecondary, background: 'transparent',
  border: `1px dashed ${color.outlineStrong}`, borderRadius: radius.md, cursor: 'pointer',
};
const smallButton: CSSProperties = {
  height: 28, padding: `0 ${space[2]}`, fontSize: fontSize.sm, color: color.textOnAccent, background: color.accent,
  border: 'none', borderRadius: radius.md, cursor: 'pointer', flexShrink: 0,
};

export function FontListHeader({ search, onSearch, isUploading, error, onUpload }: FontListHeaderProps) {
  const chooser = useRef<HTMLInputElement>(null);
  // Doubles as the step switch: null shows the button that opens the chooser, a file shows the
  // name form.
  const [pending, setPending] = useState<File | null>(null);
  const [name, setName] = useState('');
  // Clears file and name together, which returns to the first step. Cancel, Escape and a finished
  // `add` all come through here.
  const drop = () => {
    setPending(null);
    setName('');
  };
  const add = async () => {
    // Outer spaces are cut before the name is tested and sent: `" My Font "` goes up as `"My
    // Font"`, and a name of spaces alone is refused.
    const family = name.trim();
    // Enter calls `add` directly and so bypasses the disabled button; the guard repeats the
    // button's conditions to stop nameless or double uploads.
    if (!pending || !family || isUploading) return;
    await onUpload(pending, family);
    // Reached once `onUpload` resolves. If it rejects, this line is skipped and the file and name
    // stay in the form.
    drop();
  };
  return (
    <div style={{ position: 'sticky', top: 0, zIndex: 1, padding: space[2], background: color.bg1, borderBottom: `1px solid ${color.outlineSubtle}` }}>
      <input
        ref={chooser}
        type="file"
        accept={FONT_FILE_ACCEPT}
        aria-label="File font"
        style={{ display: 'none' }}
        onChange={(e) => {
          // The file has to be taken out before the reset below, since clearing the input's value
          // also empties its file list.
          const file = e.currentTarget.files?.[0] ?? null;
          // Reset, so choosing the same file again still reports a change.
          e.currentTarget.value = '';
          // With no file chosen, any file already waiting and its name are left as they are.
          if (!file) return;
          setPending(file);
          // The name derived from the file is only a starting value, which the user can edit
          // before adding.
          setName(fontNameFromFileName(file.name));
        }}
      />
      {pending ? (
        <div style={{ marginBottom: space[2] }}>
          <div style={{ fontSize: fontSize.sm, color: color.textSecondary, marginBottom: space[1], overflowWrap: 'anywhere' }}>
            {`Đặt tên cho font "${pending.name}"`}
          </div>
          <div style={{ display: 'flex', gap: space[1] }}>
            <input
              autoFocus
              aria-label="Tên font"
              value={name}
              maxLength={FONT_NAME_MAX_LENGTH}
              style={{ ...fieldInputStyle, height: 28, flex: 1, minWidth: 0 }}
              onChange={(e) => setName(e.currentTarget.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void add();
                if (e.key === 'Escape') {
                  // Escape is used up here, so it drops the waiting file without also reaching key
                  // handlers further up the tree.
                  e.stopPropagation();
                  drop();
                }
              }}
            />
            <button type="button" style={{ ...smallButton, opacity: !name.trim() || isUploading ? 0.5 : 1 }} disabled={!name.trim() || isUploading} onClick={() => void add()}>
              {isUploading ? 'Đang tải...' : 'Thêm'}
            </button>
            <button type="button" aria-label="Bỏ file font" title="Bỏ file font" style={{ ...smallButton, background: color.bg3, color: color.textPrimary }} onClick={drop}>
              <X size={14} aria-hidden="true" />
            </button>
          </div>
        </div>
      ) : (
        <button type="button" style={dashedButton} onClick={() => chooser.current?.click()}>
          Thêm font riêng (.ttf/.otf/.woff)
        </button>
      )}
      {error && (
        <div role="alert" style={{ fontSize: fontSize.sm, color: color.danger, marginBottom: space[2], overflowWrap: 'anywhere' }}>{error}</div>
      )}
      <input
        type="search"
        aria-label="Tìm font"
        placeholder="Tìm font..."
        value={search}
        style={{ ...fieldInputStyle, height: 28 }}
        onChange={(e) => onSearch(e.currentTarget.value)}
      />
    </div>
  );
}
