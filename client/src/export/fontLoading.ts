// Making a font family drawable, for the print renderer, the stage and the thumbnails alike: an uploaded font
// through its registration, a packaged family through the WOFF2 faces shipped under fonts/ (never asked of the
// web-font service, so print works offline), any other family through the web-font style sheet. Every load is
// started once per page and shared; none of them fails: a text then draws in the fallback font.
import { customFontLoad } from '../context/customFonts';
import table from './packagedFonts.json';

export interface PackagedFontFace {
  family: string;
  url: string;
  weight: number;
  style: 'normal' | 'italic';
  unicodeRange: string;
}

interface PackagedFamilyEntry {
  family: string;
  package?: null;
}

/** The families whose faces ship with the interface (a family without an installed package has none). */
export const packagedFontFamilies: ReadonlySet<string> = new Set(
  (table.families as PackagedFamilyEntry[]).filter((entry) => entry.package !== null).map((entry) => entry.family),
);

/** Where the web-font style sheets come from (a build setting); the path and query of a request are fixed. */
export const DEFAULT_WEB_FONT_SERVICE: string = import.meta.env.VITE_OLVAN_WEB_FONT_SERVICE || 'https://fonts.googleapis.com';

/** The style sheet address of a family: blanks as "+", upright 400 to 700 and italic 400 and 700. */
export function webFontStylesheetUrl(family: string, service: string = DEFAULT_WEB_FONT_SERVICE): string {
  const name = encodeURIComponent(family.trim().replace(/\s+/g, ' ')).replace(/%20/g, '+');
  return `${service.replace(/\/+$/, '')}/css2?family=${name}:ital,wght@0,400;0,500;0,600;0,700;1,400;1,700&display=swap`;
}

/** The family as a CSS string, so that a quote or backslash in a user's font name cannot end it early. */
export function cssFamilyName(family: string): string {
  return `"${family.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

export interface FontLoaderOptions {
  /** The page's font set; faces are added to it. */
  fonts?: FontFaceSet;
  /** Base of the packaged files and their table (the interface's own address). */
  assetBase?: string;
  webFontService?: string;
  customFont?: (family: string) => Promise<FontFace> | undefined;
  warn?: (message: string, ...details: unknown[]) => void;
}

function defaultAssetBase(): string {
  return new URL(import.meta.env.BASE_URL ?? '/', document.baseURI).href;
}

export function createFontLoader(options: FontLoaderOptions = {}) {
  const fonts = options.fonts ?? document.fonts;
  const assetBase = options.assetBase ?? defaultAssetBase();
  const service = options.webFontService ?? DEFAULT_WEB_FONT_SERVICE;
  const customFont = options.customFont ?? customFontLoad;
  const warn = options.warn ?? ((message: string, ...details: unknown[]) => console.warn(message, ...details));
  const families = new Map<string, Promise<void>>();
  let faceTable: Promise<PackagedFontFace[]> | null = null;

  function packagedFontFaces(): Promise<PackagedFontFace[]> {
    faceTable ??= fetch(new URL('fonts/faces.json', assetBase))
      .then((reply) => {
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        return reply.json() as Promise<PackagedFontFace[]>;
      })
      .catch((error: unknown) => {
        warn('[fonts] the packaged face table could not be read', error);
        faceTable = null;
        return [];
      });
    return faceTable;
  }

  async function registerPackagedFontFaces(family: string): Promise<void> {
    const rows = (await packagedFontFaces()).filter((row) => row.family === family);
    await Promise.all(
      rows.map(async (row) => {
        const url = new URL(row.url, assetBase).href;
        try {
          const face = new FontFace(family, `url(${JSON.stringify(url)}) format("woff2")`, {
            weight: String(row.weight),
            style: row.style,
            unicodeRange: row.unicodeRange,
          });
          fonts.add(await face.load());
        } catch (error) {
          warn(`[fonts] face of ${family} failed: ${url}`, error);
        }
      }),
    );
  }

  function addStylesheet(href: string): Promise<void> {
    return new Promise((resolve) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      link.onload = () => resolve();
      link.onerror = () => resolve();
      document.head.appendChild(link);
    });
  }

  function loadFontFamily(family: string): Promise<void> {
    const known = families.get(family);
    if (known) return known;
    const load = (packagedFontFamilies.has(family)
      ? registerPackagedFontFaces(family)
      : addStylesheet(webFontStylesheetUrl(family, service))
    ).catch(() => undefined);
    families.set(family, load);
    return load;
  }

  async function ensureFontLoaded(family: string, weight: number = 400, italic: boolean = false): Promise<void> {
    const custom = customFont(family);
    if (custom) {
      await custom.catch(() => undefined);
      return;
    }
    await loadFontFamily(family);
    try {
      await fonts.load(`${italic ? 'italic ' : ''}${weight} 16px ${cssFamilyName(family)}`);
      await fonts.ready;
    } catch {
      // the fallback font draws instead
    }
  }

  return { packagedFontFaces, registerPackagedFontFaces, loadFontFamily, ensureFontLoaded };
}

export type FontLoader = ReturnType<typeof createFontLoader>;

const pageLoaders = new WeakMap<typeof globalThis, FontLoader>();

/** The page's one font loader, made on first use. */
export function fontLoader(): FontLoader {
  let known = pageLoaders.get(globalThis);
  if (!known) pageLoaders.set(globalThis, (known = createFontLoader()));
  return known;
}

export const packagedFontFaces = () => fontLoader().packagedFontFaces();
export const registerPackagedFontFaces = (family: string) => fontLoader().registerPackagedFontFaces(family);
export const loadFontFamily = (family: string) => fontLoader().loadFontFamily(family);
export const ensureFontLoaded = (family: string, weight?: number, italic?: boolean) =>
  fontLoader().ensureFontLoaded(family, weight, italic);
