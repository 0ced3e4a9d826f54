// Which sheets hold a library photo (visible or hidden), for the card's jump entries and the delete question.
import type { PlacedImage, Spread } from '@olvan/common';

export interface SpreadUse {
  spread: Spread;
  /** 1-based place of the spread in the spread list. */
  position: number;
}

export function spreadsHoldingPhotos(
  spreads: readonly Spread[],
  placedImagesBySpread: Readonly<Record<string, readonly Pick<PlacedImage, 'photoId'>[]>>,
  photoIds: ReadonlySet<string>,
): SpreadUse[] {
  const uses: SpreadUse[] = [];
  spreads.forEach((spread, i) => {
    if ((placedImagesBySpread[spread.id] ?? []).some((placed) => photoIds.has(placed.photoId))) {
      uses.push({ spread, position: i + 1 });
    }
  });
  return uses;
}

export function spreadJumpLabel({ spread, position }: SpreadUse): string {
  const place = spread.coverType === 'front' ? 'Tới bìa trước' : spread.coverType === 'back' ? 'Tới bìa sau' : `Tới tờ ${position}`;
  return `${place} (đang dùng ảnh này)`;
}

export function photoDeleteQuestion(count: number, bulk: boolean, positions: readonly number[]): { title: string; message: string } {
  const title = bulk ? `Xoá ${count} ảnh` : 'Xoá ảnh';
  let message = `${bulk ? `Xoá ${count} ảnh đã chọn khỏi thư viện?` : 'Xoá ảnh này khỏi thư viện?'} Không thể hoàn tác.`;
  if (positions.length > 0) {
    message += `\n\nẢnh đang dùng ở tờ ${positions.join(', ')} — sẽ được gỡ khỏi các khung đó (khung giữ lại, để trống).`;
  }
  return { title, message };
}
