// The static look of library cards as one style sheet: a list of a thousand templates grows 48 cards at a
// time, and per-card inline styles were a third of that work. Hover and focus need rules anyway.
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

export const STAR_COLOUR = '#f5c518';

const CSS = `
.olvan-tcard { position: relative; min-width: 0; transition: transform 0.15s; }
.olvan-tcard:hover { transform: scale(1.05); }
.olvan-tcard-thumb { display: block; width: 100%; padding: 0; border: none; border-radius: var(--olvan-radius-md); cursor: pointer; }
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

export function TemplateCardStyles() {
  return <style>{CSS}</style>;
}
