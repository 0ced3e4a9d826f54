// The bar above the canvas: moving between sheets, the sheet's position, photos used, the automatic layout,
// the print-guides switch and the four view modes.
import { ChevronLeft, ChevronRight, PanelTop, Ruler, Sparkles } from 'lucide-react';
import type { CanvasViewMode } from '../../context/EditorContext';
import { setPrintGuides, usePrintGuides } from '../../canvas/printGuides';
import { Button } from '../kit/Button';
import { IconButton } from '../kit/IconButton';
import { color, fontSize, space } from '../theme/theme';
import { VIEW_MODES } from './viewModes';

/**
 * `index` counts from 0 and `total` is the number of sheets; the text adds the 1.
 */
export interface SpreadPosition {
  index: number;
  total: number;
  /**
   * When present, replaces the number entirely.
   */
  coverLabel?: string;
}

export interface SheetNavBarProps {
  onPrev: () => void;
  onNext: () => void;
  /**
   * The caller decides both ends; the bar does not derive them from `spreadPosition`, so the two
   * have to be kept in step by whoever passes them.
   */
  canPrev: boolean;
  canNext: boolean;
  viewMode: CanvasViewMode;
  onViewModeChange: (mode: CanvasViewMode) => void;
  onOpenAutoDesign: () => void;
  usedPhotoCount: number;
  totalPhotoCount: number;
  /**
   * Null, undefined or a total of 0 hides the position text, while the arrows stay in place.
   */
  spreadPosition?: SpreadPosition | null;
  templatePickerOpen?: boolean;
  /**
   * Its presence decides whether the template strip button is shown at all; `templatePickerOpen`
   * just sets that button's pressed look.
   */
  onToggleTemplatePicker?: () => void;
}

/**
 * Index 0 of 12 reads "Tờ 1/12", while a front cover at the same index reads "Bìa trước".
 */
export function spreadPositionText(position: SpreadPosition): string {
  return position.coverLabel ?? `Tờ ${position.index + 1}/${position.total}`;
}

/**
 * A single element shared by two spots in the bar. That works because React elements are immutable
 * descriptions, and it holds no state.
 */
const separator = <span aria-hidden="true" style={{ width: 1, height: 20, background: color.outlineSubtle, margin: `0 ${space[1]}` }} />;

export function SheetNavBar(props: SheetNavBarProps) {
  const { spreadPosition } = props;
  // The print guides are the one setting here that bypasses the props: the hook reads them and
  // `setPrintGuides` changes them, so the caller is not told.
  const printGuides = usePrintGuides();
  // The empty span with `flex: 1` takes up the free width, pushing the automatic layout button and
  // what follows it to the right edge. View modes come from `VIEW_MODES`, so their order there is
  // their order on screen, and the caller's `viewMode` decides which one is active.
  return (
    <div
      role="toolbar"
      aria-label="Thanh tờ"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: space[2],
        height: 44,
        flexShrink: 0,
        padding: `0 ${space[3]}`,
        background: color.bg1,
        borderBottom: `1px solid ${color.outlineSubtle}`,
        fontSize: fontSize.md,
        color: color.textSecondary,
      }}
    >
      <IconButton icon={ChevronLeft} label="Tờ trước (←)" variant="ghost" onClick={props.onPrev} disabled={!props.canPrev} />
      {spreadPosition && spreadPosition.total > 0 && (
        <span data-sheet-position="" style={{ minWidth: 64, textAlign: 'center', color: color.textPrimary, fontWeight: 600 }}>
          {spreadPositionText(spreadPosition)}
        </span>
      )}
      <IconButton icon={ChevronRight} label="Tờ sau (→)" variant="ghost" onClick={props.onNext} disabled={!props.canNext} />
      {separator}
      <span title="Số ảnh đã đặt lên ít nhất 1 trang / tổng số ảnh đã import vào thư viện">
        {`${props.usedPhotoCount}/${props.totalPhotoCount} ảnh đã dùng`}
      </span>
      <span style={{ flex: 1 }} />
      <Button
        variant="primary"
        icon={Sparkles}
        title="Dàn tự động — tự xếp toàn bộ ảnh còn lại vào các tờ theo mẫu có sẵn"
        onClick={props.onOpenAutoDesign}
      >
        Dàn tự động
      </Button>
      {props.onToggleTemplatePicker && (
        <Button
          variant="toggle"
          size="sm"
          icon={PanelTop}
          active={props.templatePickerOpen}
          title="Dải mẫu — hiện các mẫu hợp với tờ đang mở; ←/→ hoặc bấm để đổi mẫu, Esc để đóng"
          onClick={props.onToggleTemplatePicker}
        >
          Dải mẫu
        </Button>
      )}
      <IconButton
        icon={Ruler}
        label="Đường cắt & vùng an toàn — hiện vùng chữ/mặt người nên nằm trong, và lề gáy giữa tờ"
        variant="ghost"
        active={printGuides}
        onClick={() => setPrintGuides(!printGuides)}
      />
      {separator}
      {VIEW_MODES.map((mode) => (
        <IconButton
          key={mode.id}
          icon={mode.icon}
          label={mode.tooltip}
          variant="ghost"
          active={props.viewMode === mode.id}
          onClick={() => props.onViewModeChange(mode.id)}
        />
      ))}
    </div>
  );
}
