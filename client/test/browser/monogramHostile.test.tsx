/*
 * Sends a project file whose monogram element carries scripts and event handlers through import,
 * storage, the inline editor and the dialog, and checks that none of it runs or becomes elements
 * there. Each payload would write its own number to one property of `window`, so a value found at
 * the end tells which payload ran last. The steps depend on their order: the imported layout is
 * read back from the server, opened in an album, edited to force a redraw, then undone before the
 * dialog opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { ProjectFile, TextElement } from '@olvan/common';
import { spreadsApi } from '../../src/lib/api';
import { importProjectFileWithPhotos } from '../../src/lib/projectFile';
import { buildMonogramSvg } from '../../src/library/monogram/buildMonogramSvg';
import { loadGlyphSets } from '../../src/library/monogram/glyphSets';
import { settle, waitUntil } from './canvasHarness';
import { openMonogramAlbum } from './monogramHarness';

/**
 * Stays undefined as long as no payload has run.
 */
const probe = window as unknown as { __mgHostile?: number };
let close: (() => void) | undefined;
// Cleared after use, so that a test failing before it opens an album doesn't unmount an earlier
// one again.
afterEach(() => {
  close?.();
  close = undefined;
});

// Every way in a file from elsewhere could try to put markup into the page: a spec's initials, style and
// names text, the element's own text, and its stored drawing.
const HOSTILE: TextElement = {
  id: 'hostile',
  x: 300,
  y: 100,
  width: 200,
  height: 200,
  rotation: 0,
  zIndex: 1,
  fontSize: 24,
  color: '#b08d57',
  text: '<img src=x onerror="window.__mgHostile=1">',
  customSvg:
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" onload="window.__mgHostile=2"><script>window.__mgHostile=3</script>' +
    '<path d="M0 0h10v10z" fill="currentColor"/></svg>',
  monogram: {
    styleId: '"><script>window.__mgHostile=4</script>',
    first: '<script>window.__mgHostile=5</script>',
    second: '<img src=x onerror=window.__mgHostile=6>',
    text: 'Sao <img src=x onerror="window.__mgHostile=7"> & Trăng <svg onload="window.__mgHostile=8">\n<script>window.__mgHostile=9</script>',
  },
};

const projectFile = (): ProjectFile => ({
  formatVersion: 1,
  exportedAt: '2026-12-28T00:00:00Z',
  project: { name: 'Album từ máy khác' },
  photos: [],
  spreads: [{ index: 0, name: '', layout: { placedImages: [], emptyFrames: [], textElements: [HOSTILE], decorativeAssets: [] } }],
} as unknown as ProjectFile);

/**
 * Looks for the elements themselves, because a script put in through innerHTML never runs and the
 * probe alone would miss it.
 */
const HOSTILE_NODES = 'script, img, foreignObject, [onload], [onerror]';
/** What the dialog and the inline editor put in the page (the test page has scripts of its own). */
const markupNodes = () =>
  [document.querySelector('[role="dialog"]')!, document.querySelector('textarea')!.parentElement!].flatMap((root) => [...root.querySelectorAll(HOSTILE_NODES)]);

describe('a monogram spec from a project file made elsewhere', () => {
  it('runs nothing in the inline editor or the dialog, and a redraw replaces the stored drawing with a clean one', async () => {
    delete probe.__mgHostile;
    const sets = await loadGlyphSets();
    const imported = await importProjectFileWithPhotos(projectFile(), []);
    const [sheet] = await spreadsApi.list(imported.projectId);
    const stored = sheet.layout!.textElements[0];
    // The spec must arrive unaltered, or the checks further down would be testing harmless text.
    expect(stored.monogram).toEqual(HOSTILE.monogram);

    const album = await openMonogramAlbum({}, sheet.layout!);
    close = album.unmount;
    // The host draws the inline editor only for a selected text that has a monogram.
    album.editor().setSelectedTextId('hostile');
    await waitUntil(() => !!document.querySelector('textarea[aria-label="Tên cặp đôi và ngày"]'));
    const field = document.querySelector<HTMLTextAreaElement>('textarea[aria-label="Tên cặp đôi và ngày"]')!;
    // the stored text is only a field's value
    expect(field.value).toBe(HOSTILE.monogram!.text);

    await userEvent.click(field);
    // Selecting everything first makes the typed names replace the stored text instead of adding
    // to it.
    await userEvent.keyboard('{Control>}a{/Control}Sao & Trăng');
    await settle();
    const redrawn = album.editor().textElements[0];
    // an unknown style draws as "script-interlock"; ids aside, the same document
    const known = buildMonogramSvg(sets, 'script-interlock', '', '', 'Sao & Trăng').svg;
    // Ids starting with "mg" may differ between two builds of the same drawing, so both sides have
    // them replaced before comparing.
    expect(redrawn.customSvg!.replace(/mg[0-9a-z]+/g, 'ID')).toBe(known.replace(/mg[0-9a-z]+/g, 'ID'));
    // The initials now come from the typed names, S from "Sao" and T from "Trăng", in place of the
    // markup stored there.
    expect(redrawn.monogram).toMatchObject({ first: 'S', second: 'T', text: 'Sao & Trăng' });

    album.editor().undo();
    await settle();
    album.screen.open({ id: 'hostile', spec: HOSTILE.monogram!, color: '#b08d57' });
    // Waits for all the style previews, since a check on a half-filled dialog would pass too
    // early.
    await waitUntil(() => document.querySelectorAll('[data-monogram-style] svg').length === 31, 10000);
    const inputs = [...document.querySelectorAll<HTMLInputElement>('[role="dialog"] input')].map((i) => i.value);
    // The names text is split at the "&", and the part before it shows as a plain field value with
    // its markup still readable.
    expect(inputs[0]).toBe('Sao <img src=x onerror="window.__mgHostile=7">');
    // A broken image reports its error some time after it is inserted, so the probe is read only
    // after a pause.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(markupNodes()).toHaveLength(0);
    expect(probe.__mgHostile).toBeUndefined();
  });
});
