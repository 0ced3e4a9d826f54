/*
 * Collects preflight warnings from five made-up sheets and checks how the box shows them. The
 * warnings come from the real collector, so wording, counts and sheet order are tested together
 * with the rendering. They are computed once when the module loads and shared by the cases; what a
 * click opens is recorded in an array that the test owns.
 */
import type { EmptyFrame, TextElement } from '@olvan/common';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { PreflightWarningBox } from '../../../src/export/PreflightWarningBox';
import { collectPreflightWarnings, type PreflightSheet } from '../../../src/export/preflight';
import { ThemeStyle } from '../../../src/shell/theme/ThemeStyle';

/**
 * The defaults make a sheet that is not blank, since it has a background colour; a case must pass
 * a null background to get a blank one. The parts come last and so win over the defaults.
 */
function sheet(id: string, parts: Partial<PreflightSheet> = {}): PreflightSheet {
  return {
    spreadId: id, label: `Tờ ${id}`, placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [],
    background: { backgroundColor: '#fff' }, stageRect: { width: 1000, height: 500 }, pageCount: 2, ...parts,
  };
}
const frame = (id: string): EmptyFrame => ({ id, x: 300, y: 100, width: 100, height: 100 });
// 0.05 cm per stage pixel: 5 mm of safe distance is 10 px, the 10 mm half gutter 20 px
const nearEdge: TextElement = { id: 't', text: 'Lan & Minh', x: 2, y: 200, width: 100, height: 30, fontSize: 20, visible: true };

// three blank sheets, one with two empty frames and a text at the trim, one with one empty frame
const warnings = collectPreflightWarnings({
  open: true,
  sheets: [
    sheet('a', { label: 'Bìa trước', background: null }),
    sheet('b', { label: 'Tờ 2', background: null }),
    sheet('c', { label: 'Tờ 3', background: null }),
    sheet('d', { label: 'Tờ 4', emptyFrames: [frame('f1'), frame('f2')], textElements: [nearEdge] }),
    sheet('e', { label: 'Tờ 5', emptyFrames: [frame('f3')] }),
  ],
  photosById: new Map(), assetCounts: new Map(), margins: { bleedMm: 3, safeMm: 5, gutterMm: 10 },
  albumSpec: { widthMm: 250, heightMm: 350 }, album: { brideName: 'Lan', groomName: 'Minh', weddingDate: '2026-05-08', location: 'Huế' },
});

/**
 * Pushes each opened id into the caller's array, so a test can read the clicks without a mock.
 */
function Harness({ busy = false, opened }: { busy?: boolean; opened: string[] }) {
  return (
    <div style={{ width: 520, padding: 12, background: '#1c1d21' }}>
      <ThemeStyle />
      <PreflightWarningBox warnings={warnings} busy={busy} onOpenSheet={(id) => opened.push(id)} />
    </div>
  );
}

describe('the warning box of the export dialog', () => {
  it('lists each reminder, and on "Xem tờ" one button per sheet that opens it', async () => {
    const opened: string[] = [];
    const screen = await render(<Harness opened={opened} />);
    const box = screen.getByRole('note', { name: 'Lưu ý trước khi xuất' });
    await expect.element(box).toHaveTextContent('Lưu ý trước khi xuất');
    await expect.element(box).toHaveTextContent('chỉ nhắc, vẫn xuất được');
    const lines = [...box.element().querySelectorAll('li > div:first-child')].map((line) => line.textContent);
    expect(lines).toEqual([
      '• 3 tờ trắng hoàn toàn — chưa có ảnh, chữ hay nền',
      '• 3 khung còn trống',
      '• 1 chữ/khuôn mặt sát mép — ngoài vùng an toàn 5mm, dễ bị xén mất',
    ]);
    // The sheet buttons stay out of the DOM until the reminder list is unfolded, so the counts
    // alone are seen first.
    expect(box.element().querySelectorAll('li button')).toHaveLength(0);

    await screen.getByRole('button', { name: 'Xem tờ' }).click();
    // Grouped by list item, so that a button under the wrong reminder fails.
    const buttons = [...box.element().querySelectorAll('li')].map((line) =>
      [...line.querySelectorAll('button')].map((button) => [button.textContent, button.title]),
    );
    // Tờ 4 stands under two reminders. Its two empty frames give it the suffix (2), while a single
    // finding shows no number; the title leaves the count out in both cases.
    expect(buttons).toEqual([
      [['Bìa trước', 'Mở Bìa trước để xử lý'], ['Tờ 2', 'Mở Tờ 2 để xử lý'], ['Tờ 3', 'Mở Tờ 3 để xử lý']],
      [['Tờ 4 (2)', 'Mở Tờ 4 để xử lý'], ['Tờ 5', 'Mở Tờ 5 để xử lý']],
      [['Tờ 4', 'Mở Tờ 4 để xử lý']],
    ]);
    // The count in the name tells this button from the plain "Tờ 4" under the text reminder. The
    // callback gets the sheet's id, d, and not its label.
    await screen.getByRole('button', { name: 'Tờ 4 (2)' }).click();
    expect(opened).toEqual(['d']);

    await screen.getByRole('button', { name: 'Ẩn tờ' }).click();
    expect(box.element().querySelectorAll('li button')).toHaveLength(0);
  });

  it.each([
    ['while an export runs', true, warnings],
    ['with nothing to remind', false, []],
  ])('shows nothing %s', async (_case, busy, list) => {
    // Rendered without the harness, so that any text in the container could only come from the box
    // itself.
    const screen = await render(<PreflightWarningBox warnings={list} busy={busy} onOpenSheet={() => undefined} />);
    expect(screen.container.textContent).toBe('');
  });
});
