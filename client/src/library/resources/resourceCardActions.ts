// What the resource cards ask and change: the delete question with where the file is used, the frame
// background a library image sets, and the use record of an image that stayed on its sheet.
import type { ResourceUsage } from '@olvan/common';
import type { ConfirmOptions } from '../../shell/kit';

export const MARK_USED_DELAY_MS = 4000;
export const NO_FRAME_SELECTED = 'Chưa chọn khung nào trên canvas — bấm chọn 1 khung trống rồi thử lại.';
const SHOWN_ALBUM_NAMES = 3;

export function isPsdFileName(fileName: string): boolean {
  return fileName.toLowerCase().endsWith('.psd');
}

export function isPdfFileName(fileName: string): boolean {
  return fileName.toLowerCase().endsWith('.pdf');
}

/** A failed request or a reply that is not OK counts as no usage. */
export async function fetchUsage(usage: (url: string) => Promise<ResourceUsage>, url: string): Promise<ResourceUsage | null> {
  try {
    const reply = await usage(url);
    return reply && typeof reply === 'object' ? reply : null;
  } catch {
    return null;
  }
}

function usageText(usage: ResourceUsage | null): string {
  const templateCount = usage?.templateCount ?? 0;
  const projects = Array.isArray(usage?.projects) ? usage.projects : [];
  if (!(templateCount > 0) && projects.length === 0) return '';
  const pieces: string[] = [];
  if (templateCount !== 0) pieces.push(`${templateCount} mẫu`);
  if (projects.length > 0) {
    const names = projects.slice(0, SHOWN_ALBUM_NAMES).join(', ');
    pieces.push(`${projects.length} album (${names}${projects.length > SHOWN_ALBUM_NAMES ? '…' : ''})`);
  }
  return `\n\nĐANG ĐƯỢC DÙNG ở ${pieces.join(' và ')} — xoá xong các chỗ đó sẽ để trống.`;
}

export function deleteQuestion(fileName: string, usage: ResourceUsage | null): ConfirmOptions {
  const used = usageText(usage);
  return {
    title: 'Xoá tài nguyên',
    message: `Xoá hẳn "${fileName}" khỏi thư viện Tài nguyên dùng chung?\nKhông thể hoàn tác.${used}`,
    confirmLabel: used ? 'Vẫn xoá' : 'Xoá',
    danger: true,
  };
}

export interface MarkUsedDeps {
  /** The open sheet's decorations at the moment the delay ends, read from the store, not from a card. */
  decorationIds: () => readonly string[];
  markUsed: () => void;
  setTimer: (run: () => void, ms: number) => void;
}

/** Counts a placed image as used only when it is still on the open sheet after the delay. */
export function markUsedIfKept(decorationId: string, deps: MarkUsedDeps): void {
  deps.setTimer(() => {
    if (deps.decorationIds().includes(decorationId)) deps.markUsed();
  }, MARK_USED_DELAY_MS);
}
