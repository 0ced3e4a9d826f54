// Minimal layout elements for table tests: every required field filled, the rest given per case.
import type { DecorativeAsset, EmptyFrame, PlacedImage, TextElement } from '@olvan/common';

/**
 * Spread before the caller's fields, so a case can change single sides: frame('f', { width: 100,
 * height: 300 }) still has x and y at 0.
 */
const box = { x: 0, y: 0, width: 100, height: 100 };

export function photo(id: string, fields: Partial<PlacedImage> = {}): PlacedImage {
  // photoId and url derive from the id: photo('a') gets photoId 'p-a'. The caller's fields come
  // last and win over the defaults.
  return { id, ...box, photoId: `p-${id}`, url: `/uploads/a/photos/${id}.jpg`, ...fields };
}

export function frame(id: string, fields: Partial<EmptyFrame> = {}): EmptyFrame {
  return { id, ...box, ...fields };
}

export function text(id: string, fields: Partial<TextElement> = {}): TextElement {
  return { id, ...box, text: 'Lan & Tuấn', fontSize: 24, ...fields };
}

export function decoration(id: string, fields: Partial<DecorativeAsset> = {}): DecorativeAsset {
  return { id, ...box, url: `/uploads/resources/typo/${id}.png`, ...fields };
}

export function layoutOf(lists: {
  placedImages?: PlacedImage[];
  emptyFrames?: EmptyFrame[];
  textElements?: TextElement[];
  decorativeAssets?: DecorativeAsset[];
}) {
  // An omitted list becomes an empty array, so the result holds four arrays whatever the case
  // passes.
  return {
    placedImages: lists.placedImages ?? [],
    emptyFrames: lists.emptyFrames ?? [],
    textElements: lists.textElements ?? [],
    decorativeAssets: lists.decorativeAssets ?? [],
  };
}
