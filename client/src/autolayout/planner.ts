// The automatic layout planner's entry points: planned sheets (random sizes or a wanted total), each given a
// layout, with photos lent to backdrop frames from the next sheet of the same phase and ordered for the
// frames. Pure: the photo and template records are read, never changed; every random draw uses `random`.
import type { AlbumSpec, Template } from '@olvan/common';
import { albumSheetAspect } from '../lib/albumSpec';
import { isPeopleFreePhoto } from '../lib/faces';
import { assignPeopleFreePhotos, matchOrientationByEqualArea } from './photoPlacement';
import type {
  FrameCountRange,
  PlannedSheet,
  PlanPageMode,
  PlanPhoto,
  PrintSize,
  PriorityQuota,
  ProposedSheet,
  RandomSource,
  SizeGenerator,
} from './planTypes';
import { colorsConflict } from './sceneGrouping';
import { chooseSheetLayout, MAX_TEMPLATE_USES } from './sheetLayout';
import { cutClustersIntoRandomSheets, splitClustersIntoSheets } from './sheetSizes';
import { templateSignature } from './templateChoice';

/** The photo of the next sheet that suits this one best: no colour conflict first, then free of people. */
export function borrowPhotoFromNextSheet<P extends PlanPhoto>(next: P[], sheet: readonly P[]): P | undefined {
  // A conflict with one photo already on the sheet is enough. The check reads `sheet` afresh on
  // each call, so a photo lent a moment ago counts in the next choice.
  const conflicts = (p: P) => sheet.some((s) => colorsConflict(s, p));
  let best = -1;
  for (let i = 0; i < next.length; i++) {
    if (best < 0) {
      best = i;
      continue;
    }
    const [bc, pc] = [conflicts(next[best]), conflicts(next[i])];
    // Colour outranks people: a photo that fits the colours replaces one that conflicts even when
    // it shows people. Freedom from people decides only between photos equal on colour, and a full
    // tie keeps the earlier photo, so the order of `next` matters.
    if ((bc && !pc) || (bc === pc && !isPeopleFreePhoto(next[best]) && isPeopleFreePhoto(next[i]))) best = i;
  }
  // The splice takes the photo out of the caller's list, so it can't end up on both sheets. An
  // empty list gives undefined.
  return best < 0 ? undefined : next.splice(best, 1)[0];
}

/**
 * Works through the sheets strictly in order, because each layout depends on the one before: its
 * template id, the use counts so far and the photos already lent away. For example, with sheets of
 * 4 and 3 photos in one phase, a first layout with one backdrop frame leaves 5 and 2, and the
 * second layout is then chosen for 2 photos.
 */
export function layoutSheets<P extends PlanPhoto>(
  plannedSheets: readonly PlannedSheet<P>[],
  templates: readonly Template[],
  pageMode: PlanPageMode,
  fallbackSize: PrintSize,
  albumSpec: AlbumSpec | null | undefined,
  noRepeat: boolean,
  allowTokenTemplates: boolean,
  avoidTemplateIds: readonly (string | null | undefined)[] = [],
  usedTemplateIds: readonly string[] = [],
  random: RandomSource = Math.random,
  maxTemplateUses = MAX_TEMPLATE_USES,
): ProposedSheet<P>[] {
  const uses = new Map<string, number>();
  // Uses are counted by signature, not by id, so templates with the same signature share one
  // allowance.
  const addUse = (t: Template | undefined) => {
    if (!t) return;
    const signature = templateSignature(t);
    uses.set(signature, (uses.get(signature) ?? 0) + 1);
  };
  // Templates on sheets kept from an earlier plan count from the start. An id listed twice counts
  // twice, and one not found in `templates` is skipped.
  for (const id of usedTemplateIds) addUse(templates.find((t) => t.id === id));
  const useLimit = noRepeat ? 1 : maxTemplateUses;
  const sheetAspect = albumSheetAspect(albumSpec);
  // Lending splices and pushes, so it works on copies and the planned sheets' own lists stay as
  // they were.
  const photoLists = plannedSheets.map((s) => s.photos.slice());
  let previous: string | null = null;
  return plannedSheets.map((sheet, i) => {
    // Asked again before each loan, since every loan shortens the next list. The length test
    // leaves the next sheet at least one photo, and the phase test keeps photos from crossing into
    // another phase.
    const nextLends = () => i + 1 < plannedSheets.length && plannedSheets[i + 1].phase === sheet.phase && photoLists[i + 1].length > 1;
    const layout = chooseSheetLayout({
      photoCount: photoLists[i].length,
      templates,
      previousTemplateId: previous,
      pageMode,
      fallbackSize,
      albumSpec,
      uses,
      useLimit,
      allowTokenTemplates,
      allowBackgroundPhotoTemplates: nextLends(),
      avoidTemplateId: avoidTemplateIds[i] ?? null,
      random,
    });
    previous = layout.templateId;
    addUse(templates.find((t) => t.id === layout.templateId));
    // Loans can run out before the backdrop frames do: with 2 photos on the next sheet, a layout
    // with two backdrop frames gets only one extra photo.
    for (let k = 0; k < layout.backgroundFrameCount && nextLends(); k++) {
      const lent = borrowPhotoFromNextSheet(photoLists[i + 1], photoLists[i]);
      if (lent) photoLists[i].push(lent);
    }
    // Ordering waits until the loans are done, so that borrowed photos take part in it. The
    // people-free step comes second and works on the order that the orientation step produced.
    const ordered = matchOrientationByEqualArea(photoLists[i], layout.frames, sheetAspect);
    const photos = assignPeopleFreePhotos(layout.frames, ordered, isPeopleFreePhoto);
    return { id: sheet.id, phase: sheet.phase, photos, layout };
  });
}

/**
 * `random` reaches only the choice of layouts here. The sheet sizes come from `sizeGenerator`, so
 * a repeatable plan needs a repeatable generator as well.
 */
export function planSheetsRandomSizes<P extends PlanPhoto>(
  photos: readonly P[],
  sizeGenerator: SizeGenerator,
  priorityQuota: PriorityQuota,
  templates: readonly Template[],
  pageMode: PlanPageMode,
  fallbackSize: PrintSize,
  albumSpec: AlbumSpec | null | undefined,
  noRepeat = false,
  allowTokenTemplates = false,
  avoidTemplateIds: readonly (string | null | undefined)[] = [],
  usedTemplateIds: readonly string[] = [],
  random: RandomSource = Math.random,
): ProposedSheet<P>[] {
  const planned = cutClustersIntoRandomSheets(photos, sizeGenerator, priorityQuota);
  return layoutSheets(planned, templates, pageMode, fallbackSize, albumSpec, noRepeat, allowTokenTemplates, avoidTemplateIds, usedTemplateIds, random);
}

export function planSheetsToCount<P extends PlanPhoto>(
  photos: readonly P[],
  wantedCount: number,
  priorityQuota: PriorityQuota,
  templates: readonly Template[],
  pageMode: PlanPageMode,
  fallbackSize: PrintSize,
  albumSpec: AlbumSpec | null | undefined,
  noRepeat = false,
  allowTokenTemplates = false,
  frameCountRange: FrameCountRange | null = null,
  avoidTemplateIds: readonly (string | null | undefined)[] = [],
  usedTemplateIds: readonly string[] = [],
  random: RandomSource = Math.random,
): ProposedSheet<P>[] {
  // `frameCountRange` influences only how the photos are split; the layout step never sees it and
  // goes by the resulting photo counts.
  const planned = splitClustersIntoSheets(photos, wantedCount, priorityQuota, templates, pageMode, frameCountRange);
  return layoutSheets(planned, templates, pageMode, fallbackSize, albumSpec, noRepeat, allowTokenTemplates, avoidTemplateIds, usedTemplateIds, random);
}
