// Records of the automatic layout planner. Plans are plain data: the dialog shows, edits and applies them.
import type { Photo, PhotoPhase, SpreadBackground, TemplateDecoration, TemplateFrame, TemplateTextElement } from '@olvan/common';

/** Photos per sheet, both ends included. */
export interface FrameCountRange {
  min: number;
  max: number;
}

/** One print of the automatic grid, at its nominal size. */
export interface PrintSize {
  widthCm: number;
  heightCm: number;
}

/** The run's page type. */
export type PlanPageMode = 'single' | 'spread';

/** A uniform draw in [0, 1): every random choice of a run goes through the one the caller passes. */
export type RandomSource = () => number;

/** The photo fields the planner reads. */
export type PlanPhoto = Pick<Photo, 'id' | 'fileName' | 'phase' | 'rating' | 'isFavorite' | 'order' | 'capturedAt'> &
  Partial<Pick<Photo, 'sceneEmbedding' | 'backdropColor' | 'clothingColor' | 'width' | 'height' | 'faceBoxes' | 'personBoxes'>>;

/** One scene of one phase. */
export interface PhaseCluster<P extends PlanPhoto = PlanPhoto> {
  phase: PhotoPhase;
  /** Photos with a priority above 0, highest first. */
  priorityPhotos: P[];
  /** The others, by ascending `order`. */
  regularPhotos: P[];
}

/** A group of photos meant for one sheet, before its layout is chosen. */
export interface PlannedSheet<P extends PlanPhoto = PlanPhoto> {
  id: string;
  phase: PhotoPhase;
  photos: P[];
}

export interface ProposedSheetLayout {
  /** Plain photo frames by area, largest first, then background-photo frames, then filled frames, then the
   *  right-page filler of a single-page run in a two-page album. */
  frames: TemplateFrame[];
  textElements: TemplateTextElement[];
  decorativeAssets: TemplateDecoration[];
  background: SpreadBackground | null;
  source: 'template' | 'grid';
  templateId: string | null;
  templateFavorite: boolean;
  backgroundFrameCount: number;
}

/** `photos[i]` goes into `layout.frames[i]`; photos beyond the frames stay at the end. */
export interface ProposedSheet<P extends PlanPhoto = PlanPhoto> extends PlannedSheet<P> {
  layout: ProposedSheetLayout;
}

/** Wanted photo count of the next random-size sheet. */
export type SizeGenerator = () => number;
/** How many priority photos a sheet of n photos takes first. */
export type PriorityQuota = (size: number) => number;
