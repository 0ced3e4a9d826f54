// The few line icons drawn on every library card, as bare paths whose stroke looks come from a class of the
// card's style sheet: an icon component wrote a dozen attributes per icon, and a shared symbol behind <use>
// made the browser build a copy of it per icon when laying out. Path data of the 24-unit icons of the icon
// set the interface uses (ISC), so they draw exactly as its components do.
const PATHS = {
  star: [
    'M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.12 2.12 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.12 2.12 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.12 2.12 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.12 2.12 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.12 2.12 0 0 0 1.597-1.16z',
  ],
  sparkle: [
    'M11.017 2.814a1 1 0 0 1 1.966 0l1.051 5.558a2 2 0 0 0 1.594 1.594l5.558 1.051a1 1 0 0 1 0 1.966l-5.558 1.051a2 2 0 0 0-1.594 1.594l-1.051 5.558a1 1 0 0 1-1.966 0l-1.051-5.558a2 2 0 0 0-1.594-1.594l-5.558-1.051a1 1 0 0 1 0-1.966l5.558-1.051a2 2 0 0 0 1.594-1.594z',
  ],
  cross: ['M18 6 6 18', 'm6 6 12 12'],
  warning: ['m21.73 18-8-14a2 2 0 0 0-3.48 0l-8 14A2 2 0 0 0 4 21h16a2 2 0 0 0 1.73-3', 'M12 9v4', 'M12 17h.01'],
  text: ['M12 4v16', 'M4 7V5a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v2', 'M9 20h6'],
} as const;

export type LineIconName = keyof typeof PATHS;

/** The declarations a class needs to draw these icons as the icon set does (2-unit round strokes). */
export const LINE_ICON_LOOK = 'fill:none;stroke:currentColor;stroke-width:2;stroke-linecap:round;stroke-linejoin:round';

/** One icon; `className` gives its size and its `LINE_ICON_LOOK`. A plain call, not a component: no fibre of its own. */
export function lineIcon(name: LineIconName, className: string, color?: string) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" style={color ? { color } : undefined}>
      {PATHS[name].map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
