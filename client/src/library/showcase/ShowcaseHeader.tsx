// The board's header: the two views, the pick buttons, and in the board view its layout settings and export.
import { X } from 'lucide-react';
import { Button, SegmentedControl, fieldInputStyle } from '../../shell/kit';
import { color, fontSize, space } from '../../shell/theme/theme';
import { useShowcaseStore } from './ShowcaseContext';
import { SHOWCASE_BACKGROUNDS, SHOWCASE_GAP, SHOWCASE_WARN_ABOVE, clampColumns, pickWholePool, type ShowcaseBackground } from './showcaseLayout';

export interface BoardSettings {
  /**
   * Decides which tools the header shows and which body the board draws; export runs only in
   * 'board'.
   */
  view: 'pick' | 'board';
  columns: number;
  gap: number;
  /**
   * Used directly as a CSS background for the swatch and the sheet, and handed to the capture as
   * well.
   */
  background: ShowcaseBackground;
  shadow: boolean;
  numbers: boolean;
  /**
   * Kept as typed. The sheet trims it only to decide whether to draw a heading, so a title of
   * spaces draws none.
   */
  title: string;
}

export interface ShowcaseHeaderProps {
  settings: BoardSettings;
  /**
   * Takes only the fields that change. The board merges them over its latest settings, so a
   * control need not know or resend the others.
   */
  onChange: (patch: Partial<BoardSettings>) => void;
  /**
   * Counts the picks the board can draw, meaning selected ids that have a known entry, across
   * library tabs and not just the open one.
   */
  pickedCount: number;
  /**
   * True while the image is being made and written; it disables the export button so that a second
   * run cannot start meanwhile.
   */
  exporting: boolean;
  onExport: () => void;
}

/**
 * Shared by the title line and both tool rows; wrapping lets the many board controls flow onto
 * further lines on a narrow screen.
 */
const row = { display: 'flex', alignItems: 'center', gap: space[2], flexWrap: 'wrap' } as const;
const hint = { fontSize: fontSize.sm, color: color.textSecondary } as const;

/**
 * Works on the store directly and needs no props: the pool is the open tab's templates, while the
 * selection may also hold ids from other tabs.
 */
function PickTools() {
  const pool = useShowcaseStore((s) => s.pool);
  const selected = useShowcaseStore((s) => s.selectedIds);
  const setSelection = useShowcaseStore((s) => s.setShowcaseSelection);
  const ids = pool.map((t) => t.id);
  // The length check matters because every() is true for an empty list, which would label an empty
  // tab as fully picked. With ids a and b, a selection of b, c, a gives true, and a, c gives
  // false. Order and extra ids make no difference.
  const all = ids.length > 0 && ids.every((id) => selected.includes(id));
  return (
    <div style={row}>
      <Button size="sm" onClick={() => setSelection(pickWholePool(selected, ids))}>{all ? 'Bỏ chọn tab này' : 'Chọn hết tab này'}</Button>
      <Button size="sm" disabled={selected.length === 0} onClick={() => setSelection([])}>Bỏ chọn tất cả</Button>
      <span style={hint}>Bấm để chọn · bấm đúp để dùng mẫu đó · lọc số khung / tìm tên ở thư viện bên trái để thu hẹp danh sách.</span>
    </div>
  );
}

/**
 * Holds no state: each control shows a value from settings and sends back a patch for that one
 * field. Both column buttons pass through clampColumns, so a step past a limit is bounded there
 * and the buttons need no disabled state. The warning about too many picks is advice only and
 * leaves export enabled; only a running export or zero picks disables it.
 */
function BoardTools({ settings, onChange, pickedCount, exporting, onExport }: ShowcaseHeaderProps) {
  return (
    <div style={row}>
      <span style={hint}>Cột</span>
      <Button size="sm" onClick={() => onChange({ columns: clampColumns(settings.columns - 1) })}>−</Button>
      <span data-columns="" style={{ minWidth: 14, textAlign: 'center', color: color.textPrimary }}>{settings.columns}</span>
      <Button size="sm" onClick={() => onChange({ columns: clampColumns(settings.columns + 1) })}>+</Button>
      <label style={{ ...hint, display: 'flex', alignItems: 'center', gap: space[1] }}>
        Khoảng cách
        <input type="range" min={SHOWCASE_GAP.min} max={SHOWCASE_GAP.max} value={settings.gap} onChange={(e) => onChange({ gap: Number(e.target.value) })} />
      </label>
      <span style={hint}>Nền</span>
      {SHOWCASE_BACKGROUNDS.map((b) => (
        <button
          key={b.value}
          type="button"
          title={b.label}
          aria-label={b.label}
          aria-pressed={settings.background === b.value}
          onClick={() => onChange({ background: b.value })}
          style={{ width: 18, height: 18, borderRadius: 999, background: b.value, cursor: 'pointer', border: `2px solid ${settings.background === b.value ? color.accent : color.outline}` }}
        />
      ))}
      <label style={hint}>
        <input type="checkbox" checked={settings.shadow} onChange={(e) => onChange({ shadow: e.target.checked })} /> Bóng đổ
      </label>
      <label style={hint}>
        <input type="checkbox" checked={settings.numbers} onChange={(e) => onChange({ numbers: e.target.checked })} /> Số thứ tự
      </label>
      <input aria-label="Tiêu đề" placeholder="Tiêu đề (tuỳ chọn)" value={settings.title} onChange={(e) => onChange({ title: e.target.value })} style={{ ...fieldInputStyle, width: 180 }} />
      {pickedCount > SHOWCASE_WARN_ABOVE && <span role="status" style={{ ...hint, color: color.warning }}>Nhiều mẫu quá — ảnh xuất sẽ kém nét, nên chia nhiều bảng</span>}
      <Button size="sm" variant="primary" disabled={exporting || pickedCount === 0} onClick={onExport}>{exporting ? 'Đang xuất…' : 'Xuất PNG'}</Button>
    </div>
  );
}

/**
 * Passes its whole props on to the board tools, while the pick tools read the store themselves.
 * The two counts in the view switch differ in scope: one is the size of the open tab's pool, the
 * other the number of picks on the board.
 */
export function ShowcaseHeader(props: ShowcaseHeaderProps) {
  const { settings, onChange, pickedCount } = props;
  const poolSize = useShowcaseStore((s) => s.pool.length);
  const close = useShowcaseStore((s) => s.closeShowcase);
  return (
    <header style={{ display: 'flex', flexDirection: 'column', gap: space[2], padding: space[3], borderBottom: `1px solid ${color.outlineSubtle}` }}>
      <div style={row}>
        <h2 style={{ margin: 0, fontSize: fontSize.xl, color: color.textPrimary }}>Trưng bày mẫu</h2>
        <SegmentedControl<'pick' | 'board'>
          size="sm"
          value={settings.view}
          onChange={(view) => onChange({ view })}
          options={[
            { value: 'pick', label: `Chọn mẫu (${poolSize})`, title: 'Bấm vào mẫu để chọn/bỏ chọn' },
            { value: 'board', label: `Bảng đã chọn (${pickedCount})`, title: 'Bảng sạch để chụp/xuất ảnh' },
          ]}
        />
        <span style={{ flex: 1 }} />
        <Button size="sm" variant="ghost" icon={X} title="Đóng (Esc)" onClick={close}>Đóng</Button>
      </div>
      {settings.view === 'pick' ? <PickTools /> : <BoardTools {...props} />}
    </header>
  );
}
