// The frame tools' menus: the rectangle tool with its grids of 4, 6 or 9 frames and the gap between them,
// and the round and arch shape menus. Each is a small popover over the whole window with a backdrop below.
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { readGridGapMm, writeGridGapMm } from '../lib/grids';
import { formatMm } from '../lib/frameGap';
import { MenuBackdrop, Z_LAYERS } from '../shell/kit';
import { color, fontSize, radius, shadow } from '../shell/theme/theme';
import { controlStyles } from './controlStyles';
import {
  CapsuleIcon, CornerIcon, DiagonalIcon, DiamondIcon, EllipseIcon, GridIcon, HexagonIcon, PlaqueIcon, RoundedRectIcon, SlantIcon,
  StripesIcon, TombstoneIcon,
} from './frameToolIcons';

export interface GridOption {
  /**
   * `null` means a single frame; a number is how many frames one drag draws.
   */
  count: number | null;
  tooltip: string;
  icon: () => ReactNode;
}

export interface ShapeVariant {
  /**
   * Handed to `onPick` and compared with `armedShape`; it is also the React key, so it must be
   * unique within a list.
   */
  value: string;
  tooltip: string;
  icon: () => ReactNode;
}

const gridTooltip = (n: number) => `Vẽ 1 lúc ${n} khung, tự chia đều trong vùng kéo`;

/**
 * The first entry doubles as the fallback of `RectFrameMenu`, so the single frame has to stay on
 * top. The icons show 6 as three columns by two rows.
 */
export const rectFrameGridOptions: readonly GridOption[] = [
  { count: null, tooltip: 'Khung chữ nhật đơn', icon: RoundedRectIcon },
  { count: 4, tooltip: gridTooltip(4), icon: () => <GridIcon columns={2} rows={2} /> },
  { count: 6, tooltip: gridTooltip(6), icon: () => <GridIcon columns={3} rows={2} /> },
  { count: 9, tooltip: gridTooltip(9), icon: () => <GridIcon columns={3} rows={3} /> },
];

/**
 * While none of these shapes is armed, the menu button shows the first entry's icon, so the order
 * matters beyond the popover's layout.
 */
export const circleShapeVariants: readonly ShapeVariant[] = [
  { value: 'circle', tooltip: 'Tròn/oval — bo đều cả khung', icon: EllipseIcon },
  { value: 'hexagon', tooltip: 'Lục giác', icon: HexagonIcon },
  { value: 'diamond', tooltip: 'Hình thoi — hình vuông xoay 45°', icon: DiamondIcon },
  { value: 'slant', tooltip: 'Cắt chéo — cạnh trên nghiêng 1 đường thẳng', icon: SlantIcon },
  { value: 'plaque', tooltip: 'Bảng tên hoa sen — kiểu biển tên/thiệp, nắp thu hẹp trên/dưới', icon: PlaqueIcon },
  { value: 'stripes', tooltip: '3 khe ngang lệch — ảnh chỉ hiện qua 3 dải, kiểu rèm cửa (kiểu tham khảo)', icon: StripesIcon },
];

export const domeShapeVariants: readonly ShapeVariant[] = [
  { value: 'tombstone', tooltip: 'Vòm bia mộ — 2 góc trên bo đều, đáy vuông', icon: TombstoneIcon },
  { value: 'corner', tooltip: 'Góc bo lớn — kiểu thiệp mời, 3 góc còn lại vuông', icon: CornerIcon },
  { value: 'diagonal', tooltip: 'Góc chéo — 1 góc bo lớn, góc đối diện bo nhỏ', icon: DiagonalIcon },
  { value: 'capsule', tooltip: 'Viên thuốc — bo tròn trọn vẹn cả 2 đầu', icon: CapsuleIcon },
];

export const ARMED_RECT_TOOLTIP = 'Đang bật — kéo chuột trên canvas để vẽ khung. Bấm để đổi số khung';
export const IDLE_RECT_TOOLTIP = 'Bấm để chọn khung chữ nhật đơn hoặc vẽ nhiều khung 1 lúc (4/6/9)';
export const ARMED_SHAPE_TOOLTIP = 'Đang bật — kéo chuột trên canvas để vẽ khung. Bấm để đổi kiểu khác';
export const idleShapeTooltip = (n: number) => `Bấm để chọn 1 trong ${n} kiểu khung`;

/**
 * `flex: 1` lets the button fill the span of `MenuWithButton`, which itself takes an equal share
 * of the row it stands in.
 */
const toolButton = (armed: boolean): CSSProperties => ({
  flex: 1, height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 4, padding: 0,
  color: armed ? color.accent : color.textPrimary, background: armed ? color.accentSoft : color.bg2,
  border: `1px solid ${armed ? color.accent : color.outlineSubtle}`, borderRadius: radius.md, cursor: 'pointer',
});

const optionButton = (on: boolean): CSSProperties => ({
  height: 32, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', color: on ? color.accent : color.textPrimary,
  background: on ? color.accentSoft : color.bg2, border: `1px solid ${on ? color.accent : color.outlineSubtle}`, borderRadius: radius.md, cursor: 'pointer',
});

/**
 * The icon and the arrow are both hidden from assistive technology, so the tooltip is repeated as
 * `aria-label`; without it the button would have no spoken name.
 */
function ToolButton({ armed, tooltip, onClick, children }: { armed: boolean; tooltip: string; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" title={tooltip} aria-label={tooltip} aria-pressed={armed} aria-haspopup="menu" style={toolButton(armed)} onClick={onClick}>
      {children}
      <span aria-hidden="true" style={{ fontSize: 8, opacity: 0.7 }}>▼</span>
    </button>
  );
}

/** A two-column popover under `anchor`, over everything, with the backdrop that closes it one layer below. */
function Popover({ anchor, onClose, children }: { anchor: DOMRect; onClose: () => void; children: ReactNode }) {
  // Fixed positioning takes the window coordinates that `getBoundingClientRect` gives. The left
  // edge is clamped so the 192-pixel box keeps 4 pixels free on the right: in a window 1000 wide,
  // an anchor at 950 is pulled back to 804 and the box ends at 996. Below a width of 200 the outer
  // `Math.max` wins and the left edge stays at 4.
  return (
    <>
      <MenuBackdrop onClose={onClose} />
      <div
        role="menu"
        style={{
          position: 'fixed', left: Math.max(4, Math.min(anchor.left, window.innerWidth - 196)), top: anchor.bottom + 4, width: 192, zIndex: Z_LAYERS.popover,
          display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 6, padding: 8, background: color.bg1,
          border: `1px solid ${color.outline}`, borderRadius: radius.lg, boxShadow: shadow.popover, boxSizing: 'border-box',
        }}
      >
        {children}
      </div>
    </>
  );
}

/**
 * One choice in the popover, announced as a radio item. Picking only reports to the owner; nothing
 * here closes the menu.
 */
function Option({ on, tooltip, onPick, children }: { on: boolean; tooltip: string; onPick: () => void; children: ReactNode }) {
  return (
    <button type="button" role="menuitemradio" aria-checked={on} title={tooltip} aria-label={tooltip} style={optionButton(on)} onClick={onPick}>
      {children}
    </button>
  );
}

/**
 * Spans both columns under the grid choices. The value lives in local state for the label and
 * thumb and is written to storage alongside; as the popover unmounts on closing, each opening
 * reads the stored gap afresh.
 */
function GridGapSetting() {
  // Passed as a function so storage is read on mount only, not on every render of a drag.
  const [mm, setMm] = useState(() => readGridGapMm());
  return (
    <div style={{ gridColumn: '1 / span 2', marginTop: 4 }}>
      <div style={controlStyles.labelLine}>
        <span style={controlStyles.label}>Khoảng cách</span>
        <span style={{ ...controlStyles.suffix, fontSize: fontSize.sm }}>{formatMm(mm)}</span>
      </div>
      <input
        type="range"
        min={0}
        max={20}
        step={0.5}
        value={mm}
        aria-label="Khoảng cách giữa các khung (mm)"
        style={controlStyles.slider}
        onChange={(e) => {
          // React fires this for every movement of the thumb, so the gap is stored during the drag
          // and not just on release.
          const next = Number(e.currentTarget.value);
          // Keeps `NaN` out of both the label and the stored gap.
          if (!Number.isFinite(next)) return;
          setMm(next);
          writeGridGapMm(next);
        }}
      />
    </div>
  );
}

/** The button and, while open, its popover anchored under it. */
function MenuWithButton({ armed, tooltip, icon, open, onToggle, children }: { armed: boolean; tooltip: string; icon: ReactNode; open: boolean; onToggle: () => void; children: ReactNode }) {
  // The ref sits on the wrapping span, which the button fills, so the span's box serves as the
  // button's box.
  const button = useRef<HTMLSpanElement>(null);
  // Measured during render and only while open. On a first render the ref is still empty, so a
  // menu mounted already open has no anchor yet; the `anchor` check below then leaves the popover
  // out until the next render.
  const anchor = open ? button.current?.getBoundingClientRect() : undefined;
  return (
    <span ref={button} style={{ flex: 1, display: 'flex' }}>
      <ToolButton armed={armed} tooltip={tooltip} onClick={onToggle}>{icon}</ToolButton>
      {open && anchor && <Popover anchor={anchor} onClose={onToggle}>{children}</Popover>}
    </span>
  );
}

export interface RectFrameMenuProps {
  armed: boolean;
  /**
   * Kept apart from `armed`: the button shows this grid's icon even while the tool is off, but no
   * option is ticked then.
   */
  gridCount: number | null;
  open: boolean;
  /**
   * Serves both the button and the backdrop. The backdrop exists only while `open` is true, so
   * from there a toggle means closing.
   */
  onToggle: () => void;
  /**
   * Gets `null` for the single frame. `onToggle` is not called on a pick, so whether the menu
   * closes is up to the owner through `open`.
   */
  onPick: (count: number | null) => void;
}

export function RectFrameMenu({ armed, gridCount, open, onToggle, onPick }: RectFrameMenuProps) {
  // `null` matches the single-frame entry directly. A count with no entry, say 5, falls back to
  // the same icon, and no option is ticked.
  const shown = rectFrameGridOptions.find((o) => o.count === gridCount) ?? rectFrameGridOptions[0];
  return (
    <MenuWithButton armed={armed} tooltip={armed ? ARMED_RECT_TOOLTIP : IDLE_RECT_TOOLTIP} icon={shown.icon()} open={open} onToggle={onToggle}>
      {rectFrameGridOptions.map((option) => (
        <Option key={option.count ?? 'single'} on={armed && option.count === gridCount} tooltip={option.tooltip} onPick={() => onPick(option.count)}>
          {option.icon()}
        </Option>
      ))}
      <GridGapSetting />
    </MenuWithButton>
  );
}

export interface FrameShapeMenuProps {
  /**
   * Must hold at least one entry, since the first supplies the idle icon. The idle tooltip counts
   * the list, so six variants read as a choice of 6.
   */
  variants: readonly ShapeVariant[];
  /** The armed shape when it is one of `variants`, else none. */
  armedShape: string | null;
  open: boolean;
  onToggle: () => void;
  onPick: (shape: string) => void;
}

/**
 * Whether the tool is armed is not passed in but follows from finding `armedShape` among
 * `variants`. Two of these menus can therefore share one armed shape, and only the one listing it
 * lights up.
 */
export function FrameShapeMenu({ variants, armedShape, open, onToggle, onPick }: FrameShapeMenuProps) {
  // With `null` or another menu's shape nothing is found, which gives the idle tooltip, the first
  // variant's icon and no ticked option.
  const armed = variants.find((v) => v.value === armedShape);
  return (
    <MenuWithButton armed={Boolean(armed)} tooltip={armed ? ARMED_SHAPE_TOOLTIP : idleShapeTooltip(variants.length)} icon={(armed ?? variants[0]).icon()} open={open} onToggle={onToggle}>
      {variants.map((variant) => (
        <Option key={variant.value} on={variant.value === armedShape} tooltip={variant.tooltip} onPick={() => onPick(variant.value)}>
          {variant.icon()}
        </Option>
      ))}
    </MenuWithButton>
  );
}
