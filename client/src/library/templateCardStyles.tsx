// The static look of library cards as one style sheet: a list of a thousand templates grows 48 cards at a
// time, and per-card inline styles and icon components (a dozen attributes each) were most of that work.
// Hover and focus need rules anyway.
import { color, fontSize, space } from '../shell/theme/theme';
import { LINE_ICON_LOOK } from './lineIcons';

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

/** The classes of a card's icons: their size, and the stroke looks of `lineIcon`. */
export const CARD_ICON_CLASS = {
  fill: 'olvan-tcard-ico is-12',
  star: 'olvan-tcard-ico is-14',
  remove: 'olvan-tcard-ico is-12',
  badge: 'olvan-tcard-ico is-10',
} as const;

export const STAR_COLOUR = '#f5c518';
/** The foot's height, its star's, kept by a card not yet drawn so that its box does not move when drawn. */
const FOOT_HEIGHT_PX = 20;

const CSS = `
.olvan-tcard { position: relative; min-width: 0; transition: transform 0.15s; }
.olvan-tcard:hover { transform: scale(1.05); }
.olvan-tcard-thumb {
  position: relative; display: block; width: 100%; padding: 0; border: none; border-radius: var(--olvan-radius-md); cursor: pointer;
  overflow: hidden; container-type: inline-size; isolation: isolate;
}
.olvan-tcard-foot { display: flex; align-items: center; justify-content: flex-end; gap: ${space[1]}; margin-top: 2px; min-height: ${FOOT_HEIGHT_PX}px; }
.olvan-tcard-fill, .olvan-tcard-star, .olvan-tcard-del, .olvan-tcard-badge {
  display: inline-flex; align-items: center; justify-content: center; border: none; cursor: pointer; border-radius: 999px; padding: 0;
}
.olvan-tcard-fill { gap: 2px; padding: 0 ${space[1]}; background: transparent; color: ${color.textSecondary}; font-size: ${fontSize.sm}; }
.olvan-tcard-star { width: 20px; height: 20px; background: transparent; color: ${color.textFaint}; }
.olvan-tcard-star.is-on { color: ${STAR_COLOUR}; }
.olvan-tcard-ico { ${LINE_ICON_LOOK}; }
.olvan-tcard-ico.is-10 { width: 10px; height: 10px; }
.olvan-tcard-ico.is-12 { width: 12px; height: 12px; }
.olvan-tcard-ico.is-14 { width: 14px; height: 14px; }
.olvan-tcard-star.is-on .olvan-tcard-ico { fill: currentColor; }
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
