/*
 * Checks that the layout text depends on content alone, not on how the objects were built. One
 * fixture with keys deliberately out of record order serves most tests, and a helper rebuilds it
 * with every key order reversed. The serializer remembers element texts per object, so sharing or
 * copying records decides whether a test reads a remembered text or has one written anew. The
 * remaining cases pin down which fields are dropped, kept or appended.
 */
import { describe, expect, it } from 'vitest';
import type { SpreadLayout } from '@olvan/common';
import { serializeLayout } from './serializeLayout';

/**
 * Recurses through arrays and objects, reversing the keys of each object but leaving array order
 * alone, since list order is part of the layout's content. Each object is a new one, so the
 * serializer finds no remembered text for it and has to order its keys afresh.
 */
function reversedKeys<T>(value: T): T {
  if (Array.isArray(value)) return value.map(reversedKeys) as T;
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).reverse().map(([k, v]) => [k, reversedKeys(v)])) as T;
}

/**
 * Nested records are out of order on purpose: the monogram runs text, second, first, styleId and
 * the hole h, w, v, u. Without that, the key order checks could pass on insertion order alone. The
 * fixture must not be changed in place, because element texts are remembered per object and would
 * go stale.
 */
const layout: SpreadLayout = {
  placedImages: [
    {
      id: 'p1', x: 10, y: 20, width: 300, height: 200, zIndex: 3, photoId: 'ph1', url: '/u/1.jpg',
      imageZoom: 120, imageOffsetX: -4, maskFade: { left: 10, top: 5 },
      sourceFrame: { shape: 'circle', defaultOpacity: 80, visible: true, fromTemplate: true },
      splitOrigin: { width: 600, height: 400, offsetX: -10, offsetY: 0 },
    },
  ],
  emptyFrames: [{ id: 'f1', x: 0, y: 0, width: 50, height: 50, backgroundColor: '#eeeeee', belowImages: true }],
  textElements: [
    { id: 't1', x: 1, y: 2, width: 3, height: 4, text: 'Lan', fontSize: 20, color: '#ffffff', autoWhiteOrig: { v: '#000000' }, monogram: { text: 'L & T', second: 'T', first: 'L', styleId: 'classic' } },
  ],
  decorativeAssets: [
    { id: 'd1', x: 0, y: 0, width: 10, height: 10, url: '/u/typo/a.png', tint: null, holes: [{ h: 0.2, w: 0.1, v: 0.5, u: 0.25 }] },
  ],
  background: { backgroundColor: '#101010', opacity: 90, side: 'left' },
  templateId: 'tpl-1',
  pageMode: 'single',
  singlePageView: true,
};

describe('serializeLayout', () => {
  it('writes the text JSON.stringify writes of the same layout, again after an element was replaced', () => {
    const plain = (value: SpreadLayout) => JSON.parse(serializeLayout(value)) as unknown;
    const first = serializeLayout(layout);
    // The text is joined by hand from pieces, so a parse and rewrite giving the identical string
    // shows that the commas, quoting and brackets are those of JSON.stringify.
    expect(JSON.stringify(JSON.parse(first))).toBe(first);
    // Only the text element is a new object; the image, frame, asset and background records are
    // shared with the fixture and keep their remembered texts. The quotes inside the new text also
    // exercise escaping.
    const moved: SpreadLayout = { ...layout, textElements: [{ ...layout.textElements![0], x: 99, text: 'Lan "Mai"' }] };
    expect(plain(moved)).toEqual({ ...(plain(layout) as object), textElements: [{ ...(plain(layout) as { textElements: object[] }).textElements[0], x: 99, text: 'Lan "Mai"' }] });
    // The untouched sheet still gives its own text.
    expect(serializeLayout(layout)).toBe(first);
  });

  it('gives equal layouts built with keys in another order the same text', () => {
    expect(serializeLayout(reversedKeys(layout))).toBe(serializeLayout(layout));
  });

  // Reversed input is used so that the expected order can only come from the serializer's own key
  // lists. Fields the fixture does not set, such as rotation, simply do not appear.
  it('writes the layout keys and every element field in record order', () => {
    const parsed = JSON.parse(serializeLayout(reversedKeys(layout)));
    expect(Object.keys(parsed)).toEqual([
      'placedImages', 'emptyFrames', 'textElements', 'decorativeAssets', 'background', 'templateId', 'pageMode', 'singlePageView',
    ]);
    expect(Object.keys(parsed.placedImages[0])).toEqual([
      'id', 'x', 'y', 'width', 'height', 'zIndex', 'photoId', 'url', 'imageZoom', 'imageOffsetX', 'maskFade', 'sourceFrame', 'splitOrigin',
    ]);
    expect(Object.keys(parsed.placedImages[0].sourceFrame)).toEqual(['visible', 'shape', 'defaultOpacity', 'fromTemplate']);
    expect(Object.keys(parsed.placedImages[0].splitOrigin)).toEqual(['offsetX', 'offsetY', 'width', 'height']);
    expect(Object.keys(parsed.textElements[0].monogram)).toEqual(['styleId', 'first', 'second', 'text']);
    expect(Object.keys(parsed.decorativeAssets[0].holes[0])).toEqual(['u', 'v', 'w', 'h']);
    expect(Object.keys(parsed.background)).toEqual(['backgroundColor', 'opacity', 'side']);
  });

  // These four fields are optional at the top level. The first three are written only when truthy,
  // and the view flag only when exactly true, so null, an empty string, undefined and false each
  // give the same text as a missing field. The four element lists are written even when empty.
  it.each<[string, Partial<SpreadLayout>]>([
    ['no background', { background: null }],
    ['an empty template id', { templateId: '' }],
    ['no page mode', { pageMode: undefined }],
    ['a single-page view that is false', { singlePageView: false }],
  ])('leaves out %s', (_name, change) => {
    const bare: SpreadLayout = { placedImages: [], emptyFrames: [], textElements: [], decorativeAssets: [], ...change };
    expect(serializeLayout(bare)).toBe('{"placedImages":[],"emptyFrames":[],"textElements":[],"decorativeAssets":[]}');
  });

  // Only undefined counts as having no value. The null tint passes that check and is written as
  // null, so it differs from an asset with no tint key.
  it('leaves out element fields without a value and keeps an explicit null tint', () => {
    const text = serializeLayout({
      placedImages: [{ id: 'p', x: 0, y: 0, width: 1, height: 1, photoId: 'a', url: '/a.jpg', splitOriginPct: undefined, groupId: undefined }],
      emptyFrames: [],
      textElements: [],
      decorativeAssets: [{ id: 'd', x: 0, y: 0, width: 1, height: 1, url: '/d.png', tint: null }],
    });
    expect(text).toBe(
      '{"placedImages":[{"id":"p","x":0,"y":0,"width":1,"height":1,"photoId":"a","url":"/a.jpg"}],"emptyFrames":[],"textElements":[],' +
        '"decorativeAssets":[{"id":"d","x":0,"y":0,"width":1,"height":1,"url":"/d.png","tint":null}]}',
    );
  });

  it('keeps fields the records do not know, after the known ones in name order', () => {
    // The cast goes through unknown because the record type does not declare these two fields.
    // They are given as zeta then alpha to show that the extras are sorted by name instead of
    // keeping insertion order.
    const withExtras = {
      placedImages: [{ zeta: 1, id: 'p', alpha: 2, x: 0, y: 0, width: 1, height: 1, photoId: 'a', url: '/a.jpg' }],
      emptyFrames: [],
      textElements: [],
      decorativeAssets: [],
    } as unknown as SpreadLayout;
    expect(Object.keys(JSON.parse(serializeLayout(withExtras)).placedImages[0]).slice(-2)).toEqual(['alpha', 'zeta']);
  });
});
