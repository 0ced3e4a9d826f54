// Edits of a proposal in the preview, as plans: each takes the sheets and returns new ones, leaving the
// input untouched and handing back the same list when nothing changes.
import type { PlanPhoto, ProposedSheet } from './planTypes';

/** One photo slot: the photo's position in its sheet, which is also the frame it fills. */
export interface PhotoSwapTarget {
  sheetId: string;
  frameIndex: number;
}

export const PHOTO_SWAP_TYPE = 'application/x-olvan-autolayout-photo-swap';

/** An excluded photo takes the frame it was paired with out of the sheet; frames after the photos stay and
 *  are written as empty frames. */
export function dropExcludedPhotos<P extends PlanPhoto>(sheet: ProposedSheet<P>, excluded: ReadonlySet<string> | undefined): ProposedSheet<P> {
  if (!excluded || excluded.size === 0) return sheet;
  const { frames } = sheet.layout;
  const n = Math.min(frames.length, sheet.photos.length);
  const keptPhotos: P[] = [];
  const keptFrames = [];
  for (let i = 0; i < n; i++) {
    if (excluded.has(sheet.photos[i].id)) continue;
    keptPhotos.push(sheet.photos[i]);
    keptFrames.push(frames[i]);
  }
  const further = sheet.photos.slice(n).filter((p) => !excluded.has(p.id));
  return { ...sheet, photos: [...keptPhotos, ...further], layout: { ...sheet.layout, frames: [...keptFrames, ...frames.slice(n)] } };
}

/** Frames and layouts stay; only the photos of the two slots change places. */
export function swapSheetPhotos<P extends PlanPhoto>(sheets: readonly ProposedSheet<P>[], from: PhotoSwapTarget, to: PhotoSwapTarget): readonly ProposedSheet<P>[] {
  const a = sheets.find((s) => s.id === from.sheetId);
  const b = sheets.find((s) => s.id === to.sheetId);
  const pa = a?.photos[from.frameIndex];
  const pb = b?.photos[to.frameIndex];
  if (!a || !b || !pa || !pb || (a === b && from.frameIndex === to.frameIndex)) return sheets;
  return sheets.map((s) => {
    if (s !== a && s !== b) return s;
    const photos = [...s.photos];
    if (s === a) photos[from.frameIndex] = pb;
    if (s === b) photos[to.frameIndex] = pa;
    return { ...s, photos };
  });
}

export interface ReplanRequest<P extends PlanPhoto> {
  remaining: P[];
  /** None without "Theo tổng số tờ". */
  wantedCount: number | null;
  avoidTemplateIds: (string | null)[];
  usedTemplateIds: string[];
}

/** What a new plan of the unticked sheets is asked for. Photos excluded on kept sheets count as lying on them. */
export function replanRequest<P extends PlanPhoto>(
  current: readonly ProposedSheet<P>[],
  kept: readonly ProposedSheet<P>[],
  sourcePhotos: readonly P[],
  desiredSheetCount: number | null,
): ReplanRequest<P> {
  const keptIds = new Set(kept.map((s) => s.id));
  const onKept = new Set(kept.flatMap((s) => s.photos.map((p) => p.id)));
  return {
    remaining: sourcePhotos.filter((p) => !onKept.has(p.id)),
    wantedCount: desiredSheetCount === null ? null : Math.max(0, desiredSheetCount - kept.length),
    avoidTemplateIds: current.filter((s) => !keptIds.has(s.id)).map((s) => s.layout.templateId),
    usedTemplateIds: kept.flatMap((s) => (s.layout.templateId ? [s.layout.templateId] : [])),
  };
}

/** Kept sheets stay at their places; every other place takes the next new sheet or goes; new sheets still
 *  left are appended. */
export function mergeReplan<P extends PlanPhoto>(current: readonly ProposedSheet<P>[], keptIds: ReadonlySet<string>, fresh: readonly ProposedSheet<P>[]): ProposedSheet<P>[] {
  const out: ProposedSheet<P>[] = [];
  let next = 0;
  for (const sheet of current) {
    if (keptIds.has(sheet.id)) out.push(sheet);
    else if (next < fresh.length) out.push(fresh[next++]);
  }
  return [...out, ...fresh.slice(next)];
}

/** "<sheets> tờ dự kiến · <photos> ảnh — đang chọn <ticked> tờ (<ticked photos> ảnh)" */
export function proposalSummary(sheets: readonly ProposedSheet[], ticked: ReadonlySet<string>, exclusions: ReadonlyMap<string, ReadonlySet<string>>): string {
  const photos = sheets.reduce((n, s) => n + s.photos.length, 0);
  const tickedSheets = sheets.filter((s) => ticked.has(s.id));
  const tickedPhotos = tickedSheets.reduce((n, s) => n + s.photos.length - (exclusions.get(s.id)?.size ?? 0), 0);
  return `${sheets.length} tờ dự kiến · ${photos} ảnh — đang chọn ${tickedSheets.length} tờ (${tickedPhotos} ảnh)`;
}

export function excessWarning(sheetCount: number, desiredSheetCount: number | undefined): string | null {
  if (desiredSheetCount === undefined || sheetCount <= desiredSheetCount) return null;
  return `Dư ${sheetCount - desiredSheetCount} tờ so với ${desiredSheetCount} tờ đã chọn — ảnh trải qua nhiều bối cảnh/thời điểm chụp khác nhau hơn số tờ muốn dàn, mỗi bối cảnh cần tối thiểu 1 tờ riêng để không lẫn mạch chuyện.`;
}
