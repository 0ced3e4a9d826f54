/*
 * Checks over HTTP that the list of printer presets is saved as a whole, survives a restart and is
 * left alone by a refused save. One data folder and one server are shared by the tests, which
 * depend on their order: the empty answer comes first, then the save, and the refusals compare
 * against what that save left behind.
 */
import type { PrintPreset } from '@olvan/common';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PRESET_MESSAGES } from '../../src/services/printPresets.js';
import { startHarness, type Harness } from './harness.js';

/**
 * A valid preset that the other cases copy with one field changed, so a refusal can be traced to
 * that field.
 */
const lab: PrintPreset = {
  id: 'lab-1', name: 'Nhà in Ánh Dương', bleedMm: 5, safeMm: 6, gutterMm: 12, format: 'pdf', jpgQuality: 1,
  cropMarks: true, pageThicknessMm: 1.5, coverWrapMm: 18, note: 'Gửi PDF có dấu xén',
};

let dataDir: string;
let h: Harness;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'olvan-presets-'));
  h = await startHarness({ dataDir });
});

afterAll(async () => {
  // The server is closed before its data folder is deleted. The restart test reassigns h, so this
  // closes the server that is running by then.
  await h.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('printer presets', () => {
  it('answers an empty list before anything is saved', async () => {
    expect((await h.call<PrintPreset[]>('GET', '/api/print-presets')).body).toEqual([]);
  });

  it('stores the whole list, answers it, and keeps it across a restart', async () => {
    // The request wraps the list in an object while the answer is the bare array. The unknown
    // field is dropped without refusing the save.
    const saved = await h.call<PrintPreset[]>('PUT', '/api/print-presets', { presets: [lab, { ...lab, id: 'lab-2', name: 'Lab 2', extra: 'dropped' }] });
    expect(saved.status).toBe(200);
    expect(saved.body.map((preset) => preset.id)).toEqual(['lab-1', 'lab-2']);
    expect(saved.body[1]).not.toHaveProperty('extra');
    await h.close();
    h = await startHarness({ dataDir });
    // the new server takes the last port again: a kept-alive socket to the old one fails once
    const read = () => h.call<PrintPreset[]>('GET', '/api/print-presets');
    const again = await read().catch(read);
    // Compared with the answer of the save, so what was acknowledged and what was stored must
    // agree.
    expect(again.body).toEqual(saved.body);
  });

  // Numbers sent as text are refused and not converted, and a name of two spaces counts as blank.
  // In the duplicate case the names differ, so the id alone decides.
  it.each([
    ['a blank name', [{ ...lab, name: '  ' }], PRESET_MESSAGES.name],
    ['a negative bleed', [{ ...lab, bleedMm: -1 }], PRESET_MESSAGES.number],
    ['a bleed that is text', [{ ...lab, bleedMm: '3' }], PRESET_MESSAGES.number],
    ['an unknown format', [{ ...lab, format: 'tiff' }], PRESET_MESSAGES.notList],
    ['two presets of one id', [lab, { ...lab, name: 'Khác' }], PRESET_MESSAGES.duplicate],
  ])('refuses %s and keeps the stored list', async (_name, presets, message) => {
    // Holds the two presets saved by the test above, so an equal list afterwards shows that
    // nothing was replaced or cleared.
    const before = (await h.call<PrintPreset[]>('GET', '/api/print-presets')).body;
    const reply = await h.call<{ error: string }>('PUT', '/api/print-presets', { presets });
    expect(reply.status).toBe(400);
    expect(reply.text).toContain(message);
    expect((await h.call<PrintPreset[]>('GET', '/api/print-presets')).body).toEqual(before);
  });
});
