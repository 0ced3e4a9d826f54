// The font families the text tools offer, in display order.

export type FontCategory = 'script' | 'serif' | 'sans';

export interface FontCatalogEntry {
  family: string;
  category: FontCategory;
}

/** The font of new text boxes and monograms. */
export const DEFAULT_FONT_FAMILY = 'Playfair Display';

const SCRIPT = [
  'Beau Rivage', 'Great Vibes', 'Alex Brush', 'Sacramento', 'Parisienne', 'Tangerine', 'Pinyon Script', 'Allura',
  'Dancing Script', 'Mrs Saint Delafield', 'Herr Von Muellerhoff', 'Rouge Script', 'Windsong', 'Meow Script',
  'Yellowtail', 'Kristi', 'Petit Formal Script', 'Bad Script', 'Give You Glory', 'Licorice', 'Imperial Script',
  'Whisper', 'Ms Madi', 'Lavishly Yours', 'Qwigley', 'Grand Hotel', 'Italianno', 'Yesteryear', 'Bonheur Royale',
  'Ballet', 'Lovers Quarrel', 'Marck Script', 'Homemade Apple',
];
const SERIF = [
  'Playfair Display', 'Cormorant Garamond', 'Cormorant', 'EB Garamond', 'Italiana', 'Cinzel', 'Marcellus', 'Prata',
  'Bodoni Moda', 'Abril Fatface', 'Libre Baskerville', 'Crimson Text', 'Lora', 'Cardo', 'Spectral', 'Vollkorn',
  'Fraunces', 'Cinzel Decorative', 'Cormorant Infant', 'Judson', 'Cormorant SC', 'Rozha One', 'Forum', 'Bona Nova',
  'Gilda Display', 'Noto Serif Display',
];
// Caveat and Satisfy are listed with the sans families on purpose: that is where users look for them.
const SANS = ['Josefin Sans', 'Montserrat', 'Poppins', 'Quicksand', 'Raleway', 'Jost', 'Nunito', 'Work Sans', 'Manrope', 'Caveat', 'Satisfy'];

export const FONT_CATALOG: readonly FontCatalogEntry[] = Object.freeze([
  ...SCRIPT.map((family) => ({ family, category: 'script' as const })),
  ...SERIF.map((family) => ({ family, category: 'serif' as const })),
  ...SANS.map((family) => ({ family, category: 'sans' as const })),
]);
