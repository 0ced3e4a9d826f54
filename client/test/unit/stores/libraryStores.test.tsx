/*
 * Runs the resource and font stores, each inside its own provider, against the real server and
 * compares what the hook shows with what the API answers. A test starts once the store's first
 * load is over, then calls the store's methods. To make a delete fail, it first removes the item
 * through the API behind the store's back. Delayed and dropped requests go through
 * server.beforeSend, which the tests share, so whoever sets it must clear it again.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CustomFont, Resource } from '@olvan/common';
import { FontProvider, useFonts } from '../../../src/context/FontContext';
import { ResourceProvider, useResources } from '../../../src/context/ResourceContext';
import { fontsApi, resourcesApi } from '../../../src/lib/api';
import { folderFileTagKey, resourceTagKey } from '../../../src/lib/resourceKinds';
import { useRealServer } from '../helpers/realServer';

const server = useRealServer();
let scratch: string;
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'olvan-library-'));
});
afterAll(async () => {
  rmSync(scratch, { recursive: true, force: true });
});

/**
 * The seed becomes the red value, so different seeds give images with different content; it must
 * stay within 0 to 255.
 */
const pngBytes = (seed: number) =>
  sharp({ create: { width: 12, height: 12, channels: 4, background: { r: seed, g: 0, b: 0, alpha: 0.5 } } }).png().toBuffer();
const pngFile = async (name: string, seed: number) => new File([new Uint8Array(await pngBytes(seed))], name, { type: 'image/png' });

/**
 * Returns only once ready accepts the store, so that a test never takes the initial empty lists
 * for loaded ones.
 */
async function renderStore<T>(useStore: () => T, Provider: (props: { children?: ReactNode }) => ReactNode, ready: (store: T) => boolean) {
  const rendered = renderHook(useStore, { wrapper: ({ children }) => <Provider>{children}</Provider> });
  await waitFor(() => expect(ready(rendered.result.current)).toBe(true));
  return rendered;
}
/**
 * Linked folders have a loading flag of their own, so both flags must be down before the lists are
 * complete.
 */
const renderResources = () => renderStore(() => useResources(), ResourceProvider, (s) => !s.isLoading && !s.isFolderLoading);
const renderFonts = () => renderStore(() => useFonts(), FontProvider, (s) => !s.isLoading);

/** Holds the next request to `path` until the returned release is called. */
function holdRequest(match: (method: string, path: string) => boolean) {
  // The Promise constructor runs its callback at once, so release is assigned before the function
  // below can use it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let seen = false;
  server.beforeSend = async (method, path) => {
    // Only the first matching request is held; once seen is set, later ones pass without waiting.
    if (seen || !match(method, path)) return;
    seen = true;
    await released;
  };
  return () => {
    release();
    server.beforeSend = null;
  };
}

describe('resource store', () => {
  it('uploads, and puts back an item whose delete the server refuses', async () => {
    const { result } = await renderResources();
    let created: Resource[] = [];
    await act(async () => {
      created = await result.current.uploadResources('typo', [await pngFile('chu-ky.png', 1), await pngFile('tim.png', 2)]);
    });
    expect(created.map((r) => r.fileName)).toEqual(['chu-ky.png', 'tim.png']);
    expect(result.current.resources.map((r) => r.id)).toEqual(expect.arrayContaining(created.map((r) => r.id)));
    expect(result.current.isUploading).toBe(false);

    const ids = result.current.resources.map((r) => r.id);
    // Removed directly on the server, so the store still lists the item but its own delete will be
    // refused.
    await resourcesApi.remove(created[0].id);
    await act(() => result.current.deleteResource(created[0].id));
    // Equal arrays mean the item is back at its old position, not just somewhere in the list.
    expect(result.current.resources.map((r) => r.id)).toEqual(ids);
    // Deleting the missing item once more yields the server's own message to compare with, so its
    // wording is not repeated here.
    expect(result.current.error).toBe(await resourcesApi.remove(created[0].id).then(() => null, (e: Error) => e.message));
  });

  it('puts a refused delete back in its place when the item in front of it went meanwhile', async () => {
    const { result } = await renderResources();
    let created: Resource[] = [];
    await act(async () => {
      created = await result.current.uploadResources('background', [await pngFile('a.png', 3), await pngFile('b.png', 4), await pngFile('c.png', 5)]);
    });
    const [front, refused, behind] = created;
    await resourcesApi.remove(refused.id);
    await act(async () => {
      // Both deletes start together, so the front item leaves while the refused one is under way.
      // From a, b, c only c remains for a moment; putting b back at its old index 1 would give c,
      // b, whereas b, c is wanted.
      await Promise.all([result.current.deleteResource(refused.id), result.current.deleteResource(front.id)]);
    });
    const ids = result.current.resources.map((r) => r.id);
    expect(ids).not.toContain(front.id);
    expect(ids.indexOf(behind.id) - ids.indexOf(refused.id)).toBe(1);
  });

  it('marks a linked-folder file as favourite at once, and takes the server map once it answers', async () => {
    const { result } = await renderResources();
    // The space, '#', '?' and accents need escaping in a URL; finding the same key on the server
    // later shows that it arrived whole.
    const key = folderFileTagKey('Ảnh cưới #1?.png');
    const release = holdRequest((method, path) => method === 'PUT' && path.includes('/tags/'));
    let done!: Promise<void>;
    // Not awaited: the request is held until release is called, so waiting for done here would
    // never end.
    act(() => {
      done = result.current.setResourceTag('mockup', key, { favorite: true });
    });
    // The server has not answered yet, so this mark can only come from the store itself.
    expect(result.current.resourceTags.mockup[key]).toMatchObject({ favorite: true });
    release();
    await act(() => done);
    expect((await resourcesApi.getTags()).mockup[key]).toMatchObject({ favorite: true });
    expect(result.current.error).toBeNull();
  });

  it('takes back a favourite mark whose request did not go through', async () => {
    const { result } = await renderResources();
    const key = resourceTagKey('res_nothing');
    server.beforeSend = (method, path) => {
      if (method === 'PUT' && path.includes('/tags/')) throw new TypeError('connection dropped');
    };
    try {
      // The store takes the failure in and reports it through error, so this call resolves instead
      // of throwing.
      await act(() => result.current.setResourceTag('typo', key, { favorite: true }));
    } finally {
      server.beforeSend = null;
    }
    // The item had no tags before, so undoing the mark must leave no entry at all, not one with
    // favorite set to false.
    expect(result.current.resourceTags.typo[key]).toBeUndefined();
    expect(result.current.error).toBe('Không kết nối được máy chủ nội bộ của Olvan Design.');
  });

  it('links a folder to a kind, lists its files, and empties the list when unlinked', async () => {
    const folder = join(scratch, 'nen');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'nen-kem.png'), await pngBytes(3));
    writeFileSync(join(folder, 'nen-hong.png'), await pngBytes(4));
    const { result } = await renderResources();
    await act(() => result.current.setResourceFolder('background', folder));
    expect(result.current.resourceFolders.background).toBe(folder);
    // Sorted because the order in which a folder lists its files is not what is tested.
    expect(result.current.folderFilesByKind.background.map((f) => f.fileName).sort()).toEqual(['nen-hong.png', 'nen-kem.png']);

    // A second provider starts without state from the first, so it can know the link only from the
    // server.
    const reopened = await renderResources();
    expect(reopened.result.current.folderFilesByKind.background).toHaveLength(2);

    await act(() => result.current.setResourceFolder('background', null));
    expect(result.current.resourceFolders.background).toBeNull();
    expect(result.current.folderFilesByKind.background).toEqual([]);
    expect(result.current.isFolderLoading).toBe(false);
  });

  it('records the last use of an item', async () => {
    const { result } = await renderResources();
    const key = folderFileTagKey('nen-kem.png');
    await act(() => result.current.markResourceUsed('background', key));
    // The time itself varies from run to run, so only its presence is checked.
    expect(result.current.resourceTags.background[key]?.lastUsedAt).toBeTruthy();
  });
});

/** A real font file shipped with an installed package (an icon font). */
function realFontBytes(): Buffer {
  // Resolved from the working directory, so the tests must run where node_modules holds
  // playwright-core; without a .ttf there the helper throws a message naming the folder.
  const folder = join(process.cwd(), 'node_modules/playwright-core/lib/vite/traceViewer');
  const name = readdirSync(folder).find((f) => f.endsWith('.ttf'));
  if (!name) throw new Error(`no .ttf in ${folder}`);
  return readFileSync(join(folder, name));
}

describe('font store', () => {
  it('uploads a font, refuses a file that is not one, and puts back a font whose delete failed', async () => {
    const { result } = await renderFonts();
    let font: CustomFont | null = null;
    await act(async () => {
      font = await result.current.uploadFont(new File([new Uint8Array(realFontBytes())], 'NhaToi.ttf'), 'Nhà Tôi');
    });
    expect(font).toMatchObject({ family: 'Nhà Tôi', format: 'truetype' });
    expect((await fontsApi.list()).map((f) => f.family)).toContain('Nhà Tôi');

    // Starts out as the accepted font, so the null expected below must come from the second upload
    // and not from the initial value.
    let refused: CustomFont | null = font;
    await act(async () => {
      // The name ends in .ttf, so the refusal has to rest on the content.
      refused = await result.current.uploadFont(new File(['not a font'], 'x.ttf'), 'Giả');
    });
    expect(refused).toBeNull();
    expect(result.current.error).toBe('File không phải font hợp lệ (chỉ nhận TTF, OTF, WOFF, WOFF2).');

    const listed = result.current.customFonts.map((f) => f.id);
    await fontsApi.remove(font!.id);
    await act(() => result.current.deleteFont(font!.id));
    // After the refused delete the store lists the font again, although the server no longer has
    // it.
    expect(result.current.customFonts.map((f) => f.id)).toEqual(listed);
    expect(result.current.error).toBe(await fontsApi.remove(font!.id).then(() => null, (e: Error) => e.message));

    // A fresh store loads its list from the server, and there the font is gone.
    const reopened = await renderFonts();
    expect(reopened.result.current.customFonts.map((f) => f.family)).not.toContain('Nhà Tôi');
  });
});
