// The preview in Chromium: how long 60 cards take to mount, that a tick changes one card, the Escape order,
// swaps by drag and drop, and half-sheet cards.
import { Profiler } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import type { Photo } from '@olvan/common';
import { ThemeStyle } from '../shell/theme/ThemeStyle';
import type { ProposalPhoto } from './applyProposal';
import { AutoLayoutPreview, type AutoLayoutPreviewProps } from './AutoLayoutPreview';
import type { ProposedSheet } from './planTypes';
import { PHOTO_SWAP_TYPE } from './proposalEdits';
import { grid } from './test/planFixtures';

/**
 * The `spread` page format is what makes the last test meaningful: a run in `single` mode then
 * shows half of a 500 × 350 sheet, while an album with single pages would show the same card for
 * both modes.
 */
const ALBUM = { widthMm: 250, heightMm: 350, pageFormat: 'spread' as const };
// A real image of the page's own server, so every card draws a photo.
const IMAGE = '/client/test/fixtures/faces/coffee.jpg';

/**
 * Fields not listed here are undefined at run time, despite the cast to `Photo`.
 */
function photo(id: string): ProposalPhoto {
  return { id, fileName: `${id}.jpg`, phase: 'ceremony', rating: null, isFavorite: false, order: 0, capturedAt: null, url: IMAGE, previewUrl: IMAGE, width: 600, height: 400 } as Photo;
}

/**
 * Ids come from the position, so the eighth sheet is `s7` and its second photo is `p7-1`. The
 * tests find cards and slots by these ids.
 */
function sheets(count: number, perSheet = 3): ProposedSheet<ProposalPhoto>[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `s${i}`,
    phase: i % 2 ? 'reception' : 'ceremony',
    photos: Array.from({ length: perSheet }, (_, k) => photo(`p${i}-${k}`)),
    layout: { frames: grid(perSheet), textElements: [], decorativeAssets: [], background: null, source: 'grid', templateId: null, templateFavorite: false, backgroundFrameCount: 0 },
  }));
}

/**
 * `fields` is spread last, so a test overrides just what it watches; the other callbacks are fresh
 * mocks on each call.
 */
function props(fields: Partial<AutoLayoutPreviewProps>): AutoLayoutPreviewProps {
  return {
    sheets: sheets(3),
    sheetPageMode: 'spread',
    albumSpec: ALBUM,
    templates: [],
    onCancel: vi.fn(),
    onApply: vi.fn(),
    onReshuffle: vi.fn(),
    isApplying: false,
    progress: null,
    enableAiCrop: true,
    onInsertManualSheet: vi.fn(),
    coupleInfoForDynamicText: null,
    onSwapPhotos: vi.fn(),
    ...fields,
  };
}

/**
 * A function, so the dialog is looked up at the moment of use.
 */
const dialog = () => page.getByRole('dialog', { name: 'Xem trước Dàn tự động' });
const confirmation = () => page.getByRole('alertdialog', { name: 'Thoát Dàn tự động?' });

describe('the proposal preview', () => {
  // The mount figure is printed for the benchmark (aim: under 300 ms); the bound here only catches a
  // render that went quadratic, since other test files load the machine at the same moment.
  it('mounts 60 sheets and prints its script time; a tick changes one card', async () => {
    await page.viewport(1280, 860);
    const list = sheets(60);
    // React's own measure of the render and commit work: the script time of the mount.
    let mountMs = 0;
    // The Profiler also reports updates. Adding up only the `mount` phase keeps the later tick out
    // of the figure.
    await render(
      <>
        <ThemeStyle />
        <Profiler id="preview" onRender={(_id, phase, actual) => phase === 'mount' && (mountMs += actual)}>
          <AutoLayoutPreview {...props({ sheets: list })} />
        </Profiler>
      </>,
    );
    console.log(`preview: 60 sheets mounted in ${mountMs.toFixed(0)} ms`);
    // All 60 cards must be in the DOM at once, otherwise the time above would measure only part of
    // the list.
    expect(document.querySelectorAll('[data-sheet-card]')).toHaveLength(60);
    expect(mountMs).toBeLessThan(3000);

    const changed = new Set<string>();
    // Each DOM change is credited to the nearest enclosing card. A text node is not an Element, so
    // its parent is used. Changes outside the cards, such as the summary line or the footer count,
    // find no card and are ignored.
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const card = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('[data-sheet-card]');
        if (card) changed.add(card.getAttribute('data-sheet-card')!);
      }
    });
    // Observing starts after the mount, so the insertion of the cards is not counted as a change.
    observer.observe(document.body, { subtree: true, attributes: true, childList: true, characterData: true });
    // `nth` counts from zero, so this is `s7`. `exact` matters because a ticked card is labelled
    // "Bỏ chọn cả tờ này", which a loose match would find too.
    await dialog().getByRole('button', { name: 'Chọn cả tờ này', exact: true }).nth(7).click();
    // The wait lets React commit the tick first; `disconnect` throws away records that have not
    // been delivered yet.
    await expect.element(dialog().getByRole('button', { name: /Áp dụng/ })).toHaveTextContent('Áp dụng (1 tờ)');
    observer.disconnect();
    // This sees DOM changes only: a card that rendered again to identical output would not show up
    // here.
    expect([...changed]).toEqual(['s7']);
  });

  it('leaves in the order: confirmation, enlarged card, then the exit question', async () => {
    const onCancel = vi.fn();
    await render(<AutoLayoutPreview {...props({ onCancel })} />);
    await userEvent.keyboard('{Escape}');
    await expect.element(confirmation()).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(confirmation()).not.toBeInTheDocument();

    // Space enlarges the card under the pointer, so hovering has to come first; no click, as that
    // would tick the card.
    await userEvent.hover(page.getByRole('button', { name: 'Chọn cả tờ này', exact: true }).first());
    await userEvent.keyboard(' ');
    await expect.element(page.getByText('Space hoặc Esc để thu lại')).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByText('Space hoặc Esc để thu lại')).not.toBeInTheDocument();
    // The Escape that closed the enlarged card must not also open the exit question.
    expect(confirmation().query()).toBeNull();

    await userEvent.keyboard('{Escape}');
    await confirmation().getByRole('button', { name: 'Thoát, không lưu' }).click();
    // One call in total also proves that the earlier Escapes did not leave by themselves.
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('swaps on a drop of another slot, and ignores drags of other kinds', async () => {
    const onSwapPhotos = vi.fn();
    await render(<AutoLayoutPreview {...props({ onSwapPhotos })} />);
    const slot = (key: string) => document.querySelector<HTMLElement>(`[data-slot="${key}"]`)!;
    // Events are dispatched by hand, so the browser does not hold back a drop after a refused
    // `dragover`; the drop handler's own type check is therefore tested too. They must bubble,
    // because React listens at the root.
    const drop = (target: HTMLElement, type: string, data: string) => {
      const transfer = new DataTransfer();
      transfer.setData(type, data);
      target.dispatchEvent(new DragEvent('dragover', { dataTransfer: transfer, bubbles: true, cancelable: true }));
      target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    };
    drop(slot('s1:2'), PHOTO_SWAP_TYPE, JSON.stringify({ sheetId: 's0', frameIndex: 0 }));
    drop(slot('s0:0'), PHOTO_SWAP_TYPE, JSON.stringify({ sheetId: 's0', frameIndex: 0 }));
    drop(slot('s0:1'), 'text/plain', 'photo-from-tray');
    // Only the first drop counts, with the dragged slot before the target. The second lands on its
    // own slot and the third carries plain text.
    expect(onSwapPhotos.mock.calls).toEqual([[{ sheetId: 's0', frameIndex: 0 }, { sheetId: 's1', frameIndex: 2 }]]);
  });

  // The second of three grid frames starts at a third of the sheet. On a half sheet that is
  // 33.3333% × 2 = 66.6667%, on a card 250 / 350 ≈ 0.714 wide for its height; the whole sheet
  // keeps 33.3333% at 500 / 350 ≈ 1.429.
  it.each([
    ['a single-page run in a two-page album shows half sheets, x doubled', 'single', 250 / 350, '66.6667%'],
    ['a spread run shows whole sheets', 'spread', 500 / 350, '33.3333%'],
  ] as const)('%s', async (_name, sheetPageMode, aspect, secondLeft) => {
    await render(<AutoLayoutPreview {...props({ sheetPageMode })} />);
    const card = document.querySelector<HTMLElement>('[data-sheet-card="s0"]')!;
    expect(Number.parseFloat(card.style.aspectRatio)).toBeCloseTo(aspect, 4);
    // The slot fills its frame box, so the position is on the parent element.
    const second = card.querySelector<HTMLElement>('[data-slot="s0:1"]')!.parentElement!;
    expect(Number.parseFloat(second.style.left).toFixed(4)).toBe(Number.parseFloat(secondLeft).toFixed(4));
  });
});
