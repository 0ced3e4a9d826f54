/*
 * Tests when and how often the toast calls `onDismiss`, using fake timers so that seconds pass at
 * once. The countdown cases step the clock to just before and then onto the deadline, and the
 * click case logs calls in order. The toast stays mounted after a dismissal here, since removing
 * it is the owner's job.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from './Toast';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the toast's effect clears its timer on the same fake clock that
// created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Toast', () => {
  it.each([
    ['without an action', undefined, undefined, 2500],
    ['with an action', { label: 'Hoàn tác', onClick: () => undefined }, undefined, 8000],
    ['with an explicit duration', undefined, 4000, 4000],
    ['with an action and an explicit duration', { label: 'Hoàn tác', onClick: () => undefined }, 1200, 1200],
  ])('dismisses itself %s', (_case, action, durationMs, expected) => {
    const onDismiss = vi.fn();
    render(<Toast message="Đã lưu" action={action} durationMs={durationMs} onDismiss={onDismiss} />);
    // Stopping 1 ms short and then adding that 1 ms pins the exact deadline, for example 2499 and
    // then 2500.
    act(() => vi.advanceTimersByTime(expected - 1));
    expect(onDismiss).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('starts counting again when the message changes and calls the latest onDismiss', () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<Toast message="Đã lưu" onDismiss={first} />);
    act(() => vi.advanceTimersByTime(2000));
    // The new message arrives 500 ms before the first deadline. At 4000 ms in total nothing has
    // fired, and the last 500 ms complete a fresh 2500.
    rerender(<Toast message="Đã xoá tờ" onDismiss={latest} />);
    act(() => vi.advanceTimersByTime(2000));
    expect(latest).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(500));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('runs the action and dismisses once, without counting as a click on the toast', () => {
    const order: string[] = [];
    render(
      <Toast
        message="Đã xoá tờ"
        action={{ label: 'Hoàn tác', onClick: () => order.push('action') }}
        onDismiss={() => order.push('dismiss')}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Hoàn tác' }));
    // A click that bubbled up to the toast would add a second 'dismiss' here.
    expect(order).toEqual(['action', 'dismiss']);
    fireEvent.click(screen.getByRole('status'));
    expect(order).toEqual(['action', 'dismiss', 'dismiss']);
  });
});
