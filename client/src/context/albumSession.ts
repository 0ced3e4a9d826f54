// The open album's session: its photo store and its editor store, created together when the album opens
// and disposed together when it closes. The editor follows the photo list by itself.
import type { Project, ProjectDetail } from '@olvan/common';
import type { ApiClient } from '../lib/api';
import { createEditorStore, type EditorStoreHandle } from './editor/store';
import { createPhotoStore, type PhotoStoreHandle } from './photoStore';

export interface AlbumSession {
  photos: PhotoStoreHandle;
  editor: EditorStoreHandle;
  /** A new record of the same album (a rename, the couple's details). */
  projectChanged(project: Project): void;
  dispose(): void;
}

export function openAlbumSession(api: Pick<ApiClient, 'photosApi' | 'spreadsApi'>, detail: ProjectDetail): AlbumSession {
  const photos = createPhotoStore({ api, projectId: detail.project.id, photos: detail.photos });
  const editor = createEditorStore({
    project: detail.project,
    spreads: detail.spreads,
    photos: detail.photos,
    updatePhoto: photos.getValue().updatePhoto,
    spreadsApi: api.spreadsApi,
  });
  const unfollow = photos.subscribe(() => editor.setInputs({ photos: photos.getValue().photos }));
  return {
    photos,
    editor,
    projectChanged: (project) => editor.setInputs({ project }),
    dispose() {
      unfollow();
      photos.dispose();
      editor.dispose();
    },
  };
}
