/*
 * Checks the wording of the delete question for each kind of usage, and that a placed image counts
 * as used only if it is still there when the delay ends. The request, the decoration list and the
 * timer are passed in, so neither a server nor an editor is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ResourceUsage } from '@olvan/common';
import { deleteQuestion, fetchUsage, markUsedIfKept, MARK_USED_DELAY_MS } from './resourceCardActions';

describe('deleteQuestion', () => {
  const plain = 'Xoá hẳn "Hoa.png" khỏi thư viện Tài nguyên dùng chung?\nKhông thể hoàn tác.';
  it.each<[string, ResourceUsage | null, string, string]>([
    ['unused', { templateCount: 0, projects: [] }, plain, 'Xoá'],
    ['no usage known', null, plain, 'Xoá'],
    [
      '2 templates and 5 albums',
      { templateCount: 2, projects: ['An', 'Bình', 'Chi', 'Dung', 'Em'] },
      `${plain}\n\nĐANG ĐƯỢC DÙNG ở 2 mẫu và 5 album (An, Bình, Chi…) — xoá xong các chỗ đó sẽ để trống.`,
      'Vẫn xoá',
    ],
    ['one album only', { templateCount: 0, projects: ['An'] }, `${plain}\n\nĐANG ĐƯỢC DÙNG ở 1 album (An) — xoá xong các chỗ đó sẽ để trống.`, 'Vẫn xoá'],
    ['templates only', { templateCount: 3, projects: [] }, `${plain}\n\nĐANG ĐƯỢC DÙNG ở 3 mẫu — xoá xong các chỗ đó sẽ để trống.`, 'Vẫn xoá'],
  ])('%s', (_label, usage, message, confirmLabel) => {
    // The whole object is compared, so the confirm label must change together with the usage text.
    expect(deleteQuestion('Hoa.png', usage)).toEqual({ title: 'Xoá tài nguyên', message, confirmLabel, danger: true });
  });

  it('a failed usage request counts as none', async () => {
    await expect(fetchUsage(() => Promise.reject(new Error('500')), '/x.png')).resolves.toBeNull();
  });
});

describe('markUsedIfKept', () => {
  it.each<[string, string[], number]>([
    ['kept on the sheet', ['d1', 'd2'], 1],
    ['removed or sheet changed', ['d2'], 0],
  ])('%s', (_label, atEnd, marks) => {
    vi.useFakeTimers();
    const markUsed = vi.fn();
    let ids = ['d1', 'd2'];
    markUsedIfKept('d1', { decorationIds: () => ids, markUsed, setTimer: (run, ms) => setTimeout(run, ms) });
    vi.advanceTimersByTime(MARK_USED_DELAY_MS - 1);
    // The list is swapped 1 ms before the delay ends: ids read when the timer was set would still
    // hold d1 and wrongly mark the second case.
    ids = atEnd;
    expect(markUsed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(markUsed).toHaveBeenCalledTimes(marks);
    vi.useRealTimers();
  });
});
