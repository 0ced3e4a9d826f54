// Layout records of a sheet, as saved by the local data server and read by every part of the interface.
// Pixel fields are stage pixels; `...Pct` fields are fractions 0..1 of the stage (or of the element's own
// size for crop and background offsets). Optional fields are simply absent.

export type LayerKind = 'image' | 'frame' | 'text' | 'decorative';
export type LayerRefType = 'placed' | 'empty' | 'text' | 'decorative';
export interface LayerRef {
  id: string;
  type: LayerRefType;
}

/** A named frame outline (rectangle when absent); the list of shapes lives with the frame geometry rules. */
export type FrameShape = string;

export interface EdgeFadeSpec {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
  oval?: number;
}

export interface SplitOrigin {
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
}

export interface SplitOriginPct {
  offsetXPct: number;
  offsetYPct: number;
  widthPct: number;
  heightPct: number;
}

/** A rectangle cut out of a decorative image: left `u`, top `v`, width `w`, height `h`, all fractions of the
 *  image's box (of its split-origin box when the asset is a split piece). */
export interface HoleRect {
  u: number;
  v: number;
  w: number;
  h: number;
}

export interface AutoWhiteOrig {
  v?: string | null;
}

export interface LayoutElementBase {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
  rotation?: number;
  zIndex?: number;
  groupId?: string;
  visible?: boolean;
  locked?: boolean;
  xPct?: number;
  yPct?: number;
  widthPct?: number;
  heightPct?: number;
}

export interface EmptyFrameStyle {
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
  backgroundUrl?: string;
  backgroundNaturalWidth?: number;
  backgroundNaturalHeight?: number;
  backgroundZoom?: number;
  backgroundOffsetX?: number;
  backgroundOffsetY?: number;
  backgroundOffsetXPct?: number;
  backgroundOffsetYPct?: number;
  backgroundOpacity?: number;
  backgroundBlur?: number;
  backgroundSaturation?: number;
  backgroundBrightness?: number;
  backgroundGrayscale?: boolean;
  belowImages?: boolean;
  aboveDecorative?: boolean;
  fromTemplate?: boolean;
  isSinglePageFiller?: boolean;
}

export interface EmptyFrame extends LayoutElementBase, EmptyFrameStyle {}

/** The style of the frame a photo fills: every frame field but its identity, box, rotation and stacking. */
export type SourceFrame = EmptyFrameStyle & { visible?: boolean; locked?: boolean };

export interface PlacedImage extends LayoutElementBase {
  photoId: string;
  url: string;
  previewUrl?: string;
  naturalWidth?: number;
  naturalHeight?: number;
  imageZoom?: number;
  imageOffsetX?: number;
  imageOffsetY?: number;
  imageOffsetXPct?: number;
  imageOffsetYPct?: number;
  opacity?: number;
  blur?: number;
  saturation?: number;
  brightness?: number;
  grayscale?: boolean;
  shadow?: boolean;
  borderWidth?: number;
  borderWidthPct?: number;
  borderColor?: string;
  shape?: FrameShape;
  maskUrl?: string;
  maskFade?: EdgeFadeSpec;
  frameFlipX?: boolean;
  frameFlipY?: boolean;
  flipX?: boolean;
  flipY?: boolean;
  sourceFrame?: SourceFrame;
  splitOrigin?: SplitOrigin;
  splitOriginPct?: SplitOriginPct;
  autoArranged?: boolean;
}

export interface MonogramSpec {
  styleId: string;
  first: string;
  second: string;
  text?: string;
}

export type TextAlign = 'left' | 'center' | 'right';

export interface TextElement extends LayoutElementBase {
  text: string;
  fontFamily?: string;
  fontSize: number;
  fontWeight?: number;
  italic?: boolean;
  color?: string;
  align?: TextAlign;
  lineHeight?: number;
  letterSpacing?: number;
  opacity?: number;
  fontSizePct?: number;
  letterSpacingPct?: number;
  customSvg?: string;
  pngUrl?: string;
  monogram?: MonogramSpec;
  dynamicSource?: string;
  dynamicResolved?: string;
  manualColor?: boolean;
  autoWhiteOrig?: AutoWhiteOrig;
  splitOrigin?: SplitOrigin;
  splitOriginPct?: SplitOriginPct;
}

export interface DecorativeAsset extends LayoutElementBase {
  url: string;
  naturalWidth?: number;
  naturalHeight?: number;
  opacity?: number;
  blur?: number;
  saturation?: number;
  brightness?: number;
  grayscale?: boolean;
  tint?: string | null;
  defringe?: number;
  blendMode?: string;
  belowImages?: boolean;
  holes?: HoleRect[];
  splitOrigin?: SplitOrigin;
  splitOriginPct?: SplitOriginPct;
  mergedCount?: number;
  manualColor?: boolean;
  autoWhiteOrig?: AutoWhiteOrig;
}

export interface SpreadBackground {
  url?: string;
  naturalWidth?: number;
  naturalHeight?: number;
  backgroundColor?: string;
  opacity?: number;
  blur?: number;
  saturation?: number;
  brightness?: number;
  grayscale?: boolean;
  imageZoom?: number;
  imageOffsetXPercent?: number;
  imageOffsetYPercent?: number;
  side?: 'left' | 'right';
}

export type PageMode = 'single' | 'spread';

export interface SpreadLayout {
  placedImages: PlacedImage[];
  emptyFrames: EmptyFrame[];
  textElements: TextElement[];
  decorativeAssets: DecorativeAsset[];
  background?: SpreadBackground | null;
  templateId?: string;
  pageMode?: PageMode;
  singlePageView?: boolean;
}

/** One entry of a sheet's single stack; a missing `zIndex` is carried as 0. */
export interface ZOrderEntry {
  kind: LayerKind;
  id: string;
  zIndex: number;
  item: PlacedImage | EmptyFrame | TextElement | DecorativeAsset;
}

export interface StageSize {
  width: number;
  height: number;
}

export interface FaceBox {
  xPct: number;
  yPct: number;
  widthPct: number;
  heightPct: number;
  confidence: number;
}
