// The resource cards inside their grid, in Chromium over the real stores and server: what a card shows of
// the stores (its star, the previewed outline) follows them, and a search keeps the element of every card it
// still shows while one that shows none of them replaces the cards.
import { afterEach, describe, expect, it } from 'vitest';
import type { Resource } from '@olvan/common';
import { BackgroundDecorPanel } from '../../src/library/resources/BackgroundDecorPanel';
import { TypoLibraryPanel } from '../../src/library/resources/TypoLibraryPanel';
import { waitUntil } from './canvasHarness';
import { blobOf, discTypo } from './imageFiles';
import { mountLibrary } from './libraryPanelsHarness';

/**
 * Held outside the tests so that afterEach can take the panel down even when an expectation throws
 * halfway through one.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

/**
 * Up to five random base 36 characters, put in front of every uploaded file name. A search that
 * includes them matches only this run's files, whatever else the server's library holds.
 */
const run = Math.random().toString(36).slice(2, 7);
const host = () => document.querySelector<HTMLElement>('[data-testid="library-host"]')!;
/**
 * Queries the page anew on each call and gives null while the card is not shown, which is what the
 * waits test for.
 */
const cardOf = (r: Resource) => host().querySelector<HTMLElement>(`[data-resource-card="id:${r.id}"]`);
const searchField = () => host().querySelector<HTMLInputElement>('input[type="search"]')!;

/**
 * React remembers the last value assigned through the input element itself and ignores an input
 * event that brings no change. Calling the prototype's setter goes around that record, so the
 * dispatched event counts as typing and the panel's handler runs.
 */
function type(input: HTMLInputElement, text: string) {
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Uploads through the store rather than the panel's file input. The tests take the returned
 * resources apart in the order of the names.
 */
async function uploaded(stores: { resources: { uploadResources: (kind: 'typo' | 'background', files: File[]) => Promise<Resource[]> } }, kind: 'typo' | 'background', names: string[]) {
  const files = await Promise.all(names.map(async (n) => new File([await blobOf(await discTypo(48, '#404040'))], `${run}-${n}.png`, { type: 'image/png' })));
  return stores.resources.uploadResources(kind, files);
}

describe('resource cards in their grid', () => {
  it('keeps the element of a card a search still shows; a search showing none of them replaces them all, or says none is found', async () => {
    const mounted = await mountLibrary(<TypoLibraryPanel />);
    unmount = mounted.unmount;
    const [keep, drop, other] = await uploaded(mounted.stores, 'typo', ['giu-lai', 'bo-di', 'khac-han']);
    await waitUntil(() => [keep, drop, other].every((r) => !!cardOf(r)));
    // The elements themselves are kept here, before any search, so that the later comparisons are
    // about identity and not about equal content.
    const keptBefore = cardOf(keep)!;
    const otherBefore = cardOf(other)!;

    // The bare prefix matches all three names, so the next search narrows a result in which the
    // kept card is already on the page.
    type(searchField(), `${run}-`);
    await waitUntil(() => !!cardOf(keep) && !!cardOf(drop) && !!cardOf(other));
    type(searchField(), `${run}-giu`);
    await waitUntil(() => !cardOf(drop) && !cardOf(other));
    // On DOM nodes toBe compares identity: a card built again with the same content would fail
    // here.
    expect(cardOf(keep)).toBe(keptBefore);

    // This result shares no card with the one before it, which showed only the kept card. The
    // element read at the start already left the page in that search, so a new one is expected.
    type(searchField(), `${run}-khac`);
    await waitUntil(() => !!cardOf(other) && !cardOf(keep));
    expect(cardOf(other)).not.toBe(otherBefore);
    expect(cardOf(other)!.textContent).toContain('khac-han');
    // Without cards, the not-found text follows each keystroke.
    type(searchField(), `${run}-zz`);
    await waitUntil(() => host().textContent!.includes(`Không tìm thấy Typo nào khớp "${run}-zz"`));
    type(searchField(), `${run}-zzq`);
    await waitUntil(() => host().textContent!.includes(`Không tìm thấy Typo nào khớp "${run}-zzq"`));
    type(searchField(), '');
    await waitUntil(() => [keep, drop, other].every((r) => !!cardOf(r)));
  });

  it('frames an image measured before from the first showing of its card on', async () => {
    const mounted = await mountLibrary(<TypoLibraryPanel />);
    unmount = mounted.unmount;
    const [disc, other] = await uploaded(mounted.stores, 'typo', ['dia-tron', 'chu-khac']);
    const img = () => cardOf(disc)?.querySelector('img') ?? null;
    // The inline left offset serves as the sign that the image has been measured and framed; the
    // mere presence of the img does not show that.
    await waitUntil(() => !!img()?.style.left, 5000);
    // Saved as text, because the img element goes away with its card in the next search.
    const framed = img()!.style.cssText;

    // Takes the disc's card off the page, so that the search further down has to show it anew.
    type(searchField(), `${run}-chu-khac`);
    await waitUntil(() => !cardOf(disc) && !!cardOf(other));
    // What the card's image carries when it is put on the page, before any load of it can answer.
    const firstShown = new Promise<string>((done) => {
      // Mutation callbacks run as microtasks after the change to the page, ahead of the task that
      // delivers an image's load event. The style read here is therefore the one the image was
      // inserted with.
      const watch = new MutationObserver(() => {
        if (!img()) return;
        watch.disconnect();
        done(img()!.style.cssText);
      });
      // Only child nodes are watched, not attributes, so a later change of style cannot trigger
      // the callback by itself. The observer must be in place before the search below brings the
      // card back.
      watch.observe(host(), { childList: true, subtree: true });
    });
    type(searchField(), `${run}-dia`);
    expect(await firstShown).toBe(framed);
  });

  it('shows the star and the previewed outline the stores hold', async () => {
    const mounted = await mountLibrary(<BackgroundDecorPanel />);
    unmount = mounted.unmount;
    const { stores } = mounted;
    const [first, second] = await uploaded(stores, 'background', ['nen-mot', 'nen-hai']);
    await waitUntil(() => !!cardOf(first) && !!cardOf(second));
    const star = (r: Resource) => cardOf(r)!.querySelector<HTMLButtonElement>('.olvan-resource-star')!;
    // Takes the first button in the card, so it relies on the preview button coming before the
    // star and any other button.
    const preview = (r: Resource) => cardOf(r)!.querySelector<HTMLButtonElement>('button')!;

    star(first).click();
    await waitUntil(() => star(first).getAttribute('aria-pressed') === 'true');
    expect(star(first).title).toBe('Bỏ yêu thích');
    expect(star(second).getAttribute('aria-pressed')).toBe('false');
    // The pressed state shows on the card and in the store; the store keeps it by kind and then by
    // the key "id:" plus the resource id.
    await waitUntil(() => stores.resources.resourceTags.background[`id:${first.id}`]?.favorite === true);
    star(first).click();
    await waitUntil(() => star(first).getAttribute('aria-pressed') === 'false' && star(first).title === 'Đánh dấu yêu thích');

    preview(second).click();
    await waitUntil(() => preview(second).style.boxShadow.includes('3px'));
    expect(preview(first).style.boxShadow).toBe('');
    // Sets the preview without any click on a card, which proves that the outline follows the
    // store: it has to leave the second card and appear on the first.
    stores.resources.setPreviewResource({ tagKey: `id:${first.id}`, url: first.url, fileName: first.fileName });
    await waitUntil(() => preview(first).style.boxShadow.includes('3px') && preview(second).style.boxShadow === '');
  });
});
