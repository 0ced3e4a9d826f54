import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import { spreadsApi } from '../lib/api';
import { bytesFile, fixtureBytes, fixtureFile, type PsdFixtureName } from '../../test/browser/psdFixtures';
import { albumToOpen, DialogHarness, type HarnessHandle } from '../../test/browser/psdDialogHarness';

afterEach(() => localStorage.clear());

const dialog = () => page.getByRole('dialog', { name: 'Nhập thiết kế PSD' });
const inDialog = (name: string) => dialog().getByRole('button', { name, exact: true });
const fileRows = () => dialog().getByRole('list', { name: 'File PSD' }).getByRole('listitem');

async function openDialog(options: { albumSpec?: Parameters<typeof albumToOpen>[0]; spreadCount?: number } = {}) {
  const projectId = await albumToOpen(options.albumSpec, options.spreadCount);
  const handle: HarnessHandle = { editor: null, toasts: [] };
  const screen = await render(<DialogHarness handle={handle} />);
  await page.getByRole('button', { name: 'Nhập thiết kế PSD…' }).click();
  await expect.element(dialog()).toBeVisible();
  return { projectId, handle, screen };
}

async function choose(...files: File[]) {
  await userEvent.upload(page.getByLabelText('Chọn file PSD'), files);
}

const fixtures = (...names: PsdFixtureName[]) => Promise.all(names.map((n) => fixtureFile(n)));
const waitReady = async (count: number) => {
  await expect.poll(() => fileRows().all().filter((r) => /khớp|Trang|Tách typo/.test(r.element().textContent ?? '')).length, { timeout: 15000 }).toBe(count);
};

describe('design import dialog', () => {
  it('places the page fixture on a new sheet in one undo step, and the server keeps the same fractions', async () => {
    const { projectId, handle } = await openDialog();
    await choose(...(await fixtures('design-page.psd')));
    await expect.element(fileRows().first()).toHaveTextContent(/Trang · khớp \d+\.\d%/, { timeout: 15000 });
    await expect.element(dialog().getByText('800×500px')).toBeVisible();
    const before = handle.editor!.spreads.length;
    await inDialog('Nhập 1 file').click();
    await expect.element(page.getByRole('status', { name: 'toast' })).toHaveTextContent('success: Đã nhập 1 trang.', { timeout: 15000 });
    await expect.element(dialog()).not.toBeInTheDocument();
    const editor = () => handle.editor!;
    expect(editor().spreads.length).toBe(before + 1);
    const sheetId = editor().activeSpreadId!;
    expect(sheetId).toBe(editor().spreads[editor().spreads.length - 1].id);
    expect(editor().emptyFrames).toHaveLength(3);
    expect(editor().decorativeAssets).toHaveLength(3);
    const z = [...editor().emptyFrames, ...editor().decorativeAssets].map((e) => e.zIndex).sort((a, b) => a - b);
    expect(z.every((v, i) => i === 0 || v === z[i - 1] + 1)).toBe(true);
    expect(editor().spreadBackground?.backgroundColor).toBe('#f5efe6');

    await editor().flushPendingLayoutSaves();
    const stored = (await spreadsApi.list(projectId)).find((s) => s.id === sheetId)!;
    const fractions = (list: { xPct?: number; yPct?: number; widthPct?: number; heightPct?: number }[]) =>
      list.map((e) => [e.xPct, e.yPct, e.widthPct, e.heightPct].map((v) => Number(v?.toFixed(6))));
    expect(fractions(stored.layout.emptyFrames ?? [])).toEqual(fractions(editor().emptyFrames));
    expect(fractions(stored.layout.decorativeAssets ?? [])).toEqual(fractions(editor().decorativeAssets));

    editor().undo();
    await expect.poll(() => handle.editor!.emptyFrames.length).toBe(0);
    expect(handle.editor!.decorativeAssets).toHaveLength(0);
  });
});
