// The static look of library cards as one style sheet, and their icons as shared symbols: a list of a
// thousand templates grows 48 cards at a time, and per-card inline styles and icon components (a dozen
// attributes each) were most of that work. Hover and focus need rules anyway.
import { AlertTriangle, Sparkle, Star, X, type LucideIcon } from 'lucide-react';
import { color, fontSize, space } from '../shell/theme/theme';

export const CARD_CLASS = {
  card: 'olvan-tcard',
  thumb: 'olvan-tcard-thumb',
  foot: 'olvan-tcard-foot',
  fill: 'olvan-tcard-fill',
  star: 'olvan-tcard-star',
  starred: 'olvan-tcard-star is-on',
  remove: 'olvan-tcard-del',
  badge: 'olvan-tcard-badge',
} as const;

const ICONS = {
  fill: { id: 'olvan-tcard-icon-fill', icon: Sparkle, filled: false },
  star: { id: 'olvan-tcard-icon-star', icon: Star, filled: false },
  starred: { id: 'olvan-tcard-icon-starred', icon: Star, filled: true },
  remove: { id: 'olvan-tcard-icon-remove', icon: X, filled: false },
  missing: { id: 'olvan-tcard-icon-missing', icon: AlertTriangle, filled: false },
} satisfies Record<string, { id: string; icon: LucideIcon; filled: boolean }>;

export type CardIconName = keyof typeof ICONS;

/** One card icon at `size` px, drawn from the panel's shared symbol. */
export function cardIcon(name: CardIconName, size: number) {
  return (
    <svg width={size} height={size} aria-hidden="true">
      <use href={`#${ICONS[name].id}`} />
    </svg>
  );
}

export const STAR_COLOUR = '#f5c518';

const CSS = `
.olvan-tcard { position: relative; min-width: 0; transition: transform 0.15s; }
.olvan-tcard:hover { transform: scale(1.05); }
.olvan-tcard-thumb {
  position: relative; display: block; width: 100%; padding: 0; border: none; border-radius: var(--olvan-radius-md); cursor: pointer;
  overflow: hidden; container-type: inline-size; isolation: isolate;
}
.olvan-tcard-foot { display: flex; align-items: center; justify-content: flex-end; gap: ${space[1]}; margin-top: 2px; }
.olvan-tcard-fill, .olvan-tcard-star, .olvan-tcard-del, .olvan-tcard-badge {
  display: inline-flex; align-items: center; justify-content: center; border: none; cursor: pointer; border-radius: 999px; padding: 0;
}
.olvan-tcard-fill { gap: 2px; padding: 0 ${space[1]}; background: transparent; color: ${color.textSecondary}; font-size: ${fontSize.sm}; }
.olvan-tcard-star { width: 20px; height: 20px; background: transparent; color: ${color.textFaint}; }
.olvan-tcard-star.is-on { color: ${STAR_COLOUR}; }
.olvan-tcard-del {
  position: absolute; top: 4px; right: 4px; width: 18px; height: 18px; background: rgba(0,0,0,0.65); color: #fff;
  opacity: 0; pointer-events: none;
}
.olvan-tcard:hover .olvan-tcard-del, .olvan-tcard-del:focus-visible { opacity: 1; pointer-events: auto; }
.olvan-tcard-badge { position: absolute; top: 4px; left: 4px; gap: 2px; padding: 1px 5px; background: ${color.danger}; color: #fff; font-size: ${fontSize.xs}; }
`;

/** The sheet and the icon symbols, once per panel; equal copies in two panels harm nothing. */
export function TemplateCardStyles() {
  return (
    <>
      <style>{CSS}</style>
      <svg aria-hidden="true" width={0} height={0} style={{ position: 'absolute' }}>
        {Object.values(ICONS).map(({ id, icon: Icon, filled }) => (
          <symbol key={id} id={id} viewBox="0 0 24 24">
            <Icon size={24} fill={filled ? 'currentColor' : 'none'} />
          </symbol>
        ))}
      </svg>
    </>
  );
}
