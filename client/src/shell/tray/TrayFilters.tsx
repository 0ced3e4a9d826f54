// The tray's filter column: name search, "not used yet", favourites, the count, and the relink of moved files.
import { useState } from 'react';
import { Star } from 'lucide-react';
import { usePhotos } from '../../context/PhotoContext';
import { pickDirectoryPath } from '../../export/saveTargets';
import { isTrayFilterActive, type TrayFilters } from '../../lib/photoTray';
import { Button } from '../kit/Button';
import { fieldInputStyle } from '../kit/fieldStyles';
import { IconButton } from '../kit/IconButton';
import { color, fontSize, space } from '../theme/theme';

const RELINK_TOOLTIP = 'Ảnh gốc đã bị di chuyển / đổi ổ — chọn thư mục chứa ảnh, app tự tìm theo tên file (kể cả thư mục con)';

/**
 * The column mounts this even when nothing is missing. Its state then survives the moment the
 * count drops to zero, which is when the message takes the button's place.
 */
function RelinkFolder({ missing }: { missing: number }) {
  const { relinkFolder } = usePhotos();
  const [relinking, setRelinking] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const relink = async () => {
    // A dialog that cannot open counts as no folder chosen.
    const folder = await pickDirectoryPath().catch(() => null);
    // Nothing has been changed yet at this point, so a cancelled choice leaves the button and any
    // earlier message as they were.
    if (!folder) return;
    // Raised only after a folder is chosen, so a cancelled dialog has nothing to reset. While it
    // is set the button is disabled and a second search cannot be started from it.
    setRelinking(true);
    const result = await relinkFolder(folder);
    setRelinking(false);
    if (result) {
      // With 7 found and 2 not found the text carries both numbers; with none left over it names
      // only the 7.
      setMessage(result.notFound > 0 ? `Đã nối lại ${result.relinked} ảnh · còn ${result.notFound} ảnh chưa thấy` : `Đã nối lại ${result.relinked} ảnh`);
    }
  };
  if (missing === 0) {
    return message ? <div role="status" style={{ fontSize: fontSize.xs, color: color.success }}>{message}</div> : null;
  }
  // The label is longer than the 132 px column, so wrapping and automatic height replace the
  // button's single line.
  return (
    <Button size="xs" variant="danger" title={RELINK_TOOLTIP} disabled={relinking} onClick={() => void relink()} style={{ whiteSpace: 'normal', height: 'auto', textAlign: 'left' }}>
      {relinking ? 'Đang tìm ảnh…' : `${missing} ảnh mất liên kết — chọn thư mục mới`}
    </Button>
  );
}

/**
 * The filters are the values as typed and pressed, while shown counts the list filtered by the
 * deferred search. During fast typing the count can therefore trail the field for a moment. The
 * total and missing numbers cover the whole library.
 */
export interface TrayFilterColumnProps {
  filters: TrayFilters;
  onChange: (filters: TrayFilters) => void;
  shown: number;
  total: number;
  missing: number;
}

/**
 * Keeps no filter state of its own. Each control passes on a complete new filters object that
 * copies the other values, so pressing the star with "a" in the search field keeps the "a". The
 * parent must hand the new object back for the controls to change.
 */
export function TrayFilterColumn({ filters, onChange, shown, total, missing }: TrayFilterColumnProps) {
  return (
    <div style={{ width: 132, flexShrink: 0, display: 'flex', flexDirection: 'column', gap: space[1], padding: `${space[2]} ${space[1]}`, overflow: 'hidden' }}>
      <input
        type="search"
        value={filters.search}
        placeholder="Tìm tên ảnh…"
        aria-label="Tìm ảnh theo tên file"
        onChange={(event) => onChange({ ...filters, search: event.currentTarget.value })}
        style={{ ...fieldInputStyle, width: '100%', height: 26, fontSize: fontSize.md }}
      />
      <div style={{ display: 'flex', gap: space[1] }}>
        <Button
          size="xs"
          variant="toggle"
          active={filters.unusedOnly}
          title="Chỉ hiện ảnh chưa đặt lên tờ nào"
          onClick={() => onChange({ ...filters, unusedOnly: !filters.unusedOnly })}
          instantColors
          flex
        >
          Chưa dùng
        </Button>
        <IconButton
          icon={Star}
          size={13}
          boxSize={24}
          label="Chỉ hiện ảnh đã đánh dấu sao"
          active={filters.favoritesOnly}
          onClick={() => onChange({ ...filters, favoritesOnly: !filters.favoritesOnly })}
          instantColors
        />
      </div>
      {isTrayFilterActive(filters) && (
        <div data-filter-count="" style={{ fontSize: fontSize.xs, color: color.textSecondary }}>
          {shown}/{total} ảnh
        </div>
      )}
      <RelinkFolder missing={missing} />
    </div>
  );
}
