// The card actions that reach beyond the card: the delete question, and a library image set as the
// background of the open sheet or of the selected frame (each counted as a use of the background).
import { useMemo } from 'react';
import type { ConfirmOptions } from '../../shell/kit';
import { useEditorReader } from '../../context/EditorContext';
import { useResourcesReader } from '../../context/ResourceContext';
import { resourcesApi } from '../../lib/api';
import { frameBackgroundPatch } from '../../lib/frameBackground';
import { deleteQuestion, fetchUsage, NO_FRAME_SELECTED } from './resourceCardActions';
import { loadImage } from './resourcePreviews';

export interface ResourceCardActions {
  deleteQuestionFor(url: string, fileName: string): Promise<ConfirmOptions>;
  setAsSheetBackground(url: string, tagKey: string): Promise<void>;
  /** Closes the menu in every case; with no frame selected only a notice shows. */
  setResourceAsFrameBackground(url: string, tagKey: string, closeMenu: () => void): Promise<void>;
}

export function useResourceCardActions(): ResourceCardActions {
  const readEditor = useEditorReader();
  const readResources = useResourcesReader();
  return useMemo(() => {
    const failed = (error: unknown) =>
      readEditor().showNotice({ message: error instanceof Error ? error.message : String(error), type: 'error' });
    return {
      deleteQuestionFor: async (url, fileName) => deleteQuestion(fileName, await fetchUsage(resourcesApi.usage, url)),
      async setAsSheetBackground(url, tagKey) {
        try {
          const image = await loadImage(url);
          readEditor().setSpreadBackground(url, image.naturalWidth, image.naturalHeight);
          void readResources().markResourceUsed('background', tagKey);
        } catch (error) {
          failed(error);
        }
      },
      async setResourceAsFrameBackground(url, tagKey, closeMenu) {
        const frameId = readEditor().selectedEmptyFrameId;
        closeMenu();
        if (!frameId) {
          readEditor().showNotice({ message: NO_FRAME_SELECTED, type: 'error' });
          return;
        }
        try {
          const image = await loadImage(url);
          readEditor().updateEmptyFrame(frameId, frameBackgroundPatch(url, image.naturalWidth, image.naturalHeight));
          void readResources().markResourceUsed('background', tagKey);
        } catch (error) {
          failed(error);
        }
      },
    } satisfies ResourceCardActions;
  }, [readEditor, readResources]);
}
