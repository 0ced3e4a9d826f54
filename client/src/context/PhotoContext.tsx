import type { ReactNode } from 'react';
import { useAlbumSession } from './ProjectContext';
import type { PhotoStore, PhotoStoreHandle } from './photoStore';
import { createStoreAccess, storeHook, type StoreHook } from './useStore';

export type { DuplicateAnswer, PhotoStore, UploadProgress } from './photoStore';

const access = createStoreAccess<PhotoStore, PhotoStoreHandle>('usePhotos phải được gọi bên trong PhotoProvider');

export const usePhotos: StoreHook<PhotoStore> = storeHook(access);

/** Provides the open album's photo store; the project store creates it with the album and ends it with it. */
export function PhotoProvider({ children }: { children?: ReactNode }) {
  const session = useAlbumSession('PhotoProvider phải nằm trong một album đang mở');
  return <access.Context.Provider value={session.photos}>{children}</access.Context.Provider>;
}
