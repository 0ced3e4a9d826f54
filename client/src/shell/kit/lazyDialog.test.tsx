/*
 * Tests dialogs whose code loads on demand, their preloading in idle time, and the hook that keeps
 * an opened dialog mounted. A promise released by hand takes the place of a real import, so a test
 * decides when the code arrives and can count the loads. The list of loaders and the preload flag
 * live as long as the module, so these tests share them.
 */
import { act, cleanup, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyDialog, preloadLazyDialogs, useMountOnceOpened } from './lazyDialog';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function deferredModule() {
  let release: () => void = () => undefined;
  let loads = 0;
  const arrived = new Promise<void>((resolve) => {
    // The promise executor runs at once, so `release` already holds the real resolver when the
    // object below is built.
    release = resolve;
  });
  const loader = async () => {
    // Counted before the wait, so a load shows up even when its promise is never released.
    loads += 1;
    await arrived;
    return { ExportDialog: ({ title }: { title: string }) => <h2>{title}</h2> };
  };
  return { loader, release, loads: () => loads };
}

describe('lazyDialog and preloadLazyDialogs', () => {
  it('draws nothing until the code has arrived, then the named screen with its props', async () => {
    const module = deferredModule();
    const ExportDialog = lazyDialog(module.loader, 'ExportDialog');
    const { container } = render(<ExportDialog title="Xuất file" />);
    expect(container.textContent).toBe('');
    await act(async () => module.release());
    expect(await screen.findByRole('heading', { name: 'Xuất file' })).toBeTruthy();
  });

  it('warms every registered dialog once the page is idle, only on the first call, ignoring failures', async () => {
    vi.useFakeTimers();
    const ok = deferredModule();
    let failedLoads = 0;
    lazyDialog(ok.loader, 'ExportDialog');
    // The rejection must be swallowed by the preloader; otherwise it would surface as an unhandled
    // rejection.
    lazyDialog(async () => {
      failedLoads += 1;
      throw new Error('chunk missing');
    }, 'Broken' as const);
    preloadLazyDialogs();
    preloadLazyDialogs();
    // The 1999 and 1 ms steps meet the 2000 ms fallback timer, which is used when the window has
    // no `requestIdleCallback`.
    await vi.advanceTimersByTimeAsync(1999);
    expect(ok.loads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(ok.loads()).toBe(1);
    expect(failedLoads).toBe(1);
    // The flag stays set after the run, so even a later call loads nothing again.
    preloadLazyDialogs();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ok.loads()).toBe(1);
  });
});

describe('useMountOnceOpened', () => {
  it('stays false until the flag is first true, then true for good', () => {
    const { result, rerender } = renderHook(({ open }) => useMountOnceOpened(open), { initialProps: { open: false } });
    expect(result.current).toBe(false);
    rerender({ open: true });
    expect(result.current).toBe(true);
    rerender({ open: false });
    expect(result.current).toBe(true);
  });
});
