/*
 * Drives the template store through its hook against a real server and compares two copies of a
 * template: the shown one, where art and text over a photo turn white, and the stored one, which
 * must keep its own colours. Other tests cover changes that the server refuses, which must be
 * undone for that template alone while other requests are running. A refusal is brought about by
 * removing the template through the API once the store has loaded its list, so that order matters.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import type { Template, TemplateDecoration, TemplateFrame, TemplateTextElement } from '@olvan/common';
import { TemplateProvider, useTemplates } from '../../../src/context/TemplateContext';
import { templatesApi } from '../../../src/lib/api';
import { useRealServer } from '../helpers/realServer';

const server = useRealServer();

/**
 * Covers the whole sheet, so the decoration (x 0.2 to 0.5, y 0.2 to 0.4) and the text (x 0.1 to
 * 0.6, y 0.7 to 0.8) both lie entirely over the photo.
 */
const photoFrame: TemplateFrame = { xPct: 0, yPct: 0, widthPct: 1, heightPct: 1 };
const typoOverPhoto: TemplateDecoration = { url: '/uploads/resources/typo/love.png', xPct: 0.2, yPct: 0.2, widthPct: 0.3, heightPct: 0.2, tint: '#333333' };
const textOverPhoto: TemplateTextElement = { text: '[TÊN CÔ DÂU]', xPct: 0.1, yPct: 0.7, widthPct: 0.5, heightPct: 0.1, color: '#222222' };

/**
 * Returns once the first load is over. Templates that a test wants in the list from the start must
 * be created before this call.
 */
async function renderTemplateStore() {
  const wrapper = ({ children }: { children?: ReactNode }) => <TemplateProvider>{children}</TemplateProvider>;
  const rendered = renderHook(() => useTemplates(), { wrapper });
  await waitFor(() => expect(rendered.result.current.isLoading).toBe(false));
  return rendered;
}

/**
 * Asks the server directly, past the store, and so sees the colours as stored; gives undefined
 * when the id is gone.
 */
const storedTemplate = async (id: string) => (await templatesApi.list()).find((t) => t.id === id);

describe('template store', () => {
  it('shows a created template with the automatic white while the server keeps its own colours', async () => {
    const { result } = await renderTemplateStore();
    let created: Template | null = null;
    await act(async () => {
      created = await result.current.createTemplate('Mẫu Typo', 1.5, [photoFrame], [textOverPhoto], 'single', [typoOverPhoto], null, 'spread');
    });
    const shown = result.current.templates.find((t) => t.id === created!.id)!;
    // The shown tint is white, and autoWhiteOrig.v remembers the '#333333' it replaced.
    expect(shown.decorativeAssets![0]).toMatchObject({ tint: '#ffffff', autoWhiteOrig: { v: '#333333' } });
    expect(shown.textElements[0]).toMatchObject({ color: '#ffffff', autoWhiteOrig: { v: '#222222' } });
    const stored = (await storedTemplate(created!.id))!;
    expect(stored.decorativeAssets![0].tint).toBe('#333333');
    expect(stored.textElements[0].color).toBe('#222222');
    expect(stored).toMatchObject({ pageMode: 'single', originPageFormat: 'spread' });
    expect(result.current.isSaving).toBe(false);

    // A reload of the page loads it again through the automatic white.
    const again = await renderTemplateStore();
    expect(again.result.current.templates.find((t) => t.id === created!.id)!.decorativeAssets![0].tint).toBe('#ffffff');
  });

  it('reverts only the favourite that the server refused, and writes the other with its own colours', async () => {
    const a = await templatesApi.create('A', 1.5, [photoFrame], [textOverPhoto], { decorativeAssets: [typoOverPhoto] });
    const b = await templatesApi.create('B', 1.5, [photoFrame], [textOverPhoto], { decorativeAssets: [typoOverPhoto] });
    const { result } = await renderTemplateStore();
    // The store still lists this template, but the server no longer has it, so its favourite is
    // refused while the other one is accepted.
    await templatesApi.remove(a.id);
    await act(async () => {
      // Both run at once: undoing the refused one by restoring a copy of the whole list could also
      // wipe out the other's new favourite.
      await Promise.all([result.current.toggleFavorite(a.id), result.current.toggleFavorite(b.id)]);
    });
    const shown = new Map(result.current.templates.map((t) => [t.id, t]));
    expect(shown.get(a.id)?.favorite).toBeFalsy();
    expect(shown.get(b.id)?.favorite).toBe(true);
    // Removing the same id again makes the server refuse once more, and that message is the
    // expected text. Had the removal succeeded, the expected value would be null.
    expect(result.current.error).toBe(await templatesApi.remove(a.id).then(() => null, (e: Error) => e.message));
    expect(result.current.getLastError()).toBe(result.current.error);
    const storedB = (await storedTemplate(b.id))!;
    expect(storedB.favorite).toBe(true);
    expect(storedB.textElements[0].color).toBe('#222222');
    expect(storedB.decorativeAssets![0].tint).toBe('#333333');
  });

  it('overwrites a template under its stored name and sends nothing for an id it does not hold', async () => {
    const t = await templatesApi.create('Giữ tên', 1.5, [photoFrame], [], { favorite: true, pageMode: 'single' });
    const { result } = await renderTemplateStore();
    const frames = [{ ...photoFrame, widthPct: 0.5 }];
    let overwritten: Template | null = null;
    await act(async () => {
      overwritten = await result.current.updateTemplate(t.id, 2, frames, [textOverPhoto]);
    });
    expect(overwritten).toMatchObject({ id: t.id, name: 'Giữ tên', spreadAspect: 2 });
    // The call passed no name, favourite or page mode, so these must survive the overwrite, while
    // the half-width frame shows that the new content arrived.
    expect(await storedTemplate(t.id)).toMatchObject({ name: 'Giữ tên', favorite: true, pageMode: 'single', frames });

    const before = await server.requests();
    // Starts as a template, not null, so the null checked below can only come from the call.
    let answer: Template | null = overwritten;
    await act(async () => {
      answer = await result.current.updateTemplate('tpl_unknown', 2, frames, []);
    });
    expect(answer).toBeNull();
    // Drops the requests logged before the call; whatever remains was sent because of it.
    expect((await server.requests()).slice(before.length)).toEqual([]);
  });

  it('puts a template whose delete failed back at its old position, keeping one created meanwhile', async () => {
    const first = await templatesApi.create('Một', 1.5, [photoFrame], []);
    await templatesApi.create('Hai', 1.5, [photoFrame], []);
    const { result } = await renderTemplateStore();
    // The loaded order is the yardstick: its length splits the later list into old templates and
    // new ones, whatever else the library holds.
    const ids = result.current.templates.map((t) => t.id);
    await templatesApi.remove(first.id);
    await act(async () => {
      // The delete fails while the creation adds to the same list. The restored template must
      // return to its old index, with the new one kept after the loaded ones.
      await Promise.all([result.current.deleteTemplate(first.id), result.current.createTemplate('Ba', 1.5, [photoFrame], [])]);
    });
    const after = result.current.templates;
    expect(after.map((t) => t.id).slice(0, ids.length)).toEqual(ids);
    expect(after.map((t) => t.name).slice(ids.length)).toEqual(['Ba']);
    expect(result.current.error).toBe(await templatesApi.remove(first.id).then(() => null, (e: Error) => e.message));
  });

  it('puts a refused delete back in its place when the template in front of it went meanwhile', async () => {
    const front = await templatesApi.create('Trước', 1.5, [photoFrame], []);
    const refused = await templatesApi.create('Bị từ chối', 1.5, [photoFrame], []);
    const behind = await templatesApi.create('Sau', 1.5, [photoFrame], []);
    const { result } = await renderTemplateStore();
    await templatesApi.remove(refused.id);
    await act(async () => {
      // Take the order front, refused, behind: the refused one was at index 1. With front gone,
      // putting it back at index 1 would place it after behind, so its position has to follow its
      // neighbours.
      await Promise.all([result.current.deleteTemplate(refused.id), result.current.deleteTemplate(front.id)]);
    });
    const ids = result.current.templates.map((t) => t.id);
    expect(ids).not.toContain(front.id);
    expect(ids.indexOf(behind.id) - ids.indexOf(refused.id)).toBe(1);
  });

  it('imports templates and shows the library with them', async () => {
    const { result } = await renderTemplateStore();
    // The entry has no id, so the test finds it by name afterwards. Its decoration comes in its
    // own tint, and the white shown later proves that imported templates get the same treatment as
    // loaded ones.
    const incoming = [{ name: 'Nhập', spreadAspect: 1.5, frames: [photoFrame], textElements: [], decorativeAssets: [typoOverPhoto] }];
    let outcome: Awaited<ReturnType<typeof result.current.importTemplates>> = null;
    await act(async () => {
      outcome = await result.current.importTemplates(incoming);
    });
    expect(outcome).toMatchObject({ added: 1, invalid: 0 });
    const imported = result.current.templates.find((t) => t.name === 'Nhập')!;
    expect(imported.decorativeAssets![0].tint).toBe('#ffffff');
  });
});
