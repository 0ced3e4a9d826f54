// A template's elements as stage elements: boxes through the album's template fit, lengths scaled like widths,
// new ids, and one stack renumbered from 0 so that the caller can lift it above a sheet's own elements.
import type {
  DecorativeAsset,
  EmptyFrame,
  PageFormat,
  StageSize,
  Template,
  TemplateDecoration,
  TemplateFit,
  TemplateFrame,
  TemplateTextElement,
  TextElement,
} from '@olvan/common';
import { decorativeAssetPctFields, emptyFramePctFields, textElementPctFields } from './fractions';
import { newId } from './ids';
import { renumberZIndexes } from './stacking';
import {
  IDENTITY_FIT,
  elementTemplateFit,
  fitTemplateHeight,
  fitTemplateWidth,
  placeTemplateBox,
} from './templateFit';

/** The right page of a two-page sheet, left free by a one-page template. */
export const SINGLE_PAGE_FILLER_FRAME = Object.freeze({ xPct: 0.5, yPct: 0, widthPct: 0.5, heightPct: 1, rotation: 0 });

/** Font size of a template text that stores none, in stage pixels. */
const FALLBACK_FONT_SIZE = 24;

export type MakeId = () => string;

/** A template text after personalisation: it may carry the token text it was filled from. */
export type ResolvedTemplateText = TemplateTextElement & { dynamicSource?: string };

export interface StageTemplateElements {
  emptyFrames: EmptyFrame[];
  textElements: TextElement[];
  decorativeAssets: DecorativeAsset[];
}

/** Copies the fields of `source` named in `keys` that hold a value. */
export function copyPresent<S extends object, K extends keyof S>(source: S, keys: readonly K[]): Partial<Pick<S, K>> {
  const out: Partial<Pick<S, K>> = {};
  for (const key of keys) {
    const value = source[key];
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

/** The style and stacking fields a template frame hands to its stage frame, as stored. */
export const TEMPLATE_FRAME_FIELDS = [
  'rotation',
  'flipX',
  'flipY',
  'defaultOpacity',
  'defaultBlur',
  'shape',
  'maskUrl',
  'maskFade',
  'defaultBorderWidth',
  'defaultBorderColor',
  'defaultGrayscale',
  'backgroundColor',
  'belowImages',
  'aboveDecorative',
  'backgroundUrl',
  'backgroundNaturalWidth',
  'backgroundNaturalHeight',
  'backgroundZoom',
  'backgroundOffsetX',
  'backgroundOffsetY',
  'backgroundOpacity',
  'backgroundBlur',
  'backgroundSaturation',
  'backgroundBrightness',
  'backgroundGrayscale',
  'zIndex',
] as const satisfies readonly (keyof TemplateFrame & keyof EmptyFrame)[];

const TEMPLATE_TEXT_FIELDS = [
  'rotation',
  'text',
  'fontFamily',
  'fontWeight',
  'italic',
  'color',
  'customSvg',
  'pngUrl',
  'align',
  'lineHeight',
  'opacity',
  'zIndex',
] as const satisfies readonly (keyof TemplateTextElement & keyof TextElement)[];

const TEMPLATE_DECORATION_FIELDS = [
  'rotation',
  'opacity',
  'tint',
  'defringe',
  'blendMode',
  'belowImages',
  'zIndex',
] as const satisfies readonly (keyof TemplateDecoration & keyof DecorativeAsset)[];

/** Pixels only; the caller adds fractions once the stack is final. */
export function templateFrameToStage(frame: TemplateFrame, stage: StageSize, xScale: number, fit: TemplateFit, id: string): EmptyFrame {
  return { id, ...placeTemplateBox(frame, xScale, fit, stage), ...copyPresent(frame, TEMPLATE_FRAME_FIELDS), fromTemplate: true };
}

/** The filler over the right page; no stacking value, so it takes the frame band when renumbered. */
export function singlePageFillerFrame(stage: StageSize, id: string): EmptyFrame {
  const f = SINGLE_PAGE_FILLER_FRAME;
  return {
    id,
    x: f.xPct * stage.width,
    y: f.yPct * stage.height,
    width: f.widthPct * stage.width,
    height: f.heightPct * stage.height,
    rotation: f.rotation,
    isSinglePageFiller: true,
    fromTemplate: true,
  };
}

export function templateDecorationToStage(
  decoration: TemplateDecoration,
  stage: StageSize,
  xScale: number,
  fit: TemplateFit,
  id: string,
): DecorativeAsset {
  const f = elementTemplateFit(decoration, xScale, fit);
  const asset: DecorativeAsset = {
    id,
    url: decoration.url,
    ...placeTemplateBox(decoration, xScale, fit, stage),
    ...copyPresent(decoration, TEMPLATE_DECORATION_FIELDS),
    visible: true,
    locked: false,
  };
  if (decoration.holes && decoration.holes.length > 0) asset.holes = decoration.holes;
  const origin = decoration.splitOrigin;
  if (origin) {
    asset.splitOrigin = {
      offsetX: fitTemplateWidth(origin.offsetXPct, xScale, f) * stage.width,
      offsetY: fitTemplateHeight(origin.offsetYPct, f) * stage.height,
      width: fitTemplateWidth(origin.widthPct, xScale, f) * stage.width,
      height: fitTemplateHeight(origin.heightPct, f) * stage.height,
    };
  }
  return asset;
}

/**
 * Template texts as stage texts with fractions. Font size and letter spacing scale like widths. A personalised
 * text remembers what it was filled with, so that a later change of the couple's details fills it again
 * unless it was edited by hand.
 */
export function templateTextsToStage(
  texts: readonly ResolvedTemplateText[],
  stage: StageSize,
  xScale = 1,
  fit: TemplateFit = IDENTITY_FIT,
  makeId: MakeId = newId,
): TextElement[] {
  return texts.map((t) => {
    const f = elementTemplateFit(t, xScale, fit);
    const fontSize = t.fontSizePct === undefined ? FALLBACK_FONT_SIZE : fitTemplateWidth(t.fontSizePct, xScale, f) * stage.width;
    const element: TextElement = {
      id: makeId(),
      ...placeTemplateBox(t, xScale, fit, stage),
      ...copyPresent(t, TEMPLATE_TEXT_FIELDS),
      text: t.text,
      fontSize,
      letterSpacing: fitTemplateWidth(t.letterSpacingPct ?? 0, xScale, f) * stage.width,
      visible: true,
      locked: false,
    };
    if (t.dynamicSource !== undefined) {
      element.dynamicSource = t.dynamicSource;
      element.dynamicResolved = t.text;
    }
    return { ...element, ...textElementPctFields(element, stage) };
  });
}

export interface TemplateToStageOptions {
  /** The template's texts after personalisation; the stored texts when not given. */
  texts?: readonly ResolvedTemplateText[];
  makeId?: MakeId;
}

/**
 * A template as stage elements on a sheet of the target page format: frames (plus the filler frame when a
 * one-page template lands on a two-page sheet), texts and decorations, stacked from 0.
 */
export function templateToStage(
  template: Pick<Template, 'frames' | 'textElements' | 'decorativeAssets' | 'pageMode'>,
  stage: StageSize,
  xScale: number,
  targetFormat: PageFormat | null | undefined,
  fit: TemplateFit,
  { texts = template.textElements, makeId = newId }: TemplateToStageOptions = {},
): StageTemplateElements {
  const frames = template.frames.map((frame) => templateFrameToStage(frame, stage, xScale, fit, makeId()));
  if (template.pageMode === 'single' && targetFormat !== 'single') frames.push(singlePageFillerFrame(stage, makeId()));
  const textElements = texts.length > 0 ? templateTextsToStage(texts, stage, xScale, fit, makeId) : [];
  const decorativeAssets = (template.decorativeAssets ?? []).map((d) => templateDecorationToStage(d, stage, xScale, fit, makeId()));
  const stacked = renumberZIndexes({ placedImages: [], emptyFrames: frames, textElements, decorativeAssets }, 0);
  return {
    emptyFrames: stacked.emptyFrames.map((fr) => ({ ...fr, ...emptyFramePctFields(fr, stage) })),
    textElements: stacked.textElements,
    decorativeAssets: stacked.decorativeAssets.map((d) => ({ ...d, ...decorativeAssetPctFields(d, stage) })),
  };
}

/** Every element's stacking value raised by `by`; lists without elements come back as they are. */
export function liftZIndexes<E extends { zIndex?: number }>(list: readonly E[], by: number): E[] {
  return list.map((el) => ({ ...el, zIndex: (el.zIndex ?? 0) + by }));
}
