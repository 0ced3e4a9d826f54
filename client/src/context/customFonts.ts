// Fonts uploaded by the user, registered as document fonts so the canvas and the print renderer can draw
// with them. One registration per family for the whole document; a failed load is forgotten so a later
// call tries again.
import type { CustomFont } from '@olvan/common';

const loadsByDocument = new WeakMap<Document, Map<string, Promise<FontFace>>>();

function registry(): Map<string, Promise<FontFace>> {
  let loads = loadsByDocument.get(document);
  if (!loads) {
    loads = new Map();
    loadsByDocument.set(document, loads);
  }
  return loads;
}

// Stored fonts carry their file type; the CSS `format()` hint has its own names for two of them.
const CSS_FONT_FORMATS: Record<string, string> = { ttf: 'truetype', otf: 'opentype' };

function fontSource(font: CustomFont): string {
  const format = font.format ? CSS_FONT_FORMATS[font.format.toLowerCase()] ?? font.format.toLowerCase() : '';
  const url = `url(${JSON.stringify(font.url)})`;
  return format ? `${url} format(${JSON.stringify(format)})` : url;
}

export function registerCustomFont(font: CustomFont): void {
  const loads = registry();
  if (loads.has(font.family) || typeof FontFace === 'undefined') return;
  const face = new FontFace(font.family, fontSource(font));
  const load = face.load().then((loaded) => {
    document.fonts.add(loaded);
    return loaded;
  });
  loads.set(font.family, load);
  load.catch((error: unknown) => {
    if (loads.get(font.family) === load) loads.delete(font.family);
    console.warn(`Không tải được font riêng "${font.family}":`, error);
  });
}

export function registerCustomFonts(fonts: readonly CustomFont[]): void {
  for (const font of fonts) registerCustomFont(font);
}

/** The registered load of a family; the print renderer waits for it before drawing text in that font. */
export function customFontLoad(family: string): Promise<FontFace> | undefined {
  return registry().get(family);
}
