// An edited Typo, or several merged, saved as a new PNG in the library's Typo section under a name of its own.
// The decorations on the sheet stay as they are.
import { useCallback, useRef, useState } from 'react';
import type { DecorativeAsset } from '@olvan/common';
import { useEditorReader } from '../context/EditorContext';
import { useResources } from '../context/ResourceContext';
import { encodeMergedPng, flattenTypos } from '../export/layerMerge';
import { releaseSurface } from '../export/surfaces';
import { fileNameFromUrl, isTypoEdited, nextTypoFileName, typoBaseName } from '../lib/typoFiles';

export const TYPO_NOT_EDITED = 'Typo này chưa chỉnh gì (màu, độ mờ, sáng tối, đục lỗ...) — chỉnh trước rồi hãy lưu thành Typo mới.';
export const TYPO_NOT_UPLOADED = 'Không tải được Typo mới lên thư viện';

export function useSaveEditedTypo() {
  const read = useEditorReader();
  const resourceStore = useResources();
  // Read when a save starts, so the callback sees the current library without depending on it and
  // keeps its identity when the library changes.
  const latest = useRef(resourceStore);
  latest.current = resourceStore;
  // A ref, because the isSaving state reaches the callback's callers only after a render, too late
  // to stop a second click.
  const running = useRef(false);
  const [isSaving, setSaving] = useState(false);

  const saveEditedTypo = useCallback(
    async (what: DecorativeAsset | readonly DecorativeAsset[]) => {
      // Tested and set before the first wait, so two quick clicks start one save.
      if (running.current) return;
      const list = Array.isArray(what) ? [...(what as readonly DecorativeAsset[])] : [what as DecorativeAsset];
      if (list.length === 0) return;
      // Two or more are saved even if none was edited, since the merge itself is new; a single one
      // must have been edited.
      const merge = list.length >= 2;
      if (!merge && !isTypoEdited(list[0])) {
        read().showNotice({ type: 'error', message: TYPO_NOT_EDITED });
        return;
      }
      running.current = true;
      setSaving(true);
      try {
        const { resources, folderFilesByKind, uploadResources } = latest.current;
        const url = list[0].url;
        const typos = resources.filter((r) => r.kind === 'typo');
        const folder = folderFilesByKind.typo ?? [];
        // The first Typo gives the name, also for a merge. Its URL is looked up among the loaded
        // resources, then in the folder list; failing both, the name is taken from the URL itself.
        const source = resources.find((r) => r.url === url)?.fileName ?? folder.find((f) => f.url === url)?.fileName ?? fileNameFromUrl(url);
        // File names from both lists are passed in, so the new name can be chosen against all of
        // them.
        const name = nextTypoFileName(typoBaseName(source), merge ? 'gộp' : 'sửa', [...typos.map((r) => r.fileName), ...folder.map((f) => f.fileName)]);
        const surface = await flattenTypos(list);
        let blob: Blob;
        // The surface is released whether encoding succeeds or throws. flattenTypos stays outside
        // this block because there is no surface to release if it fails.
        try {
          blob = await encodeMergedPng(surface);
        } finally {
          releaseSurface(surface);
        }
        const saved = await uploadResources('typo', [new File([blob], name, { type: 'image/png' })]);
        // An empty result counts as a failure; throwing sends it to the catch below, which shows
        // the message.
        if (saved.length === 0) throw new Error(TYPO_NOT_UPLOADED);
        read().showNotice({
          type: 'success',
          message: merge ? `Đã gộp ${list.length} Typo thành "${name}" trong thư viện Typo.` : `Đã lưu "${name}" vào thư viện Typo.`,
          action: { label: 'Xem', onClick: () => read().setActiveSidebarTab('typo') },
        });
      } catch (error) {
        // Anything thrown that is not an Error, or has an empty message, gets the general text.
        const message = error instanceof Error && error.message ? error.message : 'lỗi không rõ';
        read().showNotice({ type: 'error', message: `Không lưu được Typo: ${message}` });
      } finally {
        // Runs after success and failure alike. The early returns above come before the outer try,
        // so a refused second click does not clear the flag of the save in progress.
        running.current = false;
        setSaving(false);
      }
    },
    [read],
  );

  return { saveEditedTypo, isSaving };
}
