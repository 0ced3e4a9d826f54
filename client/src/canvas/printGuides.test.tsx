/*
 * Checks the print-guides switch through its hook and setter: how stored text becomes the starting
 * state, when storage is first read, how a change reaches several mounted readers, and what a
 * throwing write does. Each case seeds localStorage, imports a new module instance and renders
 * small probe components whose text shows the hook's value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';

type PrintGuidesModule = typeof import('./printGuides');

// The switch lives for the life of the page: every case loads a fresh copy of the module, as a new page would.
async function freshPage(stored: string | null): Promise<PrintGuidesModule> {
  localStorage.clear();
  if (stored !== null) localStorage.setItem('olvan.printGuides', stored);
  // Without this reset the import would return the cached module, whose switch may already hold a
  // value from an earlier case, and the stored text would not be read again.
  vi.resetModules();
  return import('./printGuides');
}

/**
 * The hook comes in as a prop because each fresh module has its own hook and its own state.
 */
function Reader({ name, use }: { name: string; use: () => boolean }) {
  return <span data-testid={name}>{use() ? 'on' : 'off'}</span>;
}

describe('print guides switch', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it.each([
    ['"1" as on', '1', 'on'],
    ['"0" as off', '0', 'off'],
    ['"true" as off', 'true', 'off'],
    ['nothing as off', null, 'off'],
  ])('starts from %s', async (_name, stored, shown) => {
    const { usePrintGuides } = await freshPage(stored);
    render(<Reader name="a" use={usePrintGuides} />);
    expect(screen.getByTestId('a').textContent).toBe(shown);
  });

  it('reads the store on first use, not when the module loads', async () => {
    const getItem = vi.spyOn(Storage.prototype, 'getItem');
    const { usePrintGuides } = await freshPage('1');
    // The spy was in place before the import, so a read at module load would show up here.
    expect(getItem).not.toHaveBeenCalled();
    render(<Reader name="a" use={usePrintGuides} />);
    expect(screen.getByTestId('a').textContent).toBe('on');
    expect(getItem).toHaveBeenCalledWith('olvan.printGuides');
  });

  it('shows a change to every reader at once and remembers it', async () => {
    const { usePrintGuides, setPrintGuides } = await freshPage(null);
    render(
      <>
        <Reader name="a" use={usePrintGuides} />
        <Reader name="b" use={usePrintGuides} />
      </>,
    );
    act(() => setPrintGuides(true));
    expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual(['on', 'on']);
    expect(localStorage.getItem('olvan.printGuides')).toBe('1');
    act(() => setPrintGuides(false));
    expect(screen.getByTestId('b').textContent).toBe('off');
    expect(localStorage.getItem('olvan.printGuides')).toBe('0');
  });

  it('keeps working when the store refuses writes', async () => {
    const { usePrintGuides, setPrintGuides } = await freshPage(null);
    // The listeners run after the write, so "on" can appear only if this error does not escape the
    // setter.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    render(<Reader name="a" use={usePrintGuides} />);
    act(() => setPrintGuides(true));
    expect(screen.getByTestId('a').textContent).toBe('on');
  });
});
