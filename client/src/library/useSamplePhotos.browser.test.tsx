// Sample photos on template lists in Chromium: the served manifest, the switch that every open list follows
// and remembers, and lists without a manifest.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { Template, TemplateFrame } from '@olvan/common';
import { renderInPreviewAlbum, SAMPLE_FOLDER } from '../../test/browser/helpers/thumbnailCards';
import { removeKey } from '../lib/localStore';
import { TemplateThumbnail, templateCardStyle, useTemplateCardGeometry } from './TemplateThumbnail';
import { fetchSampleManifest, SAMPLE_PHOTOS_KEY, setSamplePhotosEnabled, useSamplePhotosEnabled, useTemplateSamplePhotos } from './useSamplePhotos';

afterEach(() => {
  // The switch is kept in the local store and a missing key counts as on. Without this removal,
  // the case that ends with the switch off would leave '0' behind, and the next case would start
  // with no photos.
  vi.restoreAllMocks();
  removeKey(SAMPLE_PHOTOS_KEY);
});

const frame = (xPct: number): TemplateFrame => ({ xPct, yPct: 0.1, widthPct: 0.2, heightPct: 0.8 });
/**
 * Three templates with three frames each give the nine boxes per list that the counts below
 * expect. With a width of 0.2 the frames end at 0.25, 0.55 and 0.9, so none overlap.
 */
const templates: Template[] = [0, 1, 2].map((i) => ({ id: `t${i}`, name: `Mẫu ${i}`, spreadAspect: 2, frames: [frame(0.05), frame(0.35), frame(0.7)], textElements: [] }));

// The manifest as the interface serves it, from the folder the browser tests can reach.
const served = () => fetchSampleManifest((url) => fetch(String(url).replace('/sample-photos/', SAMPLE_FOLDER)));
/**
 * Whether this path answers with an error status or with something that is not JSON,
 * fetchSampleManifest resolves to an empty list.
 */
const missing = () => fetchSampleManifest((url) => fetch(String(url).replace('/sample-photos/', '/khong-co/')));

function Card({ template, list }: { template: Template; list: string }) {
  const geometry = useTemplateCardGeometry(template);
  // The loader must keep its identity between renders, as `served` and `missing` do at module
  // level: the manifest hook's effect depends on it, and an inline function would fetch again
  // after each render. The whole template list goes in, and the card picks its own entry by id.
  const assignment = useTemplateSamplePhotos(templates, 'regular', list === 'none' ? missing : served);
  return (
    <div data-list={list} style={{ ...templateCardStyle(geometry), width: 160 }}>
      <TemplateThumbnail template={template} geometry={geometry} photosByFrameIndex={assignment?.byTemplateId[template.id]} />
    </div>
  );
}

function Switch() {
  const on = useSamplePhotosEnabled();
  return (
    <button type="button" onClick={() => setSamplePhotosEnabled(!on)}>
      {on ? 'Tắt ảnh mẫu' : 'Bật ảnh mẫu'}
    </button>
  );
}

const photosIn = (list: string) => document.querySelectorAll(`[data-list="${list}"] [data-thumb="photo"]`).length;

async function showLists(lists: string[]) {
  return renderInPreviewAlbum(
    <>
      <Switch />
      {lists.map((list) => templates.map((t) => <Card key={`${list}-${t.id}`} template={t} list={list} />))}
    </>,
    {},
    () => lists.every((list) => document.querySelectorAll(`[data-list="${list}"]`).length === templates.length),
  );
}

describe('sample photos on template lists', () => {
  it('the switch turns two open lists off at once, and a list mounted afresh starts off', async () => {
    await showLists(['a', 'b']);
    await expect.poll(() => [photosIn('a'), photosIn('b')]).toEqual([9, 9]);
    await userEvent.click(page.getByRole('button', { name: 'Tắt ảnh mẫu' }));
    await expect.poll(() => [photosIn('a'), photosIn('b')]).toEqual([0, 0]);
    // A page loaded again reads the switch from the machine's store.
    await showLists(['c']);
    // Nine empty frames show that list "c" is drawn, so the zero below does not come from cards
    // that are not there yet.
    await expect.poll(() => document.querySelectorAll('[data-list="c"] [data-thumb="empty-frame"]').length).toBe(9);
    expect(photosIn('c')).toBe(0);
    // Each showLists call renders its own switch, so two buttons carry this name. One click is
    // enough for all three lists, because the change travels as a window event.
    await userEvent.click(page.getByRole('button', { name: 'Bật ảnh mẫu' }).first());
    await expect.poll(() => [photosIn('a'), photosIn('b'), photosIn('c')]).toEqual([9, 9, 9]);
  });

  it('without a manifest every frame stays empty and the switch still works', async () => {
    await showLists(['none']);
    // The expected state is also the state before the manifest answers, so there is no change to
    // poll for; the pause gives the request time to finish.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(photosIn('none')).toBe(0);
    expect(document.querySelectorAll('[data-list="none"] [data-thumb="empty-frame"]')).toHaveLength(9);
    await userEvent.click(page.getByRole('button', { name: 'Tắt ảnh mẫu' }));
    await expect.element(page.getByRole('button', { name: 'Bật ảnh mẫu' })).toBeVisible();
  });

  it('neighbouring templates get photos of their own from the served set', async () => {
    await showLists(['a']);
    await expect.poll(() => photosIn('a')).toBe(9);
    // The records point at "/sample-photos/", which only the built interface serves: the files are told
    // apart by the names their boxes carry.
    const names = [...document.querySelectorAll('[data-list="a"] [data-thumb="photo"] img, [data-list="a"] [data-thumb="photo"] [role="img"]')].map(
      (el) => el.getAttribute('alt') ?? el.getAttribute('aria-label'),
    );
    // A repeated name would shrink the set below nine.
    expect(new Set(names).size).toBe(9);
  });
});
