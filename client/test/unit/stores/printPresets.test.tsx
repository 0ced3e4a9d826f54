/*
 * Checks that all users of the print presets see one shared list, that a save reaches the server,
 * and that a refused save changes nothing. The hooks are rendered without a provider, so the list
 * they share lives outside the component tree. The second test builds on the preset saved by the
 * first, so the order of the tests matters.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PrintPreset } from '@olvan/common';
import { createPrintPresetsStore } from '../../../src/context/printPresets';
import { usePrintPresets } from '../../../src/context/usePrintPresets';
import { printPresetsApi } from '../../../src/lib/api';
import { DEFAULT_PRINT_PRESET } from '../../../src/lib/printPresets';
import { startRealServer, type RealServer } from '../helpers/realServer';

let server: RealServer;
beforeAll(async () => {
  server = await startRealServer();
});
afterAll(async () => {
  // The `?.` covers a server that failed to start, so that the first error is not hidden by
  // another one.
  await server?.close();
});

const lab: PrintPreset = { ...DEFAULT_PRINT_PRESET, id: 'lab-1', name: 'Nhà in Ánh Dương', bleedMm: 5 };

describe('usePrintPresets', () => {
  it('starts with the built-in preset, and after a save every reader sees the stored list', async () => {
    const first = renderHook(() => usePrintPresets());
    const second = renderHook(() => usePrintPresets());
    expect(first.result.current.presets.map((p) => p.id)).toEqual(['pho-thong']);
    // Waits until the initial load has reached the server, so the save does not overtake it.
    await waitFor(async () => expect(await server.requests()).toContain('GET /api/print-presets'));
    await act(async () => {
      await first.result.current.save([lab]);
    });
    expect(second.result.current.presets.map((p) => p.id)).toEqual(['pho-thong', 'lab-1']);
    // a later run of the interface reads the list back from the server
    const fresh = createPrintPresetsStore(printPresetsApi);
    await fresh.load();
    expect(fresh.getPresets().map((p) => p.name)).toEqual(['Phổ thông', 'Nhà in Ánh Dương']);
  });

  it('fails a save the server refuses with its message and keeps the list', async () => {
    const reader = renderHook(() => usePrintPresets());
    // Two presets: the built-in one and the one the test before has saved.
    await waitFor(() => expect(reader.result.current.presets).toHaveLength(2));
    // Unlike the photo store, `save` rejects, so the caller has to catch the server's message.
    await expect(reader.result.current.save([{ ...lab, name: ' ' }])).rejects.toThrow('Tên nhà in không được để trống.');
    expect(reader.result.current.presets.map((p) => p.id)).toEqual(['pho-thong', 'lab-1']);
  });
});
