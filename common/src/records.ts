// Stored records of the local data server as the interface reads them.
import type {
  EdgeFadeSpec,
  FaceBox,
  FrameShape,
  HoleRect,
  PageMode,
  SpreadBackground,
  SpreadLayout,
  TextAlign,
} from './layout.js';

/**
 * The same two values as PageMode in the layout records. The template schemas check one list
 * against both types, so a value added to only one of them stops the compile.
 */
export type PageFormat = 'single' | 'spread';

/**
 * AlbumSpecSchema must describe exactly this shape: its sameShape check stops the compile when a
 * field changes on one side only. The schema also sets the ranges: sides 10 to 100000, bleed 0 to
 * 1000, safe and gutter 0 to 10000.
 */
export interface AlbumSpec {
  widthMm: number;
  heightMm: number;
  bleedMm?: number;
  pageFormat?: PageFormat;
  printer?: string;
  printPresetId?: string;
  safeMm?: number;
  gutterMm?: number;
}

/** The margins in force for an album: bleed only with a printer preset, else 0. */
export interface PrintMargins {
  bleedMm: number;
  safeMm: number;
  gutterMm: number;
}

/** Maps a template designed for one sheet aspect onto an album of another; all values are fractions of the
 *  target stage. `pageCount` 2 means the mapping works page by page on a two-page sheet. */
export interface TemplateFit {
  scaleX: number;
  scaleY: number;
  offsetXPct: number;
  offsetYPct: number;
  pageCount?: number;
  stretchTall?: boolean;
}

export interface SheetFeedback {
  approved: boolean;
  note: string;
}

export interface ClientFeedback {
  importedAt: string;
  sentAt: string;
  sheets: Record<string, SheetFeedback>;
}

export interface Project {
  id: string;
  name: string;
  albumSpec?: AlbumSpec;
  /**
   * The couple's fields are absent when unset. A patch sends null to clear one, a value this type
   * does not admit.
   */
  brideName?: string;
  groomName?: string;
  weddingDate?: string;
  location?: string;
  gateOf?: string;
  clientFeedback?: ClientFeedback;
}

export interface ProjectListRow extends Project {
  coverUrl: string | null;
  photoCount: number;
  spreadCount: number;
  createdAt: string;
  updatedAt: string;
}

export interface TrashedProject {
  id: string;
  name: string;
  photoCount: number;
  spreadCount: number;
  deletedAt: string;
}

export type CoverType = 'front' | 'back';

export interface Spread {
  id: string;
  index: number;
  name: string;
  /**
   * null for a sheet that is neither cover. CoverTypeSchema repeats the two values by hand, with
   * no compile-time check between them, so both places change together.
   */
  coverType: CoverType | null;
  /**
   * May be absent in a record that is read, while a patch of the sheet must carry a layout.
   */
  layout?: SpreadLayout;
}

export type PhotoPhase = 'preparation' | 'ceremony' | 'reception' | 'private' | 'other';
export type RgbColor = [number, number, number];

/**
 * A field typed with null but no question mark is present on each photo, so null alone says it has
 * no value. One with both marks may be absent or null, and a reader has to treat the two alike.
 */
export interface Photo {
  id: string;
  projectId: string;
  fileName: string;
  storedFileName: string | null;
  url: string;
  previewUrl: string;
  thumbnailUrl: string;
  width: number;
  height: number;
  order: number;
  phase: PhotoPhase | null;
  rating: number | null;
  isFavorite: boolean;
  usedCount: number;
  isPlaced: boolean;
  importBatchId: string | null;
  createdAt: string;
  capturedAt: string | null;
  phaseSource: string | null;
  sourceRelativePath?: string | null;
  sourceAbsolutePath?: string | null;
  sourceMissing?: boolean;
  previewVersion?: number;
  /**
   * From here on five results each stand beside a model version of their own. Code that replaces
   * one result sets its version in the same step, or the pair no longer agrees.
   */
  faceBoxes?: FaceBox[] | null;
  faceModelVersion?: string | null;
  personBoxes?: FaceBox[] | null;
  personModelVersion?: string | null;
  sceneEmbedding?: number[] | null;
  sceneEmbeddingModelVersion?: string | null;
  backdropColor?: RgbColor | null;
  backdropColorModelVersion?: string | null;
  clothingColor?: RgbColor | null;
  clothingColorModelVersion?: string | null;
}

/**
 * Holds fractions only, so one template fits stages of different pixel sizes: an `xPct` of 0.25
 * lies at 300 on a stage 1200 pixels wide. There is no id here, while a layout element requires
 * one.
 */
export interface TemplateBox {
  xPct: number;
  yPct: number;
  widthPct: number;
  heightPct: number;
  rotation?: number;
  zIndex?: number;
}

/**
 * Repeats the fields of EmptyFrameStyle instead of extending it, leaving out the fractional
 * background offsets, `fromTemplate` and `isSinglePageFiller`. A style field added there must be
 * added here too if templates are to keep it.
 */
export interface TemplateFrame extends TemplateBox {
  shape?: FrameShape;
  maskUrl?: string;
  maskFade?: EdgeFadeSpec;
  flipX?: boolean;
  flipY?: boolean;
  defaultOpacity?: number;
  defaultBlur?: number;
  defaultBorderWidth?: number;
  defaultBorderColor?: string;
  defaultGrayscale?: boolean;
  backgroundColor?: string;
  belowImages?: boolean;
  aboveDecorative?: boolean;
  backgroundUrl?: string;
  backgroundNaturalWidth?: number;
  backgroundNaturalHeight?: number;
  backgroundZoom?: number;
  backgroundOffsetX?: number;
  backgroundOffsetY?: number;
  backgroundOpacity?: number;
  backgroundBlur?: number;
  backgroundSaturation?: number;
  backgroundBrightness?: number;
  backgroundGrayscale?: boolean;
}

/**
 * Sizes are fractions here. A layout's TextElement requires a pixel `fontSize`, so that must be
 * worked out when the text is put on a stage, also when `fontSizePct` is absent.
 */
export interface TemplateTextElement extends TemplateBox {
  text: string;
  fontFamily?: string;
  fontSizePct?: number;
  fontWeight?: number;
  italic?: boolean;
  color?: string;
  align?: TextAlign;
  lineHeight?: number;
  letterSpacingPct?: number;
  opacity?: number;
  pngUrl?: string;
  customSvg?: string;
  manualColor?: boolean;
  autoWhiteOrig?: { v?: string | null };
}

export interface TemplateDecoration extends TemplateBox {
  url: string;
  opacity?: number;
  tint?: string | null;
  manualColor?: boolean;
  defringe?: number;
  blendMode?: string;
  belowImages?: boolean;
  holes?: HoleRect[];
  /**
   * Fractions, in the shape of SplitOriginPct. The field of the same name on a layout's
   * DecorativeAsset holds pixels, so copying it across by name would mix the units.
   */
  splitOrigin?: { offsetXPct: number; offsetYPct: number; widthPct: number; heightPct: number };
  naturalWidth?: number;
  naturalHeight?: number;
  autoWhiteOrig?: { v?: string | null };
}

export interface Template {
  id: string;
  name: string;
  spreadAspect: number;
  pageMode?: PageMode;
  originPageFormat?: PageFormat;
  frames: TemplateFrame[];
  textElements: TemplateTextElement[];
  decorativeAssets?: TemplateDecoration[];
  background?: SpreadBackground | null;
  favorite?: boolean;
  usageCount?: number;
  exportCount?: number;
  lastUsedAt?: string | null;
  createdAt?: string;
  origin?: string;
  missingAssetUrls?: string[];
}

export type ResourceKind = 'typo' | 'background' | 'mockup';

/** Tags the library keeps with a Typo: English tag values per dimension; only the values are searched. */
export interface TypoAiTags {
  style?: string[];
  mood?: string[];
  layout?: string[];
  color?: string[];
  usage?: string[];
}

export interface Resource {
  id: string;
  kind: ResourceKind;
  url: string;
  fileName: string;
  createdAt: string;
  size: number;
  width?: number;
  height?: number;
  aiTags?: TypoAiTags;
  /** "element": a Typo that the decorations list shows too. */
  look?: string;
}

export interface ResourceTag {
  favorite?: boolean;
  lastUsedAt?: string | null;
}

/**
 * The outer map must hold all three kinds, if only with an empty inner map. A lookup in an inner
 * map may find nothing for its key.
 */
export type ResourceTagMap = Record<ResourceKind, Record<string, ResourceTag>>;

export interface LinkedFolderFile {
  fileName: string;
  url: string;
  size: number;
  modifiedAt: string;
}

export interface CustomFont {
  id: string;
  family: string;
  url: string;
  format: string;
}

export type UpdateStatus = 'idle' | 'available' | 'downloading' | 'downloaded' | 'error';

/**
 * Sent by the desktop host in its `update-status` message. Only `status` is certain: the type does
 * not tie the other fields to it, so "downloading" may come without a percentage.
 */
export interface UpdateState {
  status: UpdateStatus;
  version?: string;
  releaseNotes?: string;
  progressPercent?: number;
  error?: string;
}

export interface ProjectFilePhoto {
  fileName: string;
  sourceRelativePath?: string | null;
  width: number;
  height: number;
  order: number;
  phase?: PhotoPhase | null;
  isFavorite?: boolean;
  _photoId?: string;
}

export interface ProjectFileSpread {
  index: number;
  name: string;
  coverType: CoverType | null;
  /**
   * Left unknown because it comes from a file: it has to be checked before it is used as a
   * SpreadLayout.
   */
  layout: unknown;
}

export interface ProjectFile {
  formatVersion: 1;
  exportedAt: string;
  /**
   * The album's id, `gateOf` and the client's review state are left out, so an importer cannot
   * take an identity from the file.
   */
  project: Omit<Project, 'id' | 'gateOf' | 'clientFeedback'>;
  photos: ProjectFilePhoto[];
  spreads: ProjectFileSpread[];
}

/** One print lab's requirements, kept in one machine-wide list; an album copies its three margins. */
export interface PrintPreset {
  id: string;
  name: string;
  /**
   * The millimetre fields are required, so a preset that needs none of one carries 0, the lowest
   * value its schema takes.
   */
  bleedMm: number;
  safeMm: number;
  gutterMm: number;
  format: 'jpg' | 'pdf';
  /** Stored and copied; every print JPEG is encoded at the best quality. */
  jpgQuality: number;
  cropMarks: boolean;
  pageThicknessMm: number;
  coverWrapMm: number;
  note: string;
}
