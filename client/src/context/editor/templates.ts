// Laying sheets out from templates: adding a template above a sheet's elements, filling its frames with given
// photos, re-laying a sheet's photos into another template, and taking over only a template's texts.
import type { EmptyFrame, PageFormat, PlacedImage, Template } from '@olvan/common';
import { assignPeopleFreePhotos, frameAspectRatio, matchPhotosToFrames, orderFramesForPhotos } from '../../autolayout/photoPlacement';
import { readStudioDefaults } from '../../library/studioDefaults';
import { sampledCoupleInfoOf } from '../../library/placeholders';
import { resolveTemplateTexts } from '../../library/templateTexts';
import { toSourceFrame } from '../../lib/elements';
import { isPeopleFreePhoto } from '../../lib/faces';
import { newId } from '../../lib/ids';
import { assignPhotosToSlots, photoSlotFrames, photoStyleFromFrame, placedImageInFrame, type FramePhoto } from '../../lib/photoInFrame';
import { maxZIndex, renumberZIndexes } from '../../lib/stacking';
import { computeTemplateFit, templateXScale } from '../../lib/templateFit';
import { liftZIndexes, templateTextsToStage, templateToStage, type StageTemplateElements } from '../../lib/templateToStage';
import { withAppended } from './appendLists';
import type { EditorCore } from './core';
import { listIn, withFractions } from './elementLists';
import { cropPlacedImage, type ApplyFaceAwareCrop } from './faceCrop';
import { listsOf, withEntry, withLists, type EditorState, type SpreadLists } from './state';
import type { UndoOps } from './undoOps';

export interface TemplateOpsDeps {
  undo: Pick<UndoOps, 'beginPlacedImageEdit'>;
  applyFaceAwareCropAsync: ApplyFaceAwareCrop;
}

/** A template photo slot's photo: a library photo with the faces known of it. */
export type TemplatePhotoInput = FramePhoto;

/**
 * Where a template lands: placementOf builds it once per operation, so elements, texts and
 * template fit all use the same format and horizontal scale. The format is undefined while no
 * project is loaded, except on a cover, which is set to 'single'.
 */
interface Placement {
  spreadId: string;
  format: PageFormat | undefined;
  xScale: number;
}

/**
 * All four operations follow one order: read the state, return with nothing recorded if there is
 * no target sheet, begin the undo entry, compute the new elements from the state read, then queue
 * the change. core.read gives the state from before the turn, so a second operation in the same
 * turn does not see what the first one queued.
 */
export function createTemplateOps(core: EditorCore, deps: TemplateOpsDeps) {
  const { undo, applyFaceAwareCropAsync } = deps;
  // A function rather than a value, so each call sees the project loaded at that moment; undefined
  // without a project.
  const spec = () => core.inputs().project?.albumSpec;

  /** A cover is one page whatever the album's format. */
  const placementOf = (s: EditorState, spreadId: string | null | undefined, template: Template): Placement | null => {
    // Both a missing id and an id that matches no sheet give null, which callers take as the
    // signal to do nothing.
    const spread = spreadId ? s.spreads.find((sp) => sp.id === spreadId) : undefined;
    if (!spread) return null;
    const format: PageFormat | undefined = spread.coverType ? 'single' : spec()?.pageFormat;
    return { spreadId: spread.id, format, xScale: templateXScale(template, format) };
  };

  const resolvedTexts = (template: Template) => {
    const project = core.inputs().project;
    return resolveTemplateTexts(template.textElements, sampledCoupleInfoOf(project, readStudioDefaults()), project?.weddingDate);
  };

  /** Sheet lists are written only for kinds that got elements, so untouched sheets keep their entries. */
  const staged = (s: EditorState, template: Template, at: Placement): StageTemplateElements =>
    templateToStage(template, core.stageSizeOfSpread(s, at.spreadId), at.xScale, at.format, computeTemplateFit(template, spec(), at.format), {
      texts: resolvedTexts(template),
    });

  // Looks the photo up by id in the current library; for an id that is not there,
  // isPeopleFreePhoto receives undefined.
  const isPeopleFree = (photoId: string) => isPeopleFreePhoto(core.inputs().photos.find((p) => p.id === photoId));

  // The returned frames already carry their final zIndex, but they reach the state only when the
  // queued change is applied. Undefined means there was no sheet to add to.
  const applyTemplate = (template: Template, spreadId?: string): EmptyFrame[] | undefined => {
    const s = core.read();
    const at = placementOf(s, spreadId ?? s.activeSpreadId, template);
    if (!at) return undefined;
    undo.beginPlacedImageEdit(at.spreadId);
    // One above the highest zIndex on the sheet, so the template as a whole lies over what is
    // already there.
    const lift = maxZIndex(listsOf(s, at.spreadId)) + 1;
    const stage = staged(s, template, at);
    const added: Partial<SpreadLists> = {
      emptyFrames: liftZIndexes(stage.emptyFrames, lift),
      textElements: liftZIndexes(stage.textElements, lift),
      decorativeAssets: liftZIndexes(stage.decorativeAssets, lift),
    };
    // The change builds on st, not on s, so elements queued earlier in the turn are kept. A
    // template without a background passes undefined and leaves the sheet's own in place.
    core.queue((st) => withTemplate(withAppended(st, at.spreadId, added), at.spreadId, template, template.background ?? undefined));
    return added.emptyFrames;
  };

  // Matches by aspect ratio first, then lets assignPeopleFreePhotos adjust the result. A 600 by
  // 400 slot counts as 1.5; a slot without height counts as 1, which avoids dividing by zero.
  const arrangePhotos = (slots: readonly EmptyFrame[], photos: TemplatePhotoInput[]) =>
    assignPeopleFreePhotos(
      slots,
      matchPhotosToFrames(slots, photos, (f) => (f.height > 0 ? f.width / f.height : 1), (p) => ({ width: p.width, height: p.height })),
      (p) => isPeopleFree(p.photoId),
    );

  const applyTemplateWithPhotos = (
    template: Template,
    photos: readonly (TemplatePhotoInput | null)[] | null | undefined,
    spreadId?: string,
    clearFirst = false,
    exactSlots = false,
  ) => {
    const s = core.read();
    const at = placementOf(s, spreadId ?? s.activeSpreadId, template);
    if (!at) return;
    undo.beginPlacedImageEdit(at.spreadId);
    const stage = staged(s, template, at);
    const ordered = orderFramesForPhotos(stage.emptyFrames);
    const slots = photoSlotFrames(ordered);
    const perSlot = assignPhotosToSlots(slots, photos ?? [], exactSlots, arrangePhotos);
    const stageSize = core.stageSizeOfSpread(s, at.spreadId);
    const placed: PlacedImage[] = [];
    const frames: EmptyFrame[] = [];
    for (const frame of ordered) {
      // perSlot runs parallel to slots, not to ordered. A frame that is not a photo slot gives
      // indexOf -1, so the lookup is undefined and the frame stays on the sheet as an empty one.
      const photo = perSlot[slots.indexOf(frame)] ?? null;
      if (photo) placed.push(withFractions('placedImagesBySpread', placedImageInFrame(frame, photo, newId()), stageSize));
      else frames.push(frame);
    }
    const lift = maxZIndex(listsOf(s, at.spreadId)) + 1;
    const added: SpreadLists = {
      placedImages: liftZIndexes(placed, lift),
      emptyFrames: liftZIndexes(frames, lift),
      textElements: liftZIndexes(stage.textElements, lift),
      decorativeAssets: liftZIndexes(stage.decorativeAssets, lift),
    };
    core.queue((st) => {
      const next = clearFirst ? withLists(st, at.spreadId, added) : withAppended(st, at.spreadId, added);
      // When the sheet is cleared, a template without a background passes null, which overwrites
      // the old background; otherwise undefined keeps it.
      const background = clearFirst ? (template.background ?? null) : (template.background ?? undefined);
      return withTemplate(next, at.spreadId, template, background);
    });
    // Comes after the queue call: changes apply in call order, so one queued by a crop finds its
    // photo already on the sheet.
    for (const img of added.placedImages) {
      cropPlacedImage(applyFaceAwareCropAsync, img, at.spreadId);
    }
  };

  const applyTemplateReplacing = (template: Template) => {
    const s = core.read();
    const at = placementOf(s, s.activeSpreadId, template);
    if (!at) return;
    undo.beginPlacedImageEdit(at.spreadId);
    const relaid = relaidSheet(s, template, at);
    core.queue((st) => ({
      ...withTemplate(withLists(st, at.spreadId, relaid), at.spreadId, template, undefined),
      selectedPlacedImageId: null,
      selectedEmptyFrameId: null,
      selectedTextId: null,
      multiSelectedLayers: [],
    }));
  };

  /** The sheet's photos moved into the template's frames; what does not fit stays below the template. */
  const relaidSheet = (s: EditorState, template: Template, at: Placement): SpreadLists => {
    const stageSize = core.stageSizeOfSpread(s, at.spreadId);
    const stage = staged(s, template, at);
    // Stage frames follow the template's frames one to one (the filler comes last, without one).
    const templateFrameOf = new Map(stage.emptyFrames.map((frame, i) => [frame, template.frames[i]]));
    // templateFrameOf is keyed by object identity, so slots must hold the very objects of
    // stage.emptyFrames, not copies. The non-null assertion in the ratio callback also needs the
    // filler to stay out of slots, since it has no template frame.
    const slots = orderFramesForPhotos(photoSlotFrames(stage.emptyFrames));
    const current = listIn(s, 'placedImagesBySpread', at.spreadId);
    const matched = assignPeopleFreePhotos(
      slots,
      matchPhotosToFrames(
        slots,
        current,
        (f) => frameAspectRatio(templateFrameOf.get(f)!, template, spec()),
        (p) => ({ width: p.naturalWidth, height: p.naturalHeight }),
      ),
      (p) => isPeopleFree(p.photoId),
    );
    // With 3 slots and 5 photos, 3 photos move and 2 are left over; with 5 slots and 3 photos, the
    // last 2 slots stay behind as empty frames.
    const count = Math.min(slots.length, current.length);
    const moved = new Map<string, PlacedImage>();
    matched.slice(0, count).forEach((img, k) => {
      // Spreading the photo first keeps its id and crop while the frame's values win. The
      // fractions are then derived from the new box, not from the old one.
      moved.set(img.id, withFractions('placedImagesBySpread', { ...img, ...frameTakeover(slots[k]) }, stageSize));
    });
    const leftOver = current.filter((img) => !moved.has(img.id));
    // Leftover photos keep their box and zIndex, and the template is raised over them. If their
    // highest zIndex is 4, lift is 5, and a photo whose frame had zIndex 2 ends at 7. With none
    // left over, lift is 0.
    const lift = leftOver.length > 0 ? maxZIndex({ placedImages: leftOver }) + 1 : 0;
    const fillers = stage.emptyFrames.filter((f) => f.isSinglePageFiller).map(({ fromTemplate: _made, ...filler }) => filler);
    return {
      placedImages: current.map((img) => {
        const m = moved.get(img.id);
        return m ? { ...m, zIndex: (m.zIndex ?? 0) + lift } : img;
      }),
      emptyFrames: liftZIndexes([...slots.slice(count), ...fillers], lift),
      textElements: liftZIndexes(stage.textElements, lift),
      decorativeAssets: liftZIndexes(stage.decorativeAssets, lift),
    };
  };

  // Passes only a text list to withLists and does not call withTemplate, so the sheet's recorded
  // template id and background stay as they were.
  const applyTemplateTextReplacing = (template: Template) => {
    const s = core.read();
    const at = placementOf(s, s.activeSpreadId, template);
    if (!at) return;
    undo.beginPlacedImageEdit(at.spreadId);
    const stageSize = core.stageSizeOfSpread(s, at.spreadId);
    const fit = computeTemplateFit(template, spec(), at.format);
    const texts = templateTextsToStage(resolvedTexts(template), stageSize, at.xScale, fit);
    // The other lists are passed empty because only the new texts are to be renumbered, starting
    // one above the sheet's highest zIndex.
    const { textElements } = renumberZIndexes(
      { placedImages: [], emptyFrames: [], textElements: texts, decorativeAssets: [] },
      maxZIndex(listsOf(s, at.spreadId)) + 1,
    );
    core.queue((st) => ({ ...withLists(st, at.spreadId, { textElements }), selectedTextId: null, multiSelectedLayers: [] }));
  };

  return { applyTemplate, applyTemplateWithPhotos, applyTemplateReplacing, applyTemplateTextReplacing };
}

export type TemplateOps = ReturnType<typeof createTemplateOps>;

/** A photo taking over a template frame: its box, rotation, outline and defaults; zoom, crop and id stay. */
function frameTakeover(frame: EmptyFrame): Partial<PlacedImage> {
  // This is spread over an existing photo, so keys set to undefined matter: they erase the shape,
  // mask or fade left from the photo's previous frame. The zIndex is the frame's own; relaidSheet
  // adds the lift afterwards.
  return {
    x: frame.x,
    y: frame.y,
    width: frame.width,
    height: frame.height,
    rotation: frame.rotation ?? 0,
    shape: frame.shape,
    maskUrl: frame.maskUrl,
    maskFade: frame.maskUrl ? frame.maskFade : undefined,
    ...photoStyleFromFrame(frame),
    sourceFrame: { ...toSourceFrame(frame), fromTemplate: true },
    zIndex: frame.zIndex,
  };
}

/** Records the template on the sheet; `background` undefined leaves the sheet's background as it is. */
function withTemplate(s: EditorState, spreadId: string, template: Template, background: Template['background'] | undefined): EditorState {
  let next: EditorState = { ...s, spreadTemplateIdBySpread: withEntry(s.spreadTemplateIdBySpread, spreadId, template.id) };
  // Null passes this check and is stored, unlike undefined.
  if (background !== undefined) next = { ...next, spreadBackgroundBySpread: withEntry(next.spreadBackgroundBySpread, spreadId, background) };
  return next;
}
