// The one dark theme. Screens name roles (`color.textPrimary`, `fontSize.md`, `space[2]`), never values:
// every role is a CSS custom property, so the values live here once and nowhere else.

/** Colour roles and their values. Calm greys with one blue accent, tuned for long sessions on photos. */
export const colorValues = {
  bg0: '#121316', // window base, behind everything
  bg1: '#191a1e', // panels and bars
  bg2: '#202227', // raised surface: buttons, cards, fields
  bg3: '#2a2c33', // raised surface under the pointer, selected rows
  overlay: 'rgba(8, 9, 11, 0.62)', // dimming behind modal dialogs
  textPrimary: '#e7e8ea',
  textSecondary: '#a3a7b0',
  textFaint: '#6e727c',
  textOnAccent: '#ffffff',
  outlineSubtle: '#2f3138',
  outline: '#3b3e47',
  outlineStrong: '#555966',
  accent: '#4c8dff',
  accentHover: '#6aa1ff',
  accentSoft: 'rgba(76, 141, 255, 0.16)',
  danger: '#f0616d',
  dangerSoft: 'rgba(240, 97, 109, 0.14)',
  warning: '#f2b447',
  warningSoft: 'rgba(242, 180, 71, 0.14)',
  success: '#3fbf7f',
  successSoft: 'rgba(63, 191, 127, 0.14)',
  focusRing: 'rgba(76, 141, 255, 0.55)',
} as const;

export type ColorRole = keyof typeof colorValues;

/** Font size roles in px (10 to 16). */
export const fontSizeValues = { xs: 10, sm: 11, md: 12, lg: 13, xl: 16 } as const;
export type FontSizeRole = keyof typeof fontSizeValues;

/** Spacing steps in px (4 to 24), indexed 1..6. */
export const spaceValues = { 1: 4, 2: 8, 3: 12, 4: 16, 5: 20, 6: 24 } as const;
export type SpaceStep = keyof typeof spaceValues;

export const radiusValues = { sm: 4, md: 6, lg: 10 } as const;
export type RadiusRole = keyof typeof radiusValues;

export const shadowValues = {
  popover: '0 8px 24px rgba(0, 0, 0, 0.45)',
  modal: '0 18px 48px rgba(0, 0, 0, 0.55)',
} as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/([a-z])(\d)/g, '$1-$2');
}

function roleVars<K extends string>(prefix: string, values: Record<K, unknown>): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of Object.keys(values) as K[]) out[key] = `var(--olvan-${prefix}${kebab(key)})`;
  return out;
}

/** `color.accent` is `var(--olvan-accent)`, `color.bg1` is `var(--olvan-bg-1)`. */
export const color = roleVars('', colorValues);
export const fontSize = roleVars('font-', fontSizeValues);
export const space = roleVars('space-', spaceValues);
export const radius = roleVars('radius-', radiusValues);
export const shadow = roleVars('shadow-', shadowValues);

export const fontFamily =
  "'Inter', 'Segoe UI', system-ui, -apple-system, 'Helvetica Neue', Arial, 'Noto Sans', sans-serif";

function declarations(prefix: string, values: Record<string, string | number>, unit = ''): string {
  return Object.entries(values)
    .map(([key, value]) => `  --olvan-${prefix}${kebab(key)}: ${typeof value === 'number' ? `${value}${unit}` : value};`)
    .join('\n');
}

/**
 * The page-wide style sheet: the custom properties, base type, and the few rules inline styles cannot
 * express (hover and press scaling, focus rings, keyframes).
 */
export function themeStyleSheet(): string {
  return `:root {
${declarations('', colorValues)}
${declarations('font-', fontSizeValues, 'px')}
${declarations('space-', spaceValues, 'px')}
${declarations('radius-', radiusValues, 'px')}
${declarations('shadow-', shadowValues)}
  color-scheme: dark;
}
html, body, #root { height: 100%; margin: 0; }
body {
  background: var(--olvan-bg-0);
  color: var(--olvan-text-primary);
  font-family: ${fontFamily};
  font-size: var(--olvan-font-md);
  line-height: 1.4;
  -webkit-font-smoothing: antialiased;
}
*, *::before, *::after { box-sizing: border-box; }
button, input, select, textarea { font: inherit; color: inherit; }
:focus-visible { outline: 2px solid var(--olvan-focus-ring); outline-offset: 1px; }
@keyframes olvan-spin { from { transform: rotate(0deg); } to { transform: rotate(360deg); } }
.olvan-pressable { transition: transform 90ms ease-out, background-color 120ms ease-out, border-color 120ms ease-out; }
/* A press that redraws much of the window changes the button's colours at once: a colour fade would repaint the window in every frame of it. */
.olvan-pressable.olvan-instant-colors { transition: transform 90ms ease-out; }
.olvan-pressable:not(:disabled):hover { transform: scale(var(--olvan-hover-scale, 1)); }
.olvan-pressable:not(:disabled):active { transform: scale(var(--olvan-press-scale, 1)); }
.olvan-hover-surface:not(:disabled):hover { background-color: var(--olvan-bg-3); }
.olvan-hover-ghost:not(:disabled):hover { background-color: var(--olvan-bg-2); color: var(--olvan-text-primary); }
.olvan-hover-accent:not(:disabled):hover { background-color: var(--olvan-accent-hover); }
`;
}
