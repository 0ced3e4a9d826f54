/*
 * Feeds made-up drop items to runDrop and compares the calls that reach a recording photo store,
 * as an ordered list of strings, so both the choice of import and its order are checked. Outside
 * the host, accepted files go into one upload batch. Inside it, disk paths come from a bridge on
 * the window and files and folders take separate imports. The bridge is global, so it is removed
 * after each test. The last table checks how a drag's types are judged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isFileDrag, runDrop, type DroppedItem, type DropPhotoStore } from './fileDrops';

/**
 * Starts with the word that the recording store puts before a reported error.
 */
const UNREADABLE = 'error Không đọc được vị trí ảnh vừa kéo vào. Hãy dùng nút "Thêm ảnh" hoặc "Chọn thư mục".';

function recordingPhotos() {
  const calls: string[] = [];
  const store: DropPhotoStore = {
    reportError: (text) => void calls.push(`error ${text}`),
    importLinkedFiles: async (paths) => void calls.push(`files ${paths.join(',')}`),
    importLinkedPhotos: async (folder) => {
      // The entry is written only after a short wait, so a drop that returned without waiting for
      // its folders would be seen with entries missing.
      await new Promise((resolve) => setTimeout(resolve, 5));
      calls.push(`folder ${folder}`);
    },
    uploadPhotos: async (files, batchId) => void calls.push(`upload ${files.map((f) => f.name).join(',')} ${batchId}`),
  };
  return { calls, store };
}

const file = (name: string, type = ''): DroppedItem => ({ kind: 'file', file: new File(['x'], name, { type }), isDirectory: false });
const folder = (name: string): DroppedItem => ({ kind: 'file', file: new File([], name), isDirectory: true });
const textItem: DroppedItem = { kind: 'string', file: null, isDirectory: false };

/** The host's bridge answers each file's disk path from its name; an unknown name gives no path. */
function installBridge(paths: Record<string, string> | null) {
  // With null the property is deleted and not just emptied, which gives the case of a host without
  // a bridge.
  const host = window as unknown as { olvanFiles?: { pathOf(f: File): string } };
  if (paths === null) delete host.olvanFiles;
  else host.olvanFiles = { pathOf: (f) => paths[f.name] ?? '' };
}

afterEach(() => installBridge(null));

describe('drops without the host', () => {
  it.each<[string, DroppedItem[], string[]]>([
    ['a .heic is uploaded, folders and other files are left out', [file('IMG_1.HEIC'), folder('Ảnh cưới'), file('notes.txt', 'text/plain'), textItem], ['upload IMG_1.HEIC batch-1']],
    ['an image type without a known ending is uploaded with the others in one batch', [file('a.jpg'), file('scan', 'image/bmp')], ['upload a.jpg,scan batch-1']],
    ['nothing accepted: nothing happens', [file('design.psd'), folder('x')], []],
  ])('%s', async (_label, items, expected) => {
    const { calls, store } = recordingPhotos();
    await runDrop(items, false, store, () => 'batch-1');
    expect(calls).toEqual(expected);
  });
});

describe('drops inside the host', () => {
  // In the first row the files go out together as a.jpg,b.TIF although folder A was dropped before
  // them, and c.psd is left out. One file without a path stops the whole drop, even when another
  // has one.
  it.each<[string, Record<string, string> | null, DroppedItem[], string[]]>([
    ['files at once, then each folder in drop order', { 'a.jpg': '/d/a.jpg', 'b.TIF': '/d/b.TIF', A: '/d/A', B: '/d/B', 'c.psd': '/d/c.psd' }, [folder('A'), file('a.jpg'), file('c.psd'), folder('B'), file('b.TIF')], ['files /d/a.jpg,/d/b.TIF', 'folder /d/A', 'folder /d/B']],
    ['a .heic is skipped inside the host', { 'x.heic': '/d/x.heic', F: '/d/F' }, [file('x.heic'), folder('F')], ['folder /d/F']],
    ['only .psd files', { 'c.psd': '/d/c.psd' }, [file('c.psd')], ['error Không có ảnh JPG/PNG/TIFF/WEBP nào trong các file vừa kéo vào.']],
    ['a file without a path', { 'a.jpg': '/d/a.jpg' }, [file('a.jpg'), file('b.jpg')], [UNREADABLE]],
    ['the bridge is missing', null, [file('a.jpg')], [UNREADABLE]],
  ])('%s', async (_label, paths, items, expected) => {
    installBridge(paths);
    const { calls, store } = recordingPhotos();
    await runDrop(items, true, store, () => 'batch-1');
    expect(calls).toEqual(expected);
  });
});

// The app's own photo type overrules 'Files', so dragging a tray photo is not mistaken for a drop
// from the disk.
it.each<[string[], boolean]>([
  [['Files'], true],
  [['Files', 'application/x-olvan-photo'], false],
  [['text/plain'], false],
])('a drag with types %j is a file drag: %s', (types, expected) => {
  expect(isFileDrag(types)).toBe(expected);
});
