// The stage's right-click menus: the layer menu over the layers under the pointer, with the layer picker,
// and the empty-area menu. Both open at the pointer, kept inside the window.
import type { DecorativeAsset, LayerKind, LayerRefType } from '@olvan/common';
import type { EditorStore } from '../../context/EditorContext';
import type { LayerCandidate } from '../../lib/layerCandidates';
import { findTypoMergeCandidates } from '../../lib/typoFiles';
import { formatShortcut } from '../../shell/kit/text';
import { MenuBackdrop } from '../../shell/kit/EscapeClosesTopMenu';
import { Z_LAYERS } from '../../shell/kit/zLayers';
import { selectOnly } from '../../inspector/layerEdits';
import { SINGLE_FIELD } from '../../lib/layerRows';
import { color, fontSize, radius, space } from '../../shell/theme/theme';

export interface StageMenu {
  x: number;
  y: number;
  /**
   * The first candidate is the one the layer actions apply to; an empty list opens the empty-area
   * menu instead.
   */
  candidates: LayerCandidate[];
}

/** The menu's actions that need the project and the library: given by the connected canvas. */
export interface LayerMenuActions {
  mergeSelected: () => void;
  /**
   * The merge entry appears only from 2 upwards, and its label shows this number.
   */
  mergeableCount: number;
  isMerging?: boolean;
  saveEditedTypo: (what: DecorativeAsset | readonly DecorativeAsset[]) => void;
}

/**
 * Candidates and selection refs name the same layer differently: an image is "placed" and a frame
 * is "empty". Comparing the kind directly with a ref's type would miss both.
 */
const REF_TYPE: Record<LayerKind, LayerRefType> = { image: 'placed', frame: 'empty', text: 'text', decorative: 'decorative' };

interface Entry {
  label: string;
  run: () => void;
  danger?: boolean;
}



/**
 * Builds the save and merge entries for one decorative layer, or none when its id is no longer
 * among the editor's decorative assets.
 */
function typoEntries(editor: EditorStore, id: string, save: LayerMenuActions['saveEditedTypo']): Entry[] {
  const asset = editor.decorativeAssets.find((d) => d.id === id);
  if (!asset) return [];
  const chosen = editor.multiSelectedLayers.filter((r) => r.type === 'decorative');
  // A right-click on one of several selected decorative layers speaks for the whole selection, so
  // a single entry replaces the others. With 3 selected, clicking one of them offers to save 3
  // together, while clicking a fourth, unselected one falls through to its own entries.
  if (chosen.some((r) => r.id === id) && chosen.length > 1) {
    // Refs whose asset is gone are dropped before the label is made, so the count shown is the
    // count saved.
    const list = chosen.map((r) => editor.decorativeAssets.find((d) => d.id === r.id)).filter((d): d is DecorativeAsset => !!d);
    return [{ label: `Lưu ${list.length} Typo thành 1 Typo mới vào thư viện`, run: () => save(list) }];
  }
  const { sameSource, allOnPage } = findTypoMergeCandidates(asset, editor.decorativeAssets);
  const entries: Entry[] = [{ label: 'Lưu thành Typo mới', run: () => save(asset) }];
  // Each merge entry appears only when its list has something in it; both pass the whole list to
  // the same save callback that takes a single asset above.
  if (sameSource.length) entries.push({ label: `Gộp ${sameSource.length} mảnh của Typo này thành 1`, run: () => save(sameSource) });
  if (allOnPage.length) entries.push({ label: `Gộp tất cả ${allOnPage.length} Typo trên trang thành 1`, run: () => save(allOnPage) });
  return entries;
}

function layerEntries(editor: EditorStore, top: LayerCandidate, actions: LayerMenuActions | undefined): Entry[] {
  const { kind, id } = top;
  const entries: Entry[] = [];
  // Both id and type must match, so a selected layer of another kind with the same id does not
  // count.
  const inMulti = editor.multiSelectedLayers.some((r) => r.id === id && r.type === REF_TYPE[kind]);
  if (actions && inMulti && actions.mergeableCount >= 2) {
    entries.push({ label: `Gộp ${actions.mergeableCount} layer thành 1 (${formatShortcut('mod+e')})`, run: actions.mergeSelected });
  }
  if (kind === 'image') {
    entries.push(
      {
        label: 'Cắt khung ảnh (Crop) · C',
        run: () => {
          selectOnly(editor, 'image', id);
          editor.setCroppingImageId(id);
        },
      },
      { label: 'Gỡ ảnh khỏi khung', run: () => editor.unplaceImage(id) },
      { label: 'Nhân bản ảnh', run: () => editor.duplicatePlacedImage(id) },
    );
  }
  if (kind === 'decorative' && actions) entries.push(...typoEntries(editor, id, actions.saveEditedTypo));
  // The method is picked off the editor by kind and later called without its receiver, so these
  // four removers must not depend on "this".
  const remove = { image: editor.removePlacedImage, frame: editor.removeEmptyFrame, text: editor.removeTextElement, decorative: editor.removeDecorativeAsset }[kind];
  entries.push(
    { label: 'Đưa lên trên cùng', run: () => editor.moveMergedLayer(kind, id, 'top') },
    { label: 'Đưa xuống dưới cùng', run: () => editor.moveMergedLayer(kind, id, 'bottom') },
    { label: 'Xoá', run: () => remove(id), danger: true },
  );
  return entries;
}

/**
 * One entry serves both menus: its label tells the current mode and running it sets the opposite
 * one.
 */
function freeLayoutEntry(editor: EditorStore): Entry {
  return editor.freeLayoutMode
    ? { label: 'Dàn tự do (đang bật) — bấm để chuyển về dàn theo khung', run: () => editor.setFreeLayoutMode(false) }
    : { label: 'Chuyển qua dàn tự do (xếp chồng ảnh, tắt hoán đổi)', run: () => editor.setFreeLayoutMode(true) };
}

/**
 * Danger wins over accent when both are set; with neither, the text keeps the primary colour.
 */
const itemStyle = (danger = false, accent = false) => ({
  display: 'block',
  width: '100%',
  textAlign: 'left' as const,
  padding: `${space[1]} ${space[2]}`,
  background: 'transparent',
  border: 'none',
  color: danger ? color.danger : accent ? color.accent : color.textPrimary,
  fontSize: fontSize.md,
  cursor: 'pointer',
});
const headerStyle = { padding: `${space[1]} ${space[2]}`, fontSize: fontSize.sm, color: color.textSecondary, fontWeight: 600 };
const Separator = () => <div style={{ height: 1, margin: `${space[1]} 0`, background: color.outline }} />;

export function StageContextMenu({
  menu,
  editor,
  actions,
  onClose,
  onPin,
}: {
  menu: StageMenu;
  editor: EditorStore;
  actions?: LayerMenuActions;
  onClose: () => void;
  onPin: (c: LayerCandidate) => void;
}) {
  const top = menu.candidates[0];
  const width = top ? 260 : 240;
  // The position is needed before the menu has been laid out, so its height is estimated at 36
  // pixels a row, with 9 rows allowed besides the candidates. Three candidates give 36 * 12 = 432.
  const estimatedHeight = top ? 36 * (menu.candidates.length + 9) : 60;
  // The inner minimum pulls the menu back from the far edge and the outer maximum keeps it at
  // least 4 pixels from the near one, which wins in a tiny window. With a layer menu, x = 900 and
  // a window 1000 wide, min(900, 736) puts the left edge at 736.
  const left = Math.max(4, Math.min(menu.x, window.innerWidth - width - 4));
  const topPx = Math.max(4, Math.min(menu.y, window.innerHeight - estimatedHeight - 4));
  // Wraps an entry as a click handler: the action runs first, then the menu closes. An action that
  // throws leaves the menu open.
  const run = (entry: Entry) => () => {
    entry.run();
    onClose();
  };
  const free = freeLayoutEntry(editor);
  return (
    <>
      <MenuBackdrop onClose={onClose} closeOnRightClick />
      <div
        role="menu"
        data-stage-menu={top ? 'layer' : 'empty'}
        onContextMenu={(e) => e.preventDefault()}
        style={{
          position: 'fixed',
          left,
          top: topPx,
          minWidth: top ? 200 : 220,
          maxWidth: 280,
          zIndex: Z_LAYERS.popover,
          background: color.bg2,
          border: `1px solid ${color.outline}`,
          borderRadius: radius.md,
          boxShadow: '0 8px 24px rgba(0,0,0,0.45)',
          padding: `${space[1]} 0`,
        }}
      >
        {top && (
          <>
            <div style={headerStyle}>{top.label}</div>
            {layerEntries(editor, top, actions).map((entry) => (
              <button key={entry.label} type="button" role="menuitem" style={itemStyle(entry.danger)} onClick={run(entry)}>
                {entry.label}
              </button>
            ))}
            <Separator />
            <div style={headerStyle}>{`Chọn layer (${menu.candidates.length} lớp chồng nhau tại đây)`}</div>
            {menu.candidates.map((c) => {
              // Each kind has its own single-selection field on the editor, so the tick comes from
              // the field for this candidate's kind.
              const current = editor[SINGLE_FIELD[c.kind]] === c.id;
              return (
                <button
                  key={`${c.kind}:${c.id}`}
                  type="button"
                  role="menuitem"
                  data-candidate={c.id}
                  style={itemStyle(false, current)}
                  onClick={() => {
                    // Picking a layer makes it the only selection, then hands the candidate to the
                    // caller through onPin before the menu closes.
                    selectOnly(editor, c.kind, c.id);
                    onPin(c);
                    onClose();
                  }}
                >
                  {current ? `✓ ${c.label}` : c.label}
                </button>
              );
            })}
            <Separator />
          </>
        )}
        <button type="button" role="menuitem" style={itemStyle()} onClick={run(free)}>
          {free.label}
        </button>
      </div>
    </>
  );
}
