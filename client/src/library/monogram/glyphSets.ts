// The glyph outline tables the monograms are set from, loaded once per page on first use. The file is
// large (about 800 KiB), so nothing fetches it until a monogram is needed.

export interface Glyph {
  /** Path data in font units: origin on the baseline at the left, y growing downwards. */
  d: string;
  adv: number;
  bbox: readonly [number, number, number, number];
}

export interface GlyphSet {
  capHeight: number;
  glyphs: Readonly<Record<string, Glyph>>;
}

export type GlyphSetKey =
  | 'doulaise'
  | 'pinyon'
  | 'parisienne'
  | 'playfair'
  | 'playfairItalic'
  | 'italiana'
  | 'bodoni'
  | 'cinzel'
  | 'cormorant'
  | 'vibes';

export type GlyphSets = Readonly<Partial<Record<GlyphSetKey, GlyphSet>>>;

export const GLYPH_FILE = 'monograms/glyphs.json';

/** The glyph of a character in a set, own keys only: the tables come from a file. */
export function glyphIn(set: GlyphSet | undefined, character: string): Glyph | undefined {
  if (!set || !Object.hasOwn(set.glyphs, character)) return undefined;
  return set.glyphs[character];
}

export function createGlyphSetLoader(fetchSets: () => Promise<GlyphSets>) {
  let cached: GlyphSets | undefined;
  let pending: Promise<GlyphSets> | null = null;
  return {
    /** The cached sets, loading them first; a failure leaves the cache empty so the next call retries. */
    loadGlyphSets(): Promise<GlyphSets> {
      if (cached) return Promise.resolve(cached);
      pending ??= fetchSets().then(
        (sets) => {
          cached = sets;
          pending = null;
          return sets;
        },
        (error: unknown) => {
          pending = null;
          throw error;
        },
      );
      return pending;
    },
    getLoadedGlyphSets: (): GlyphSets | undefined => cached,
  };
}

async function fetchGlyphFile(): Promise<GlyphSets> {
  const base = new URL(import.meta.env.BASE_URL ?? '/', document.baseURI);
  const reply = await fetch(new URL(GLYPH_FILE, base));
  if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
  const body = (await reply.json()) as { sets?: GlyphSets };
  if (!body || typeof body.sets !== 'object' || body.sets === null) throw new Error('glyph file without sets');
  return body.sets;
}

type GlyphSetLoader = ReturnType<typeof createGlyphSetLoader>;
const pageLoaders = new WeakMap<typeof globalThis, GlyphSetLoader>();

function pageLoader(): GlyphSetLoader {
  let loader = pageLoaders.get(globalThis);
  if (!loader) pageLoaders.set(globalThis, (loader = createGlyphSetLoader(fetchGlyphFile)));
  return loader;
}

export const loadGlyphSets = () => pageLoader().loadGlyphSets();
export const getLoadedGlyphSets = () => pageLoader().getLoadedGlyphSets();
