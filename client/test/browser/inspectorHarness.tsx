// The right-panel slot beside the real stage and editor store in Chromium, in a panel of a given width under
// the stage; counts the changes of the photo list and the background the store publishes.
import { render } from 'vitest-browser-react';
import type { SpreadLayout } from '@olvan/common';
import { EditorStoreProvider } from '../../src/context/EditorContext';
import { InspectorSlot } from '../../src/inspector/InspectorSlot';
import { mountCanvas, settle, type MountedCanvas } from './canvasHarness';

export interface MountedInspector extends MountedCanvas {
  /** Changes of the photo list or the background since the mount: other slices notify on their own timers. */
  notifications: () => number;
  /** The first image inside the clip box of photo `id`. */
  image: (id?: string) => HTMLElement;
  panel: () => HTMLElement;
  unmount: () => Promise<void>;
}

export async function mountInspector(layout: Partial<SpreadLayout>, selectedPhotoId: string | null, panelWidth = 300): Promise<MountedInspector> {
  const c = await mountCanvas(layout);
  c.editor().setSelectedPlacedImageId(selectedPhotoId);
  const screen = await render(
    <EditorStoreProvider store={c.handle}>
      <div data-test-panel="" style={{ position: 'fixed', left: 0, top: 600, width: panelWidth, height: 290, overflow: 'auto' }}>
        <InspectorSlot empty={<p>trống</p>} />
      </div>
    </EditorStoreProvider>,
  );
  let count = 0;
  let seen = [c.editor().placedImages, c.editor().spreadBackground] as const;
  const stop = c.handle.subscribe(() => {
    const now = [c.editor().placedImages, c.editor().spreadBackground] as const;
    if (now[0] !== seen[0] || now[1] !== seen[1]) count++;
    seen = now;
  });
  const unmountCanvas = c.unmount;
  await settle();
  return {
    ...c,
    // The panel first: its sections withdraw their previews from a stage that is still there.
    unmount: async () => {
      stop();
      await screen.unmount();
      unmountCanvas();
    },
    notifications: () => count,
    image: (id = 'p') => c.node(id).querySelector<HTMLElement>('[data-role="clip"] img')!,
    panel: () => document.querySelector<HTMLElement>('[data-test-panel]')!,
  };
}
