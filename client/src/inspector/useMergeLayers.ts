// Merging the multi-selected texts and decorations into one image layer that stands where they stood. Photos
// and frames stay separate so their photos can still be replaced; hidden layers are left as they are.
import { useCallback, useRef, useState } from 'react';
import type { DecorativeAsset, LayerRef } from '@olvan/common';
import { useEditorReader, useEditorSelector, type EditorStore } from '../context/EditorContext';
import { useProject } from '../context/ProjectContext';
import { partitionMergeSelection } from '../export/drawingMath';
import { encodeMergedPng, renderMergedLayers } from '../export/layerMerge';
import { releaseSurface } from '../export/surfaces';
import { resourcesApi } from '../lib/api';
import type { MergedLayerImage } from '../lib/layerStack';

export const MERGE_PHOTOS_REFUSED = 'Chỉ gộp được chữ, Typo và hoạ tiết — ảnh và khung ảnh giữ riêng để còn thay ảnh. Chọn ít nhất 2 layer chữ/Typo.';
export const MERGE_TOO_FEW = 'Giữ ⌘/Ctrl và bấm chọn ít nhất 2 layer chữ/Typo để gộp.';
export const MERGE_NOT_STORED = 'Không lưu được ảnh gộp';

export function mergeFileName(count: number): string {
  return `gop-${count}-layer.png`;
}

/** "Đã gộp N layer thành 1", with what was left out. */
export function mergeNotice(count: number, skippedPhotos: number, skippedHidden: number): string {
  const extra: string[] = [];
  if (skippedPhotos > 0) extra.push(`bỏ qua ${skippedPhotos} ảnh/khung`);
  if (skippedHidden > 0) extra.push(`bỏ qua ${skippedHidden} layer đang ẩn`);
  return [`Đã gộp ${count} layer thành 1`, ...extra].join(' · ');
}

function partition(s: EditorStore) {
  const isVisible = (ref: LayerRef) => {
    const list = ref.type === 'text' ? s.textElements : s.decorativeAssets;
    const layer = list.find((l) => l.id === ref.id);
    // A layer saved without the flag shows on the stage, so it merges too.
    return !!layer && layer.visible !== false;
  };
  return partitionMergeSelection(s.multiSelectedLayers, isVisible);
}

/** The blend mode the merged layer keeps: only when every layer is a decoration and all share one. */
function sharedBlendMode(texts: number, decorations: readonly DecorativeAsset[]): string | undefined {
  if (texts > 0 || decorations.length === 0) return undefined;
  const mode = (d: DecorativeAsset) => d.blendMode || 'normal';
  return decorations.every((d) => mode(d) === mode(decorations[0])) ? decorations[0].blendMode : undefined;
}

/** The three counts as one text, so a reader renders again only when one of them changes. */
function partitionCounts(s: EditorStore): string {
  const { mergeable, skippedPhotos, skippedHidden } = partition(s);
  return `${mergeable.length} ${skippedPhotos} ${skippedHidden}`;
}

export function useMergeLayers() {
  const read = useEditorReader();
  const [mergeableCount, skippedPhotos, skippedHidden] = useEditorSelector(partitionCounts).split(' ').map(Number);
  const { project } = useProject();
  const albumSpec = project?.albumSpec ?? null;
  const running = useRef(false);
  const [isMerging, setMerging] = useState(false);

  const mergeSelected = useCallback(async () => {
    if (running.current) return;
    const s = read();
    const split = partition(s);
    if (split.mergeable.length < 2) {
      s.showNotice({ type: 'error', message: split.skippedPhotos > 0 ? MERGE_PHOTOS_REFUSED : MERGE_TOO_FEW });
      return;
    }
    running.current = true;
    setMerging(true);
    try {
      const ids = new Set(split.mergeable.map((r) => `${r.type}:${r.id}`));
      const texts = s.textElements.filter((t) => ids.has(`text:${t.id}`));
      const decorations = s.decorativeAssets.filter((d) => ids.has(`decorative:${d.id}`));
      const { canvas, rect } = await renderMergedLayers(texts, decorations, s.stageLogicalSizeRef.current, albumSpec);
      const { width: naturalWidth, height: naturalHeight } = canvas;
      let blob: Blob;
      try {
        blob = await encodeMergedPng(canvas);
      } finally {
        releaseSurface(canvas);
      }
      const name = mergeFileName(split.mergeable.length);
      const [stored] = await resourcesApi.uploadPsdAssets([new File([blob], name, { type: 'image/png' })]);
      if (!stored?.url) throw new Error(MERGE_NOT_STORED);
      const image: MergedLayerImage = { url: stored.url, rect, naturalWidth, naturalHeight };
      const blendMode = sharedBlendMode(texts.length, decorations);
      if (blendMode) image.blendMode = blendMode;
      const after = read();
      if (!after.replaceLayersWithMerged(split.mergeable, image)) return;
      after.showNotice({
        type: 'success',
        message: mergeNotice(split.mergeable.length, split.skippedPhotos, split.skippedHidden),
        action: { label: 'Hoàn tác', onClick: () => read().undo() },
      });
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : 'lỗi không rõ';
      read().showNotice({ type: 'error', message: `Không gộp được: ${message}` });
    } finally {
      running.current = false;
      setMerging(false);
    }
  }, [read, albumSpec]);

  return { mergeSelected, isMerging, mergeableCount, skippedPhotos, skippedHidden };
}
