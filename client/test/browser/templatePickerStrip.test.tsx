// The template strip above the canvas in Chromium, over the real stores and server: opened from the sheet
// bar, stepped with the arrow keys or a click (each re-lays the sheet on the server), its card shapes, the
// background side, personalised texts, Escape and zen mode.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Template } from '@olvan/common';
import { CenterColumn } from '../../src/canvas/CenterColumn';
import { useEditor } from '../../src/context/EditorContext';
import { spreadsApi, templatesApi } from '../../src/lib/api';
import { useEditorShortcuts } from '../../src/shell/editor/useEditorShortcuts';
import { useTemplateCycle } from '../../src/shell/editor/useTemplateCycle';
import { waitUntil } from './canvasHarness';
import { mountLibrary } from './libraryPanelsHarness';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

const run = Math.random().toString(36).slice(2, 7);
const frame = { xPct: 0.1, yPct: 0.1, widthPct: 0.3, heightPct: 0.6 };

/** The editor's centre column with the cycle and the window keys, as the editor screen wires them. */
function EditorCentre() {
  const editor = useEditor();
  const cycle = useTemplateCycle();
  useEditorShortcuts(cycle);
  return (
    <CenterColumn isTemplatePickerOpen={editor.isTemplatePickerOpen} pickerTemplates={cycle.list} pickerActiveIndex={cycle.position} onPickerSelect={cycle.select} />
  );
}

const stripCards = () => Array.from(document.querySelectorAll<HTMLButtonElement>('[data-template-picker-strip] [data-picker-card]'));
const cardNamed = (name: string) => stripCards().find((c) => c.title.startsWith(`${name} — `))!;
const pressedIndex = () => stripCards().findIndex((c) => c.getAttribute('aria-pressed') === 'true');
const toggle = () => Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === 'Dải mẫu')!;

async function makeTemplates(): Promise<Record<string, Template>> {
  const made = await Promise.all([
    templatesApi.create(`${run} Một khung`, 2, [frame], []),
    templatesApi.create(`${run} Nền phải`, 2, [frame], [], { background: { backgroundColor: '#cc3344', side: 'right' } }),
    templatesApi.create(`${run} Tên`, 2, [frame], [{ xPct: 0.5, yPct: 0.4, widthPct: 0.4, heightPct: 0.2, text: '[TÊN CHÚ RỂ]', fontSizePct: 0.04 }]),
    templatesApi.create(`${run} Trang đơn`, 1, [frame], [], { pageMode: 'single' }),
  ]);
  return Object.fromEntries(made.map((t) => [t.name.slice(run.length + 1), t]));
}

const photo = { id: 'img-1', photoId: 'p-1', url: '/no-such-photo.jpg', x: 10, y: 10, width: 100, height: 80, naturalWidth: 300, naturalHeight: 200 };

describe('template picker strip', () => {
  it('opens from the sheet bar, steps with the keys and a click, re-laying the sheet on the server', async () => {
    const templates = await makeTemplates();
    const mounted = await mountLibrary(<EditorCentre />, { width: 380, height: 640, layout: { placedImages: [photo] as never } });
    unmount = mounted.unmount;
    const { stores, sheetId } = mounted;
    const projectId = stores.projectId;
    await waitUntil(() => stores.templates.templates.some((t) => t.id === templates['Tên'].id), 5000);
    stores.editor.setCanvasViewMode('double');
    expect(document.querySelector('[data-template-picker-strip]')).toBeNull();
    toggle().click();
    await waitUntil(() => stripCards().length > 0);
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
    expect(pressedIndex()).toBe(-1);
    // Only the spread templates of one frame: the single-page one waits for a one-page view.
    expect(stripCards().some((c) => c.title.includes('Trang đơn'))).toBe(false);

    // A step re-lays the sheet a moment after its card shows pressed: wait for the sheet to hold the
    // template before the pending save is flushed and read back.
    const savedTemplateId = async (expected: string | undefined) => {
      await waitUntil(() => stores.editor.spreadTemplateIdBySpread[sheetId] === expected, 5000);
      await stores.editor.flushPendingLayoutSaves();
      const sheets = await spreadsApi.list(projectId);
      return sheets.find((s) => s.id === sheetId)?.layout?.templateId;
    };
    document.body.focus();
    await userEvent.keyboard('{ArrowRight}');
    await waitUntil(() => pressedIndex() === 0);
    await userEvent.keyboard('{ArrowRight}');
    await waitUntil(() => pressedIndex() === 1);
    const second = stripCards()[1];
    expect(getComputedStyle(second).outlineWidth).toBe('2px');
    expect(getComputedStyle(stripCards()[0]).outlineStyle).toBe('none');
    expect(stores.editor.activeSpreadId).toBe(sheetId);
    await waitUntil(() => stores.editor.placedImages[0].sourceFrame?.fromTemplate === true);
    const secondId = stores.templates.templates.find((t) => second.title.startsWith(`${t.name} — `))?.id;
    expect(await savedTemplateId(secondId)).toBe(secondId);
    await userEvent.keyboard('{ArrowLeft}');
    await waitUntil(() => pressedIndex() === 0);

    const named = cardNamed(`${run} Nền phải`);
    named.click();
    await waitUntil(() => named.getAttribute('aria-pressed') === 'true');
    expect(await savedTemplateId(templates['Nền phải'].id)).toBe(templates['Nền phải'].id);
    // Centred in the strip once the smooth scroll ends, as far as the strip can scroll.
    const strip = document.querySelector<HTMLElement>('[data-template-picker-strip]')!;
    expect(strip.scrollWidth).toBeGreaterThan(strip.clientWidth);
    const wanted = Math.min(strip.scrollWidth - strip.clientWidth, Math.max(0, named.offsetLeft - (strip.clientWidth - named.offsetWidth) / 2));
    // Cards may settle their width by a few pixels after the scroll started (the stage measures itself).
    await waitUntil(() => Math.abs(strip.scrollLeft - wanted) <= 8, 3000);

    // The right page's background covers the right half of its card only.
    const ground = named.querySelector<HTMLElement>('[data-thumb="background"]')!.getBoundingClientRect();
    const card = named.getBoundingClientRect();
    expect(ground.left - card.left).toBeCloseTo(card.width / 2, 0);
    expect(ground.width).toBeCloseTo(card.width / 2, 0);
    expect(card.height).toBeCloseTo(84, 0);

    // The groom token shows the sample name until the album has its own.
    const nameCard = cardNamed(`${run} Tên`);
    expect(nameCard.textContent).toContain('Tuấn');
    await stores.project.updateProject({ groomName: 'Khoa' });
    await waitUntil(() => cardNamed(`${run} Tên`).textContent!.includes('Khoa'), 5000);

    const spreadWidth = card.width;
    stores.editor.setCanvasViewMode('single');
    await waitUntil(() => !!cardNamed(`${run} Trang đơn`));
    expect(cardNamed(`${run} Trang đơn`).title).toBe(`${run} Trang đơn — 1 khung — trang đơn. Bấm để áp cho tờ đang mở.`);
    expect(cardNamed(`${run} Trang đơn`).getBoundingClientRect().width).toBeCloseTo(spreadWidth / 2, 0);

    await userEvent.keyboard('{Escape}');
    await waitUntil(() => document.querySelector('[data-template-picker-strip]') === null);
    expect(stores.editor.isTemplatePickerOpen).toBe(false);

    toggle().click();
    await waitUntil(() => stripCards().length > 0);
    stores.editor.toggleZenMode();
    await waitUntil(() => document.querySelector('[data-template-picker-strip]') === null);
    stores.editor.toggleZenMode();
    await waitUntil(() => document.querySelector('[data-template-picker-strip]') !== null);
  });

  it('says so when no template fits', async () => {
    const many = Array.from({ length: 9 }, (_, i) => ({ ...photo, id: `img-${i}`, photoId: `p-${i}` }));
    const mounted = await mountLibrary(<EditorCentre />, { width: 900, height: 640, layout: { placedImages: many as never } });
    unmount = mounted.unmount;
    mounted.stores.editor.setCanvasViewMode('double');
    mounted.stores.editor.setIsTemplatePickerOpen(true);
    await waitUntil(() => document.querySelector('[data-template-picker-strip]') !== null);
    const strip = document.querySelector('[data-template-picker-strip]')!;
    if (stripCards().length === 0) expect(strip.textContent).toBe('Không có mẫu nào khớp danh mục/số ảnh hiện tại.');
    else expect(stripCards().every((c) => /— [4-8] khung/.test(c.title))).toBe(true);
  });
});
