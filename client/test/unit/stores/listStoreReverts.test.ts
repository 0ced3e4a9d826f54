// Each list store through the shared list piece, against the real server: a change that the server refuses
// is taken back once its reply lands, and a change made while it was on its way stays as it is.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createApiClient, type ApiClient } from '../../../src/lib/api';
import { createFontStore } from '../../../src/context/fontStore';
import { createPhotoStore } from '../../../src/context/photoStore';
import { createResourceStore } from '../../../src/context/resourceStore';
import { createTemplateStore } from '../../../src/context/templateStore';
import type { StoreHandle } from '../../../src/context/storeKit';
import { jpegBytes, jpegFiles } from '../helpers/images';
import { useRealServer } from '../helpers/realServer';

const server = useRealServer();
let api: ApiClient;
beforeAll(() => {
  api = createApiClient(server.url);
});

/** `api` with the first call of one method held back until `release`, so that another change lands first. */
function holdFirst<K extends keyof ApiClient>(kind: K, method: keyof ApiClient[K]) {
  // The executor of a Promise runs at once, so `release` is already set when `holdFirst` returns;
  // the `!` only tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const original = api[kind][method] as unknown as (...args: unknown[]) => Promise<unknown>;
  let held = false;
  const wrapped = async (...args: unknown[]) => {
    // The flag is set before the wait, so a second call made while the first is held goes straight
    // to the server and overtakes it.
    if (!held) {
      held = true;
      await gate;
    }
    return original(...args);
  };
  // Only this copy has the gate. The shared `api` is left as it was, so a test can still change
  // the server directly through the same method without being held.
  return { client: { ...api, [kind]: { ...api[kind], [method]: wrapped } } as ApiClient, release };
}

async function settled<V>(store: StoreHandle<V>, ready: (value: V) => boolean): Promise<V> {
  // Loading runs on after `start()`, so the value is read anew on each poll until the condition
  // holds.
  await expect.poll(() => ready(store.getValue())).toBe(true);
  return store.getValue();
}

const imageFile = async (name: string, seed: number) =>
  new File([new Uint8Array(await jpegBytes({ seed }))], name, { type: 'image/jpeg' });

function realFontBytes(): Buffer {
  // The path hangs on the working directory: the tests must run from the folder whose node_modules
  // holds playwright-core, otherwise `readdirSync` throws.
  const folder = join(process.cwd(), 'node_modules/playwright-core/lib/vite/traceViewer');
  return readFileSync(join(folder, readdirSync(folder).find((f) => f.endsWith('.ttf'))!));
}

const ids = (list: { id: string }[]) => list.map((item) => item.id);

describe('a refused optimistic change takes back only itself', () => {
  it('photos: a refused patch goes back while a patch of another photo stays', async () => {
    const { project } = await api.projectsApi.create({ name: 'Hoàn tác ảnh' });
    const { photos } = await api.photosApi.upload(project.id, await jpegFiles(3, 500), 'b1');
    const [gone, kept] = photos;
    // Removing the photo on the server first is what makes the later patch fail, since the store
    // still believes in it.
    await api.photosApi.remove(project.id, gone.id);
    const { client, release } = holdFirst('photosApi', 'update');
    // The server's list no longer holds the removed photo, so it is put back by hand at the end of
    // the initial list.
    const store = createPhotoStore({ api: client, projectId: project.id, photos: await api.photosApi.list(project.id).then((l) => [...l, gone]) });
    const refused = store.getValue().updatePhoto(gone.id, { isFavorite: true });
    // The request is still waiting at the gate, so this mark can only come from the store's own
    // optimistic change.
    expect(store.getValue().photos.find((p) => p.id === gone.id)?.isFavorite).toBe(true);
    await store.getValue().updatePhoto(kept.id, { isFavorite: true });
    release();
    await refused;
    // Read only after the refusal has been handled; a value taken earlier would show the state
    // before the revert.
    const value = store.getValue();
    expect(value.photos.find((p) => p.id === gone.id)?.isFavorite).toBeFalsy();
    expect(value.photos.find((p) => p.id === kept.id)?.isFavorite).toBe(true);
    expect(value.error).toBeTruthy();
    store.dispose();
  });

  it('templates: a refused delete comes back beside its neighbours while a template made meanwhile stays', async () => {
    const frame = { xPct: 0, yPct: 0, widthPct: 1, heightPct: 1 };
    // The three requests run side by side and may be stored in any order, so the expected order is
    // later read from the store and not from `made`.
    const made = await Promise.all(['T1', 'T2', 'T3'].map((name) => api.templatesApi.create(name, 1.5, [frame], [])));
    const { client, release } = holdFirst('templatesApi', 'remove');
    const store = createTemplateStore(client);
    store.start();
    const before = ids((await settled(store, (v) => !v.isLoading)).templates);
    // The template goes behind the store's back after loading, so the store still lists it and its
    // own delete becomes the one refused.
    await api.templatesApi.remove(made[1].id);
    const refused = store.getValue().deleteTemplate(made[1].id);
    const added = await store.getValue().createTemplate('Mới', 1.5, [frame], []);
    release();
    await refused;
    const after = ids(store.getValue().templates);
    // The exact list checks the position as well. For a loaded T1, T2, T3 the store holds T1, T3,
    // new while the delete waits, and must end as T1, T2, T3, new. Restoring a copy of the old
    // list would lose the new one.
    expect(after).toEqual([...before, added!.id]);
    expect(store.getValue().error).toBeTruthy();
  });

  it('resources: a refused delete comes back while an upload made meanwhile stays', async () => {
    const created = await api.resourcesApi.upload('background', [await imageFile('a.jpg', 601), await imageFile('b.jpg', 602)]);
    const { client, release } = holdFirst('resourcesApi', 'remove');
    const store = createResourceStore(client);
    store.start();
    const before = ids((await settled(store, (v) => !v.isLoading)).resources);
    await api.resourcesApi.remove(created[0].id);
    const refused = store.getValue().deleteResource(created[0].id);
    const uploaded = await store.getValue().uploadResources('background', [await imageFile('c.jpg', 603)]);
    release();
    await refused;
    // The refused resource returns to the place it had in `before`, and the upload that finished
    // during the wait stays behind it.
    expect(ids(store.getValue().resources)).toEqual([...before, ...ids(uploaded)]);
    expect(store.getValue().error).toBeTruthy();
  });

  it('fonts: a refused delete comes back while a font uploaded meanwhile stays', async () => {
    const first = await api.fontsApi.upload(new File([new Uint8Array(realFontBytes())], 'Mot.ttf'), 'Một');
    const { client, release } = holdFirst('fontsApi', 'remove');
    const store = createFontStore(client);
    store.start();
    const before = ids((await settled(store, (v) => !v.isLoading)).customFonts);
    await api.fontsApi.remove(first.id);
    const refused = store.getValue().deleteFont(first.id);
    // Only `remove` is held, so this upload completes while the delete has not yet been sent.
    const uploaded = await store.getValue().uploadFont(new File([new Uint8Array(realFontBytes())], 'Hai.ttf'), 'Hai');
    release();
    await refused;
    expect(ids(store.getValue().customFonts)).toEqual([...before, uploaded!.id]);
    expect(store.getValue().error).toBeTruthy();
  });
});
