/*
 * Checks which panel view a selection leads to, the Vietnamese texts shown for a multi-selection,
 * and the patch that results from editing a monogram. The view and group tests share one small
 * sheet, `base`, and vary the selection on it. The text and monogram tests pass plain values and
 * compare the returned strings and numbers, so nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { LayerRef } from '@olvan/common';
import { choosePanelView, isGroupSelection, mergeButtonText, monogramEditPatch, multiSelectionHeading, multiSelectionHelp, type PanelSelection } from './propertiesView';

const box = { x: 0, y: 0, width: 10, height: 10 };
/**
 * Nothing is selected here, so a case states only what it changes. `p`, `f` and `t` share group
 * `g`, while `p2` and `d` have none; the group cases below depend on that split.
 */
const base: PanelSelection = {
  rightCollapsed: false,
  multiSelectedLayers: [],
  selectedPlacedImageId: null,
  selectedEmptyFrameId: null,
  selectedTextId: null,
  selectedDecorativeAssetId: null,
  hasBackground: false,
  placedImages: [{ id: 'p', ...box, photoId: 'x', url: '/p.jpg', groupId: 'g' }, { id: 'p2', ...box, photoId: 'y', url: '/q.jpg' }],
  emptyFrames: [{ id: 'f', ...box, groupId: 'g' }],
  textElements: [{ id: 't', ...box, text: 'A', fontSize: 10, groupId: 'g' }],
  decorativeAssets: [{ id: 'd', ...box, url: '/d.png' }],
};
const two: LayerRef[] = [{ id: 'p', type: 'placed' }, { id: 't', type: 'text' }];

describe('view choice', () => {
  // Together the rows fix an order of precedence: collapsed, two or more layers, frame, text,
  // decoration, photo, background, empty. A selected id that is missing from the sheet counts as
  // no selection, so the next kind gets its turn.
  it.each<[string, Partial<PanelSelection>, string]>([
    ['collapsed wins over everything', { rightCollapsed: true, multiSelectedLayers: two, selectedEmptyFrameId: 'f' }, 'rail:'],
    ['two entries give the multi-selection view', { multiSelectedLayers: two, selectedPlacedImageId: 'p' }, 'multi:'],
    ['a multi-selection of one is ignored', { multiSelectedLayers: [{ id: 't', type: 'text' }], selectedPlacedImageId: 'p' }, 'photo:p'],
    ['frame and text: the frame view', { selectedEmptyFrameId: 'f', selectedTextId: 't' }, 'frame:f'],
    ['text before decoration', { selectedTextId: 't', selectedDecorativeAssetId: 'd' }, 'text:t'],
    ['a decoration over a photo', { selectedDecorativeAssetId: 'd', selectedPlacedImageId: 'p' }, 'decoration:d'],
    ['only a background', { hasBackground: true }, 'background:'],
    ['nothing at all', {}, 'empty:'],
    ['a photo, background or not', { selectedPlacedImageId: 'p2', hasBackground: true }, 'photo:p2'],
    ['a frame id not on the sheet falls through', { selectedEmptyFrameId: 'gone', selectedTextId: 't' }, 'text:t'],
    ['a photo id not on the sheet counts as none', { selectedPlacedImageId: 'gone', hasBackground: true }, 'background:'],
  ])('%s', (_name, over, shown) => {
    const view = choosePanelView({ ...base, ...over });
    // Joins kind and id into one string; a view without an id ends in a bare colon, as in `rail:`,
    // so an unexpected id fails the case too.
    expect(`${view.kind}:${view.id ?? ''}`).toBe(shown);
  });
});

describe('multi-selection texts', () => {
  // A selection is a group only when its entries share one group id. One ungrouped layer, or one
  // id not found on the sheet, is enough to make it false.
  it.each<[string, LayerRef[], boolean]>([
    ['one group', [{ id: 'p', type: 'placed' }, { id: 'f', type: 'empty' }, { id: 't', type: 'text' }], true],
    ['one entry without a group', [{ id: 'p', type: 'placed' }, { id: 'p2', type: 'placed' }], false],
    ['no entry grouped', [{ id: 'p2', type: 'placed' }, { id: 'd', type: 'decorative' }], false],
    ['an entry not on the sheet', [{ id: 'p', type: 'placed' }, { id: 'gone', type: 'text' }], false],
  ])('%s is a group: %s', (_name, multi, group) => {
    expect(isGroupSelection(multi, base)).toBe(group);
  });

  // The two help texts differ by one sentence: the hint to press Ctrl+G is left out once the
  // layers already form a group.
  it.each<[boolean, string, string]>([
    [true, 'Nhóm 3 layer', '⌘/Ctrl+click (trên canvas hoặc bảng Layer) để thêm/bớt layer. Kéo bất kỳ layer nào để di chuyển cả nhóm. Bấm ra ngoài canvas để bỏ chọn.'],
    [false, 'Đang chọn 3 layer', '⌘/Ctrl+click (trên canvas hoặc bảng Layer) để thêm/bớt layer. Kéo bất kỳ layer nào để di chuyển cả nhóm. Ctrl+G để gom thành nhóm cố định. Bấm ra ngoài canvas để bỏ chọn.'],
  ])('group %s: heading and help', (group, heading, help) => {
    expect(multiSelectionHeading(3, group)).toBe(heading);
    expect(multiSelectionHelp(group, 'Ctrl+G')).toBe(help);
  });

  // The numbers are the mergeable and the skipped layers. Merging needs at least two mergeable
  // ones: with 1 and 2 the button is disabled and no skipped note appears, while with 3 and 2 the
  // note counts the 2 left out. A merge in progress disables the button even with 3.
  it.each<[string, number, number, boolean, Partial<ReturnType<typeof mergeButtonText>>]>([
    ['two mergeable', 2, 0, false, { label: 'Gộp 2 layer thành 1 (Ctrl+E)', disabled: false, skipped: null, tooltip: 'Các layer chữ/Typo/hoạ tiết đang chọn thành 1 layer duy nhất, đứng đúng chỗ (Ctrl+E). Ctrl+Z để tách lại.' }],
    ['one mergeable and photos', 1, 2, false, { label: 'Gộp layer thành 1', disabled: true, skipped: null, tooltip: 'Chỉ gộp được chữ, Typo và hoạ tiết — chọn ít nhất 2 layer loại này' }],
    ['three with photos left out', 3, 2, false, { skipped: '2 ảnh/khung ảnh trong vùng chọn sẽ giữ riêng (không gộp).' }],
    ['while merging', 3, 0, true, { label: 'Đang gộp…', disabled: true }],
  ])('merge button: %s', (_name, mergeable, skipped, merging, expected) => {
    // Only the fields a row lists are compared, so a row can leave out the texts it is not about.
    expect(mergeButtonText(mergeable, skipped, merging, 'Ctrl+E')).toMatchObject(expected);
  });
});

describe('monogram edit', () => {
  // Keeps the trimmed first line, which is why "2026" does not reach the expected label.
  const names = (t: string) => t.split('\n')[0].trim();
  it.each<[string, { text?: string }, string]>([
    ['names from the letters', {}, 'Chữ lồng L & T'],
    ['names from the text', { text: 'Lan & Tuấn\n2026' }, 'Chữ lồng Lan & Tuấn'],
  ])('%s; height from the aspect, centre kept', (_name, extra, label) => {
    // Width 200 at aspect 4 gives height 50. The old centre is 100 + 100 / 2 = 150, so the new top
    // is 150 - 50 / 2 = 125.
    const patch = monogramEditPatch({ y: 100, width: 200, height: 100 }, { svg: '<svg/>', aspect: 4, color: '#c00', spec: { styleId: 's', first: 'L', second: 'T', ...extra } }, names);
    expect(patch).toMatchObject({ height: 50, y: 125, text: label, customSvg: '<svg/>', color: '#c00' });
  });
});
