// What the properties panel shows for a selection, and the texts of its multi-selection view. Shortcut texts
// come in already written for the platform, so these rules stay free of the window.
import type { LayerRef, MonogramSpec, TextElement } from '@olvan/common';
import type { SheetLayers } from './layerRows';

export type PanelViewKind = 'rail' | 'multi' | 'frame' | 'text' | 'decoration' | 'background' | 'empty' | 'photo';

export interface PanelView {
  kind: PanelViewKind;
  /** The shown element's id; a view is drawn afresh whenever kind or id changes. */
  id: string | null;
}

export interface PanelSelection extends SheetLayers {
  rightCollapsed: boolean;
  multiSelectedLayers: readonly LayerRef[];
  selectedPlacedImageId: string | null;
  selectedEmptyFrameId: string | null;
  selectedTextId: string | null;
  selectedDecorativeAssetId: string | null;
  hasBackground: boolean;
}

const found = (list: readonly { id: string }[], id: string | null) => (id && list.some((el) => el.id === id) ? id : null);

/** The first view in the panel's order that applies; a selected id missing from its list counts as none. */
export function choosePanelView(s: PanelSelection): PanelView {
  if (s.rightCollapsed) return { kind: 'rail', id: null };
  if (s.multiSelectedLayers.length > 1) return { kind: 'multi', id: null };
  const frame = found(s.emptyFrames, s.selectedEmptyFrameId);
  if (frame) return { kind: 'frame', id: frame };
  const text = found(s.textElements, s.selectedTextId);
  if (text) return { kind: 'text', id: text };
  const decoration = found(s.decorativeAssets, s.selectedDecorativeAssetId);
  if (decoration) return { kind: 'decoration', id: decoration };
  const photo = found(s.placedImages, s.selectedPlacedImageId);
  if (!photo) return { kind: s.hasBackground ? 'background' : 'empty', id: null };
  return { kind: 'photo', id: photo };
}

function layerOf(layers: SheetLayers, ref: LayerRef): { groupId?: string } | undefined {
  const list = ref.type === 'placed' ? layers.placedImages : ref.type === 'empty' ? layers.emptyFrames : ref.type === 'text' ? layers.textElements : layers.decorativeAssets;
  return list.find((el) => el.id === ref.id);
}

/** Every entry's element carries one and the same defined group id. */
export function isGroupSelection(multi: readonly LayerRef[], layers: SheetLayers): boolean {
  if (multi.length === 0) return false;
  const first = layerOf(layers, multi[0])?.groupId;
  if (!first) return false;
  return multi.every((ref) => layerOf(layers, ref)?.groupId === first);
}

export function multiSelectionHeading(count: number, group: boolean): string {
  return `${group ? 'Nhóm' : 'Đang chọn'} ${count} layer`;
}

/** `groupShortcut` is mod+g as the platform writes it. */
export function multiSelectionHelp(group: boolean, groupShortcut: string): string {
  const hint = group ? '' : `${groupShortcut} để gom thành nhóm cố định. `;
  return `⌘/Ctrl+click (trên canvas hoặc bảng Layer) để thêm/bớt layer. Kéo bất kỳ layer nào để di chuyển cả nhóm. ${hint}Bấm ra ngoài canvas để bỏ chọn.`;
}

export interface MergeButtonText {
  label: string;
  tooltip: string;
  disabled: boolean;
  /** The line about photos left out, or null. */
  skipped: string | null;
}

/** `mergeShortcut` is mod+e as the platform writes it. */
export function mergeButtonText(mergeable: number, skippedPhotos: number, merging: boolean, mergeShortcut: string): MergeButtonText {
  const enough = mergeable >= 2;
  return {
    label: merging ? 'Đang gộp…' : enough ? `Gộp ${mergeable} layer thành 1 (${mergeShortcut})` : 'Gộp layer thành 1',
    tooltip: enough
      ? `Các layer chữ/Typo/hoạ tiết đang chọn thành 1 layer duy nhất, đứng đúng chỗ (${mergeShortcut}). Ctrl+Z để tách lại.`
      : 'Chỉ gộp được chữ, Typo và hoạ tiết — chọn ít nhất 2 layer loại này',
    disabled: !enough || merging,
    skipped: skippedPhotos > 0 && enough ? `${skippedPhotos} ảnh/khung ảnh trong vùng chọn sẽ giữ riêng (không gộp).` : null,
  };
}

export interface MonogramResult {
  svg: string;
  /** Width over height of the drawing. */
  aspect: number;
  spec: MonogramSpec;
  color: string;
}

/** The edited monogram's patch: the height follows the drawing's aspect, the vertical centre stays. */
export function monogramEditPatch(
  element: Pick<TextElement, 'y' | 'width' | 'height'>,
  result: MonogramResult,
  namesLine: (text: string) => string,
): Partial<TextElement> {
  // A drawing without a usable aspect keeps the element square rather than giving it no height.
  const aspect = result.aspect > 0 && Number.isFinite(result.aspect) ? result.aspect : 1;
  const height = element.width / aspect;
  const { spec } = result;
  const names = spec.text ? namesLine(spec.text) : `${spec.first} & ${spec.second}`;
  return {
    customSvg: result.svg,
    monogram: spec,
    color: result.color,
    text: `Chữ lồng ${names}`,
    y: element.y + (element.height - height) / 2,
    height,
  };
}
