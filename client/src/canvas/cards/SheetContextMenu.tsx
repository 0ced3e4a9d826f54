// The sheet menu of a right-click on a filmstrip card: for one sheet or for the selected sheets.
import { createPortal } from 'react-dom';
import { color, fontSize, space } from '../../shell/theme/theme';
import { MenuBackdrop, MenuEntry, menuSurface } from './SpreadCommandBar';

export interface SheetMenuState {
  x: number;
  y: number;
  spreadId: string;
}

export const OPEN_EXPORT_EVENT = 'olvan:open-export';

export interface OpenExportDetail {
  /**
   * The 1-based places joined by commas, such as "2,5", so a listener receives positions rather
   * than sheet ids.
   */
  sheetSpec: string;
}

export interface SheetContextMenuProps {
  menu: SheetMenuState;
  /**
   * Ids of the sheets the menu acts on. More than one switches to the plural labels and drops the
   * duplicate and insert entries; deletion receives this list unchanged.
   */
  targets: string[];
  /** The targets' 1-based places, joined by commas. */
  positions: string;
  onClose: () => void;
  onDuplicate: () => void;
  onInsertAfter: () => void;
  onDelete: (ids: string[]) => void;
}

export function SheetContextMenu({ menu, targets, positions, onClose, onDuplicate, onInsertAfter, onDelete }: SheetContextMenuProps) {
  const several = targets.length > 1;
  // Wraps an entry's action so that the menu closes first and the action follows in the same
  // click. The action still uses the targets and positions of the render that was clicked, because
  // the closure holds them.
  const run = (action: () => void) => () => {
    onClose();
    action();
  };
  const exportSheets = () => window.dispatchEvent(new CustomEvent<OpenExportDetail>(OPEN_EXPORT_EVENT, { detail: { sheetSpec: positions } }));
  // Rendered under the document body, so the overflow clipping or transform of a filmstrip
  // ancestor can't cut off or shift the menu.
  return createPortal(
    <>
      <MenuBackdrop onClose={onClose} />
      <div role="menu" data-sheet-menu="" style={{ ...menuSurface, left: menu.x, top: menu.y, minWidth: 200 }}>
        <div style={{ padding: `${space[1]} ${space[2]}`, color: color.textFaint, fontSize: fontSize.sm }}>
          {several ? `${targets.length} tờ đang chọn` : `Tờ ${positions}`}
        </div>
        {!several && <MenuEntry label="Nhân bản tờ" onClick={run(onDuplicate)} />}
        {!several && <MenuEntry label="Chèn tờ trống phía sau" onClick={run(onInsertAfter)} />}
        <MenuEntry label={several ? `Xuất ${targets.length} tờ đang chọn…` : `Xuất riêng tờ ${positions}…`} onClick={run(exportSheets)} />
        <MenuEntry label={several ? `Xoá ${targets.length} tờ` : 'Xoá tờ'} danger onClick={run(() => onDelete(targets))} />
      </div>
    </>,
    document.body,
  );
}
