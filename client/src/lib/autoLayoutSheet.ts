// One sheet of an automatic layout as stage elements: photo k in frame k, frames left over stay empty, photos
// left over lie free on the stage, and the sheet's texts and decorations as planned. Fractions in the request
// are of the sheet's own stage; no template fit is applied (the planner has already laid the sheet out).
import type {
  DecorativeAsset,
  EmptyFrame,
  FaceBox,
  PlacedImage,
  SpreadBackground,
  StageSize,
  TemplateDecoration,
  TemplateFrame,
  TextElement,
} from '@olvan/common';
import { placedImageDefaults } from './elements';
import { decorativeAssetPctFields, emptyFramePctFields, placedImagePctFields } from './fractions';
import { newId } from './ids';
import { cascadedPhotoBox, placedImageInFrame } from './photoInFrame';
import { renumberZIndexes } from './stacking';
import { IDENTITY_FIT } from './templateFit';
import {
  templateDecorationToStage,
  templateFrameToStage,
  templateTextsToStage,
  type MakeId,
  type ResolvedTemplateText,
} from './templateToStage';

export interface AutoLayoutPhoto {
  photoId: string;
  url: string;
  previewUrl?: string;
  /** Natural pixels; missing or 0 when unknown. */
  width?: number | null;
  height?: number | null;
  faceBoxes?: FaceBox[] | null;
}

/** One sheet accepted in the automatic layout dialog. */
export interface AutoLayoutSheetRequest {
  /** In the order of the frames they go into. */
  photos: AutoLayoutPhoto[];
  frames: TemplateFrame[];
  /** A personalised text carries the token text it was filled from in `dynamicSource`. */
  textElements: ResolvedTemplateText[];
  decorativeAssets: TemplateDecoration[];
  background?: SpreadBackground | null;
  templateId?: string | null;
  /** The sheet shows one page of a two-page spread. */
  isSinglePage?: boolean;
}

export interface AutoLayoutSheetLists {
  /** Framed photos first, then free ones. */
  placedImages: PlacedImage[];
  emptyFrames: EmptyFrame[];
  textElements: TextElement[];
  decorativeAssets: DecorativeAsset[];
}

function stageFrame(frame: TemplateFrame, stage: StageSize, fromTemplate: boolean, id: string): EmptyFrame {
  const { fromTemplate: _always, ...rest } = templateFrameToStage(frame, stage, 1, IDENTITY_FIT, id);
  return fromTemplate ? { ...rest, fromTemplate: true } : rest;
}

/** A photo beyond the frames: cascaded from the centre, without face crop and without stacking value. */
function freePhoto(photo: AutoLayoutPhoto, stage: StageSize, j: number, id: string): PlacedImage {
  const box = cascadedPhotoBox(photo.width ?? 0, photo.height ?? 0, stage, j);
  return {
    id,
    photoId: photo.photoId,
    url: photo.url,
    ...(photo.previewUrl ? { previewUrl: photo.previewUrl } : {}),
    naturalWidth: photo.width && photo.width > 0 ? photo.width : box.width,
    naturalHeight: photo.height && photo.height > 0 ? photo.height : box.height,
    ...box,
    ...placedImageDefaults,
  };
}

/** The sheet's four lists, stacked 0..n-1 together, with fractions for the stage. */
export function autoLayoutSheetLists(request: AutoLayoutSheetRequest, stage: StageSize, makeId: MakeId = newId): AutoLayoutSheetLists {
  const fromTemplate = Boolean(request.templateId);
  const framed = Math.min(request.frames.length, request.photos.length);
  const frames = request.frames.map((f) => stageFrame(f, stage, fromTemplate, makeId()));
  const placed = [
    ...frames.slice(0, framed).map((frame, k) => placedImageInFrame(frame, request.photos[k], makeId())),
    ...request.photos.slice(framed).map((photo, j) => freePhoto(photo, stage, j, makeId())),
  ];
  const stacked = renumberZIndexes(
    {
      placedImages: placed,
      emptyFrames: frames.slice(framed),
      textElements: templateTextsToStage(request.textElements, stage, 1, IDENTITY_FIT, makeId),
      decorativeAssets: request.decorativeAssets.map((d) => templateDecorationToStage(d, stage, 1, IDENTITY_FIT, makeId())),
    },
    0,
  );
  return {
    placedImages: stacked.placedImages.map((img) => ({ ...img, ...placedImagePctFields(img, stage) })),
    emptyFrames: stacked.emptyFrames.map((fr) => ({ ...fr, ...emptyFramePctFields(fr, stage) })),
    textElements: stacked.textElements,
    decorativeAssets: stacked.decorativeAssets.map((d) => ({ ...d, ...decorativeAssetPctFields(d, stage) })),
  };
}
