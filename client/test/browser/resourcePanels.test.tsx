// The Typo and resources panels with their cards, in Chromium over the real stores and server: lists, search
// over stored tags, uploads of PNG, PSD and PDF, folder links, adding to the sheet with its use record,
// delete questions and the background menu.
import { afterEach, describe, expect, it } from 'vitest';
import type { Resource } from '@olvan/common';
import { BackgroundDecorPanel } from '../../src/library/resources/BackgroundDecorPanel';
import { TypoLibraryPanel } from '../../src/library/resources/TypoLibraryPanel';
import { resourcesApi } from '../../src/lib/api';
import { MARK_USED_DELAY_MS, NO_FRAME_SELECTED } from '../../src/library/resources/resourceCardActions';
import { waitUntil } from './canvasHarness';
import { blobOf, clearTypo, discTypo } from './imageFiles';
import { chooseFiles, makeFolder, mountLibrary, seedResources } from './libraryPanelsHarness';
import { solidLayer, writtenPsd } from './psdFixtures';

/**
 * Tests that remount put the newest unmount function here, so afterEach takes down the panel that
 * is on the page at the end.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * Marks this run's files. The counts below go through mine(), which keeps only cards whose text
 * contains this mark, so other resources on the server do not disturb them.
 */
const run = Math.random().toString(36).slice(2, 7);
const named = (base: string) => `${run}-${base}`;

async function pngFile(name: string, fill = '#202020', side = 120): Promise<File> {
  return new File([await blobOf(await discTypo(side, fill))], name, { type: 'image/png' });
}
/** A written PSD, or the same file ended before its composite section, as some writers leave it. */
function psdFile(name: string, composite = true): File {
  // One 20 by 10 red layer on a 40 by 30 canvas.
  let bytes = writtenPsd(40, 30, [solidLayer('chữ', 5, 5, 20, 10, [200, 30, 30, 255])]);
  if (!composite) {
    // The offset and length are passed on because the written bytes may be a window into a larger
    // buffer; a view over the bare buffer could then read from the wrong place.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The fixed PSD header takes 26 bytes, and the first length-prefixed section starts right
    // after it.
    let offset = 26;
    // Steps over the three sections between the header and the composite: colour mode data, image
    // resources, and layers. Each is a 4-byte big-endian length, which is the default of
    // getUint32, followed by that many bytes. An empty colour mode section, for example, moves the
    // offset from 26 to 30.
    for (let section = 0; section < 3; section++) offset += 4 + view.getUint32(offset);
    // The offset now stands where the composite begins, so the layers stay in the file and only
    // the merged picture is dropped.
    bytes = bytes.slice(0, offset);
  }
  return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'image/vnd.adobe.photoshop' });
}
const pdfFile = (name: string) => new File(['%PDF-1.4\n%\u00e2\u00e3\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n'], name, { type: 'application/pdf' });

const host = () => document.querySelector<HTMLElement>('[data-testid="library-host"]')!;
const cardOf = (tagKey: string) => host().querySelector<HTMLElement>(`[data-resource-card="${tagKey}"]`);
/**
 * The cast hides that this is undefined while the card is missing. Waits therefore test it with !!
 * or ?. before anything reads from it. It picks the first button of the card, not the star or the
 * delete button, which are found by their titles.
 */
const cardButton = (tagKey: string) => cardOf(tagKey)?.querySelector<HTMLButtonElement>('button') as HTMLButtonElement;
const shownNames = () => Array.from(host().querySelectorAll('[data-resource-card]')).map((c) => c.textContent ?? '');
const mine = () => shownNames().filter((n) => n.includes(run));
/**
 * Compares the whole trimmed text, so "Dùng" does not match a longer label that contains it. With
 * no match the result is undefined despite the type.
 */
const buttonNamed = (text: string) => Array.from(host().querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!;
const searchField = () => host().querySelector<HTMLInputElement>('input[type="search"]')!;
const uploadInput = () => host().querySelector<HTMLInputElement>('[data-testid="resource-upload-input"]')!;

/**
 * Writes through the prototype's setter because React skips an input event when the value was
 * assigned on the element directly and so looks unchanged to it.
 */
function type(input: HTMLInputElement, text: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Notes the known ids, chooses the files in the panel's own input and waits until exactly as many
 * new resources are in the store. Every file must be one the server accepts, since a refused one
 * would keep the count short until the wait runs out. The new resources come back in the store's
 * order, and callers take them apart in the order of their files.
 */
async function upload(files: File[], stores: { resources: { resources: Resource[] } }): Promise<Resource[]> {
  const before = new Set(stores.resources.resources.map((r) => r.id));
  chooseFiles(uploadInput(), files);
  await waitUntil(() => stores.resources.resources.filter((r) => !before.has(r.id)).length === files.length, 8000);
  return stores.resources.resources.filter((r) => !before.has(r.id));
}

/**
 * Looked up in the whole document, so it is found wherever the dialog is rendered, inside the
 * library host or not.
 */
const confirmDialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const dialogButton = (text: string) => Array.from(confirmDialog()!.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)!;

describe('Typo panel', () => {
  it('lists uploads newest first without split pieces, previews a PSD, shows a PDF as a file and searches stored tags', async () => {
    const mounted = await mountLibrary(<TypoLibraryPanel />);
    unmount = mounted.unmount;
    const { stores } = mounted;
    // Uploaded alone and first, so that it is certainly older than the next three and has to come
    // last in the list.
    const [first] = await upload([await pngFile(named('chu trang.png'), '#f4f4f4')], stores);
    // Three files go up but only the PSD and the PDF are named from the result: the third carries
    // the name of a split piece and is expected to have no card.
    const rest = await upload([psdFile(named('thiep.psd')), pdfFile(named('bia.pdf')), await pngFile(named('Hoa - Typo 3.png'))], stores);
    const [psd, pdf] = rest;
    // Four uploads in all, three cards.
    await waitUntil(() => mine().length === 3);
    // One upload is newer than the other; the piece cut from a larger Typo is not listed.
    expect(mine()[mine().length - 1]).toContain('chu trang.png');
    expect(mine().some((n) => n.includes('Hoa - Typo'))).toBe(false);

    const psdButton = cardButton(`id:${psd.id}`);
    // The PSD's picture arrives after its card, so it is awaited. Its blob: address shows that it
    // was made in the page and is not the uploaded file's own address.
    await waitUntil(() => !!psdButton.querySelector('img'), 5000);
    expect(psdButton.querySelector('img')!.src).toMatch(/^blob:/);
    const pdfButton = cardButton(`id:${pdf.id}`);
    expect(pdfButton.disabled).toBe(true);
    expect(pdfButton.title).toBe('Xem trước PDF chưa hỗ trợ — chỉ nhận diện file trong thư viện');
    expect(pdfButton.querySelector('svg')).not.toBeNull();
    expect(getComputedStyle(pdfButton).opacity).toBe('0.7');

    await seedResources([
      { id: first.id, fields: { aiTags: { style: ['luxury'], color: ['white'], layout: ['2-lines'] } } },
      { id: psd.id, fields: { aiTags: { color: ['white'] } } },
    ]);
    // Tags are stored by the library, not by the panel: the panel shows them after the next load.
    unmount();
    const again = await mountLibrary(<TypoLibraryPanel />);
    unmount = again.unmount;
    // The words ask for the three tags seeded on the first file, while the PSD carries only the
    // colour. The first file is the older one, so newest-first order would put it second; it leads
    // because it matches more.
    type(searchField(), 'sang trọng trắng 2 dòng');
    await waitUntil(() => mine().length === 2);
    expect(mine()[0]).toContain('chu trang');
    expect(mine()[1]).toContain('thiep.psd');
    // A search by file name, with the run's mark in it so that only this PDF can match.
    type(searchField(), `${run}-bia`);
    await waitUntil(() => mine().length === 1 && mine()[0].includes('bia.pdf'));
    type(searchField(), 'zzkhongco');
    await waitUntil(() => host().textContent!.includes('Không tìm thấy Typo nào khớp "zzkhongco"'));
    expect(host().textContent).toContain('Thử từ khoá khác, hoặc bỏ tìm kiếm để xem lại toàn bộ mục này.');
    type(searchField(), '');
    await waitUntil(() => mine().length === 3);
  });

  it('inks the card from the image, frames the visible part and shows a clear PNG whole; a PSD without composite fails', async () => {
    const mounted = await mountLibrary(<TypoLibraryPanel />);
    unmount = mounted.unmount;
    const { stores } = mounted;
    // A picture with nothing visible in it gives no box to frame, which is why the contain check
    // further down expects it whole.
    const clear = new File([await blobOf(await clearTypo(64))], named('trong.png'), { type: 'image/png' });
    const [white, black, empty, broken] = await upload(
      [await pngFile(named('trang.png'), '#ffffff'), await pngFile(named('den.png'), '#000000'), clear, psdFile(named('hong.psd'), false)],
      stores,
    );
    const img = (r: Resource) => cardButton(`id:${r.id}`)?.querySelector('img');
    // An image being complete only says that loading has ended. The frame is set separately, so
    // the white disc's left offset is awaited as well.
    await waitUntil(() => [white, black, empty].every((r) => !!img(r)?.complete) && !!img(white)!.style.left);
    // White ink gets a dark card and black ink a white one. The button is fetched again on each
    // try, and the colour is awaited because it depends on what the image turns out to hold.
    await waitUntil(() => !!cardButton(`id:${white.id}`) && getComputedStyle(cardButton(`id:${white.id}`)).backgroundColor === 'rgb(28, 28, 28)');
    expect(getComputedStyle(cardButton(`id:${black.id}`)).backgroundColor).toBe('rgb(255, 255, 255)');
    // A disc of radius 0.3 grown by 18 %: about 1 / 0.708 of the card.
    // The measured copy's edge pixels widen the box a little.
    expect(parseFloat(img(white)!.style.width)).toBeGreaterThan(132);
    // The disc spans 0.6 of the image, and with the 18 % margin 0.6 * 1.18 = 0.708. A width of 100
    // / 0.708 is about 141.2 %, so the upper bound is about 141.7. Extra edge pixels make the
    // measured box larger and the width smaller, hence the looser lower bound of 132.
    expect(parseFloat(img(white)!.style.width)).toBeLessThan(100 / (0.6 * 1.18) + 0.5);
    expect(img(empty)!.style.objectFit).toBe('contain');
    // The shortened PSD was accepted as an upload, since all four files were awaited above. It
    // fails only when its preview is read, and the card then shows the error in place of a
    // picture.
    await waitUntil(() => cardButton(`id:${broken.id}`)?.textContent === 'Lỗi đọc PSD', 5000);
    expect(cardButton(`id:${broken.id}`).disabled).toBe(true);

    // A file that is no image, PSD or PDF is refused by the server; its text shows above the tabs.
    chooseFiles(uploadInput(), [new File(['chỉ là chữ'], named('ghi-chu.png'), { type: 'image/png' })]);
    // The files are chosen directly rather than through upload(), which would wait for a resource
    // that is never added.
    await waitUntil(() => !!host().querySelector('[role="alert"]'), 5000);
    expect(host().querySelector('[role="alert"]')!.textContent).toContain(named('ghi-chu.png'));
    expect(stores.resources.resources.some((r) => r.fileName === named('ghi-chu.png'))).toBe(false);
  });

  it('colours background cards by the preview theme, whatever their ink', async () => {
    const mounted = await mountLibrary(<BackgroundDecorPanel />);
    unmount = mounted.unmount;
    const [bg] = await upload([await pngFile(named('nen-sang.png'), '#ffffff')], mounted.stores);
    const button = () => cardButton(`id:${bg.id}`);
    await waitUntil(() => !!button()?.querySelector('img'));
    // The same white ink that turns a Typo card dark leaves this one white, so the colour cannot
    // come from the image.
    expect(getComputedStyle(button()).backgroundColor).toBe('rgb(255, 255, 255)');
    // Only the editor's theme changes here; the image and its card's data stay as they were.
    mounted.stores.editor.toggleTemplatePreviewTheme();
    await waitUntil(() => getComputedStyle(button()).backgroundColor === 'rgb(28, 28, 28)');
  });

  it('adds a click to the sheet and records a use only for the image still there after 4 s; a PSD places a stored PNG', async () => {
    const mounted = await mountLibrary(<TypoLibraryPanel />);
    unmount = mounted.unmount;
    const { stores } = mounted;
    const [kept, removed, psd] = await upload([await pngFile(named('giu.png')), await pngFile(named('bo.png')), psdFile(named('ghep.psd'))], stores);
    const decorations = () => stores.editor.decorativeAssets;
    await waitUntil(() => !!cardButton(`id:${kept.id}`)?.querySelector('img') && !!cardButton(`id:${removed.id}`)?.querySelector('img'));
    cardButton(`id:${kept.id}`).click();
    // Waiting between the clicks fixes the order on the sheet, so the decoration at index 1 below
    // is surely the one to remove.
    await waitUntil(() => decorations().length === 1);
    cardButton(`id:${removed.id}`).click();
    await waitUntil(() => decorations().length === 2);
    // The removal has to happen before the delay that started with its click runs out, or the use
    // would be recorded rightly.
    stores.editor.removeDecorativeAsset(decorations()[1].id);
    await waitUntil(() => decorations().length === 1);
    // The panel is gone before the delay ends: the check still reads the sheet.
    unmount();
    // Cleared so that afterEach does not unmount the same panel a second time if something below
    // fails before the next mount.
    unmount = null;
    // The delay began with the clicks, which came earlier, so the full delay plus 400 ms from here
    // covers both cards and leaves time to store the record.
    await new Promise((done) => setTimeout(done, MARK_USED_DELAY_MS + 400));
    const tags = await resourcesApi.getTags();
    expect(tags.typo[`id:${kept.id}`]?.lastUsedAt).toBeTruthy();
    // A resource without any tag entry gives undefined and one never used may hold null; both
    // count as not used.
    expect(tags.typo[`id:${removed.id}`]?.lastUsedAt ?? null).toBeNull();

    const again = await mountLibrary(<TypoLibraryPanel />);
    unmount = again.unmount;
    // This tab is expected to hold only the image with a stored use, which also shows that the
    // record survives into a new mount.
    buttonNamed('Gần đây').click();
    await waitUntil(() => mine().length === 1 && mine()[0].includes('giu.png'));
    buttonNamed('Tất cả').click();
    await waitUntil(() => !!cardButton(`id:${psd.id}`)?.querySelector('img'), 5000);
    cardButton(`id:${psd.id}`).click();
    await waitUntil(() => again.stores.editor.decorativeAssets.length === 1, 5000);
    const placed = again.stores.editor.decorativeAssets[0].url;
    // Clicking a PSD must not place the PSD itself: the decoration's address is that of a PNG
    // among the stored design assets.
    expect(placed).toMatch(/^\/uploads\/design-assets\/.+\.png$/);
    // The extension alone proves little, so the file is fetched to see that the server really
    // delivers it as a PNG.
    expect((await fetch(placed)).headers.get('content-type')).toContain('image/png');
  });

  // Each row gives the title, whether the usage request is refused, the expected question and the
  // label of the confirming button. In the question %s stands for the file name and %a for the
  // album, both filled in by the test itself. If the usage is unknown, the question leaves out the
  // albums and the milder label is used.
  it.each<[string, boolean, string, string]>([
    ['one album, usage known', false, 'Xoá hẳn "%s" khỏi thư viện Tài nguyên dùng chung?\nKhông thể hoàn tác.\n\nĐANG ĐƯỢC DÙNG ở 1 album (%a) — xoá xong các chỗ đó sẽ để trống.', 'Vẫn xoá'],
    ['usage request failed', true, 'Xoá hẳn "%s" khỏi thư viện Tài nguyên dùng chung?\nKhông thể hoàn tác.', 'Xoá'],
  ])('asks before deleting: %s', async (_label, refuse, message, confirmLabel) => {
    const album = named('Album dùng');
    const mounted = await mountLibrary(<TypoLibraryPanel />, { name: album });
    unmount = mounted.unmount;
    const { stores } = mounted;
    const [item] = await upload([await pngFile(named('xoa.png'))], stores);
    await waitUntil(() => !!cardButton(`id:${item.id}`)?.querySelector('img'));
    cardButton(`id:${item.id}`).click();
    await waitUntil(() => stores.editor.decorativeAssets.length === 1);
    // Usage is answered by the server from saved layouts, so the click's change has to be sent
    // before the deletion is asked for.
    await stores.editor.flushPendingLayoutSaves();
    // The refusal is set up directly before the delete click. waitForUsage asks for the same usage
    // data, so it belongs only to the other branch, where it cannot use up the refusal.
    if (refuse) await fetch('/__test__/refuse-next', { method: 'POST', body: JSON.stringify({ method: 'GET', path: '/api/resources/usage', status: 500, error: 'x' }) });
    else await waitForUsage(item.url, album);
    cardOf(`id:${item.id}`)!.querySelector<HTMLButtonElement>('button[title="Xoá"]')!.click();
    await waitUntil(() => !!confirmDialog());
    expect(confirmDialog()!.textContent).toContain(message.replace('%s', item.fileName).replace('%a', album));
    // The whole label is compared, so "Xoá" is not satisfied by "Vẫn xoá"; with the wrong label
    // there is no button and the click throws.
    dialogButton(confirmLabel).click();
    await waitUntil(() => !stores.resources.resources.some((r) => r.id === item.id));
    expect(cardOf(`id:${item.id}`)).toBeNull();
  });
});

/**
 * Asks up to 40 times with 250 ms between, about ten seconds plus the requests, until the album's
 * name is among the projects using the file. Throwing at the end names the cause instead of
 * leaving a puzzling mismatch in the dialog text.
 */
async function waitForUsage(url: string, album: string) {
  for (let i = 0; i < 40; i++) {
    const usage = await resourcesApi.usage(url);
    if (usage.projects.includes(album)) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error('the album was not saved');
}

describe('resources panel', () => {
  it('lists an element Typo once among decorations, resets on a kind switch and links a folder', async () => {
    const mounted = await mountLibrary(<BackgroundDecorPanel />);
    unmount = mounted.unmount;
    const { stores } = mounted;
    const piece = named('Nhanh - typo 1.png');
    // Two files with the same name, uploaded through the store as Typos because this panel's own
    // input is for its own kinds.
    const typos = await stores.resources.uploadResources('typo', [await pngFile(piece), await pngFile(piece)]);
    await seedResources(typos.map((t) => ({ id: t.id, fields: { look: 'element' } })));
    unmount();
    // The seeded look is written outside the mounted stores, so a new mount is needed to load it.
    const again = await mountLibrary(<BackgroundDecorPanel />);
    unmount = again.unmount;
    expect(host().textContent).toContain('Ảnh nền — chuột phải để đặt làm nền tờ/khung');
    buttonNamed('Hoạ tiết').click();
    await waitUntil(() => host().textContent!.includes('Hoạ tiết/trang trí — bấm để ghép vào tờ'));
    // Both Typos are elements with one name, and the list folds them into a single card.
    await waitUntil(() => mine().length === 1);
    // The favourite filter and a search text are both set first, so that the switch of kind below
    // has something to reset.
    buttonNamed('Yêu thích').click();
    type(searchField(), 'zzz');
    await waitUntil(() => host().textContent!.includes('Không tìm thấy Hoạ tiết nào khớp "zzz"'));
    buttonNamed('Ảnh nền').click();
    await waitUntil(() => searchField().value === '' && searchField().placeholder === 'Tìm Ảnh nền theo tên file...');
    expect(buttonNamed('Tất cả').getAttribute('aria-pressed')).toBe('true');

    // An uploaded background, to compare its place in the list with that of the linked file.
    const [bg] = await upload([await pngFile(named('nen.png'), '#88aacc')], again.stores);
    const bytes = new Uint8Array(await (await pngFile('x.png')).arrayBuffer());
    const folder = await makeFolder([{ name: named('linked.png'), bytes }]);
    buttonNamed('Thư mục').click();
    const pathField = () => host().querySelector<HTMLInputElement>('input[placeholder="Dán đường dẫn thư mục trên máy..."]')!;
    await waitUntil(() => !!pathField() && document.activeElement === pathField());
    expect(buttonNamed('Dùng').disabled).toBe(true);
    type(pathField(), `${folder}/khong-co`);
    // The button becomes usable only once the typed path has been rendered, and clicking a
    // disabled button does nothing.
    await waitUntil(() => !buttonNamed('Dùng').disabled);
    buttonNamed('Dùng').click();
    await waitUntil(() => !!host().querySelector('[role="alert"]'), 5000);
    expect(host().querySelector('[role="alert"]')!.textContent).toBe(`Không tìm thấy thư mục: ${folder}/khong-co`);
    buttonNamed('Thư mục').click();
    await waitUntil(() => !!pathField());
    // The spaces around the path are deliberate: the unlink button's title further down holds the
    // folder without them, so the path must have been trimmed. This time Enter submits it instead
    // of the button.
    type(pathField(), `  ${folder}  `);
    await waitUntil(() => !buttonNamed('Dùng').disabled);
    pathField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // A file of a linked folder has no resource id, so its card and its tags go by "file:" plus
    // the file name.
    const linkedKey = `file:${named('linked.png')}`;
    await waitUntil(() => !!cardOf(linkedKey), 5000);
    expect(host().querySelector('[role="alert"]')).toBeNull();
    const order = Array.from(host().querySelectorAll('[data-resource-card]')).map((c) => c.getAttribute('data-resource-card'));
    // The linked file stands after everything that is stored on the server.
    expect(order.indexOf(linkedKey)).toBe(order.length - 1);
    expect(order.indexOf(`id:${bg.id}`)).toBeLessThan(order.indexOf(linkedKey));
    // A linked file can be marked as a favourite but offers no delete button.
    expect(cardOf(linkedKey)!.querySelector('button[title="Xoá"]')).toBeNull();
    cardOf(linkedKey)!.querySelector<HTMLButtonElement>('button[title="Đánh dấu yêu thích"]')!.click();
    await waitUntil(() => again.stores.resources.resourceTags.background[linkedKey]?.favorite === true);
    // The store could show the star before it is saved, so the server is asked as well.
    expect((await resourcesApi.getTags()).background[linkedKey]?.favorite).toBe(true);
    const unlink = host().querySelector<HTMLButtonElement>(`button[title="Đang liên kết: ${folder} — bấm để gỡ"]`)!;
    unlink.click();
    await waitUntil(() => !cardOf(linkedKey) && !!buttonNamed('Thư mục'));
  });

  it('sets a background on the sheet or the selected frame from the menu, and says when no frame is selected', async () => {
    // The frame exists but is not selected, which is the state the first menu choice needs.
    const frame = { id: 'frame-1', x: 10, y: 10, width: 100, height: 80, rotation: 0, zIndex: 1 };
    const mounted = await mountLibrary(<BackgroundDecorPanel />, { layout: { emptyFrames: [frame] as never } });
    unmount = mounted.unmount;
    const { stores } = mounted;
    // The side of 90 comes back below as the background's natural width and height.
    const [bg] = await upload([await pngFile(named('nen-menu.png'), '#336699', 90)], stores);
    const key = `id:${bg.id}`;
    const menuItem = (text: string) => Array.from(document.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')).find((b) => b.textContent === text)!;
    // The event has to bubble, since React listens at the root and not on the button, and be
    // cancelable so that a handler can hold back the browser's own menu.
    const openMenu = () => cardButton(key).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 60, clientY: 80 }));

    openMenu();
    await waitUntil(() => !!menuItem('Đặt làm nền cho khung đang chọn'));
    menuItem('Đặt làm nền cho khung đang chọn').click();
    await waitUntil(() => stores.editor.notice?.message === NO_FRAME_SELECTED);
    // The menu must be gone before it is opened again, or the next wait could find an item of the
    // old one.
    await waitUntil(() => document.querySelector('[role="menu"]') === null);
    // The notice replaces the action: the frame stays without a background.
    expect(stores.editor.emptyFrames[0].backgroundUrl).toBeUndefined();

    openMenu();
    await waitUntil(() => !!menuItem('Đặt làm nền cho cả tờ'));
    menuItem('Đặt làm nền cho cả tờ').click();
    await waitUntil(() => document.querySelector('[role="menu"]') === null);
    await waitUntil(() => stores.editor.spreadBackground?.url === bg.url);

    // Selected through the store, with the layout otherwise unchanged, so that the same menu item
    // now has a target.
    stores.editor.setSelectedEmptyFrameId('frame-1');
    await waitUntil(() => stores.editor.selectedEmptyFrameId === 'frame-1');
    openMenu();
    await waitUntil(() => !!menuItem('Đặt làm nền cho khung đang chọn'));
    menuItem('Đặt làm nền cho khung đang chọn').click();
    await waitUntil(() => stores.editor.emptyFrames[0].backgroundUrl === bg.url);
    // Besides the address, the frame receives the image's natural size and neutral adjustments.
    // Fields not listed here, such as the frame's position, are left out of the comparison.
    expect(stores.editor.emptyFrames[0]).toMatchObject({
      backgroundNaturalWidth: 90,
      backgroundNaturalHeight: 90,
      backgroundOpacity: 100,
      backgroundBlur: 0,
      backgroundSaturation: 100,
      backgroundBrightness: 100,
      backgroundGrayscale: false,
      backgroundZoom: 100,
      backgroundOffsetX: 0,
      backgroundOffsetY: 0,
    });
    // Setting a background counts as a use. It was set twice above, on the sheet and on the frame,
    // and this check accepts a record from either.
    await waitUntil(() => Boolean(stores.resources.resourceTags.background[key]?.lastUsedAt), 5000);

    // A click previews the background in the properties panel, a second click clears it.
    cardButton(key).click();
    // Waiting for the preview to be stored makes the second click act as the one that clears it.
    await waitUntil(() => stores.resources.previewResource?.tagKey === key);
    cardButton(key).click();
    await waitUntil(() => stores.resources.previewResource === null);
  });
});
