/*
 * Draws the error boundary in a real browser and checks both of its forms: the area fallback with
 * a retry, and the full-window one without. A module variable decides whether the panel throws, so
 * each test sets it before rendering. The first test then clears it and retries to see the panel
 * come back.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { ErrorBoundary } from './ErrorBoundary';

// React draws a failing tree once more before giving up, so a failure must last until the test ends it.
let broken = false;

/**
 * Reads the variable while drawing, so changing it shows nothing until something draws the panel
 * again.
 */
function FlakyPanel() {
  if (broken) throw new Error('Không đọc được danh sách lớp');
  return <p>Danh sách lớp</p>;
}

/**
 * Keeps its own state, so a click that raises the number shows that the neighbouring area is still
 * alive and not merely visible.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      Đếm {n}
    </button>
  );
}

describe('ErrorBoundary', () => {
  it('replaces only its own area and draws it again on "Thử lại"', async () => {
    broken = true;
    render(
      <>
        <ErrorBoundary area="Bảng bên phải">
          <FlakyPanel />
        </ErrorBoundary>
        <ErrorBoundary area="Vùng thiết kế">
          <Counter />
        </ErrorBoundary>
      </>,
    );
    await expect.element(page.getByText('Bảng bên phải gặp lỗi')).toBeVisible();
    await expect.element(page.getByText('Không đọc được danh sách lớp')).toBeVisible();
    // Clicked while the first area is still showing its failure: the second boundary must go on
    // handling events.
    await page.getByRole('button', { name: 'Đếm 0' }).click();
    await expect.element(page.getByRole('button', { name: 'Đếm 1' })).toBeVisible();

    // Cleared before the click; otherwise the retry would draw the failing panel again and land
    // back on the fallback.
    broken = false;
    await page.getByRole('button', { name: 'Thử lại' }).click();
    // The exact match matters: the failure text contains the same words in lower case, which a
    // loose match would also accept.
    await expect.element(page.getByText('Danh sách lớp', { exact: true })).toBeVisible();
    await expect.element(page.getByText('Bảng bên phải gặp lỗi')).not.toBeInTheDocument();
  });

  it('fills the window in the full variant and offers only the reload', async () => {
    // Set here rather than inherited, since the test before it ends with the variable false.
    broken = true;
    render(
      <ErrorBoundary area="Olvan Design" variant="full">
        <FlakyPanel />
      </ErrorBoundary>,
    );
    await expect.element(page.getByText('Olvan Design gặp lỗi')).toBeVisible();
    const fallback = page.getByRole('alert');
    const buttons = Array.from(fallback.element().querySelectorAll('button')).map((b) => b.textContent);
    // The leading space belongs to the button's text. Comparing the whole list also proves that no
    // retry button is drawn.
    expect(buttons).toEqual([' Tải lại app']);
    const box = fallback.element().getBoundingClientRect();
    // At least, not equal: the full variant sets a minimum height of 100vh and may grow with its
    // content.
    expect(box.height).toBeGreaterThanOrEqual(window.innerHeight);
  });
});
