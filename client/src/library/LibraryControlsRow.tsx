// Search, frame-count chips, the showcase board and the sample-photo switch: shown above six templates.
import { Image, Presentation } from 'lucide-react';
import { Button, fieldInputStyle } from '../shell/kit';
import { color, fontSize, space } from '../shell/theme/theme';
import { FRAME_CHIPS, type FrameChip } from './libraryList';
import { setSamplePhotosEnabled, useSamplePhotosEnabled } from './useSamplePhotos';

export interface LibraryControlsRowProps {
  search: string;
  onSearch: (text: string) => void;
  chip: FrameChip;
  onChip: (chip: FrameChip) => void;
  showcaseOpen: boolean;
  onToggleShowcase: () => void;
  /**
   * Shown only in the hover text of the sample-photo button, and only while the samples are
   * switched on.
   */
  shortTemplates: number;
}

/**
 * The switch is tested first, so the count has no effect while samples are off. With samples on, a
 * count of 3 adds a clause saying 3 templates still lack enough sample photos, and a count of 0
 * leaves that clause out, so the sentence goes straight on to the hint about clicking.
 */
export function samplePhotosTitle(on: boolean, short: number): string {
  if (!on) return 'Gắn ảnh mẫu lên thumbnail để dễ hình dung';
  return `Đang gắn ảnh mẫu lên thumbnail${short > 0 ? ` — còn ${short} mẫu chưa đủ ảnh mẫu` : ''}. Bấm để xem khung trống.`;
}

/**
 * Search text, frame chip and showcase state are controlled by the caller: this row keeps no copy
 * and only reports changes, so a caller that ignores a callback leaves the control as it was.
 */
export function LibraryControlsRow({ search, onSearch, chip, onChip, showcaseOpen, onToggleShowcase, shortTemplates }: LibraryControlsRowProps) {
  // The sample switch has no prop. It is read through this hook and written with
  // setSamplePhotosEnabled, and the button passes the opposite of the value seen in this render.
  const samplesOn = useSamplePhotosEnabled();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: space[1], padding: `0 ${space[2]} ${space[1]}` }}>
      <input
        type="search"
        aria-label="Tìm mẫu theo tên"
        placeholder="Tìm mẫu theo tên…"
        value={search}
        onChange={(event) => onSearch(event.target.value)}
        style={fieldInputStyle}
      />
      <div role="group" aria-label="Số khung" style={{ display: 'flex', alignItems: 'center', gap: 3, flexWrap: 'wrap', fontSize: fontSize.sm, color: color.textSecondary }}>
        {/* Small chips: the label and all six fit on one line of the sidebar's default width. */}
        Số khung:
        {FRAME_CHIPS.map((value) => (
          <Button key={String(value)} size="xs" variant="toggle" active={chip === value} onClick={() => onChip(value)}>
            {value === 'all' ? 'Tất cả' : String(value)}
          </Button>
        ))}
      </div>
      <div style={{ display: 'flex', gap: space[1] }}>
        <Button
          flex
          size="sm"
          variant="toggle"
          icon={Presentation}
          active={showcaseOpen}
          title={showcaseOpen ? 'Đóng bảng trưng bày' : 'Mở bảng trưng bày trên canvas chính — chọn nhiều mẫu để chụp/xuất ảnh quảng cáo'}
          onClick={onToggleShowcase}
        >
          Trưng bày
        </Button>
        <Button
          flex
          size="sm"
          variant="toggle"
          icon={Image}
          active={samplesOn}
          title={samplePhotosTitle(samplesOn, shortTemplates)}
          onClick={() => setSamplePhotosEnabled(!samplesOn)}
        >
          Ảnh mẫu
        </Button>
      </div>
    </div>
  );
}
