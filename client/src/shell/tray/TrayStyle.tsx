// The photo cards' looks, in one stylesheet rather than per-card style objects: a card that changes photo
// then writes no styles, and the pointer and focus looks, which inline styles cannot express, sit beside
// them. Badges overlay the picture in the card's one grid cell instead of being positioned, so a card is
// two layers of the page, not one per badge (except over a dimmed or missing picture, see below). The
// controls shown only under the pointer or focus draw nothing at rest (no icon, no backdrop), so a grid of
// a hundred cards restyles and paints only what is seen; they stay in the page to be reached by the keyboard.
import { color, fontSize, radius } from '../theme/theme';

const CSS = `
.tray-card-slot { position: absolute; }
.photo-card { position: relative; display: grid; grid-template: 100% / 100%; width: 100%; height: 100%; border-radius: ${radius.sm}; transition: transform 120ms ease-out, box-shadow 120ms ease-out; }
.photo-card > * { grid-area: 1 / 1; }
.photo-card[data-selected] { outline: 3px solid ${color.accent}; outline-offset: -1px; }
.photo-card:hover { transform: scale(1.08); z-index: 3; }
.photo-card.photo-card-lifted { transform: scale(1.03); box-shadow: 0 8px 20px rgba(0, 0, 0, 0.5); z-index: 4; }
.tray-card-image { width: 100%; height: 100%; cursor: pointer; }
.tray-card-image > img { display: block; width: 100%; height: 100%; border-radius: ${radius.sm}; object-fit: cover; background: ${color.bg2}; }
.photo-card[data-source-missing] .tray-card-image > img { opacity: 0.45; }
/* A dimmed picture or the missing-image box is stacked above plain content: then the badges are stacked too, later. */
.photo-card[data-source-missing] > .tray-card-badge, .tray-card-image[data-failed] ~ .tray-card-badge { z-index: 0; }
.tray-card-badge { display: inline-flex; align-items: center; justify-content: center; gap: 2px; min-width: 16px; height: 16px; padding: 0 3px; border-radius: 8px; border: none; font-size: ${fontSize.xs}; font-weight: 600; line-height: 1; background: rgba(0, 0, 0, 0.62); color: #fff; }
button.tray-card-badge { cursor: pointer; }
.tray-card-corner-tl { align-self: start; justify-self: start; margin: 3px; }
.tray-card-corner-tr { align-self: start; justify-self: end; margin: 3px; }
.tray-card-corner-bl { align-self: end; justify-self: start; margin: 3px; }
.tray-card-used { background: ${color.success}; }
.tray-card-starred { color: ${color.warning}; }
.tray-card-rejected { margin-left: 22px; color: ${color.danger}; }
button.tray-card-handle { padding: 0; cursor: grab; touch-action: none; }
.tray-card-relink { place-self: center; width: 22px; height: 22px; border-radius: 11px; background: ${color.danger}; }
.photo-card:not(:hover):not(:focus-within) .olvan-card-hover { background: transparent !important; }
.photo-card:not(:hover):not(:focus-within) .olvan-card-hover > svg { display: none; }
.photo-card:hover .olvan-card-hover, .photo-card:focus-within .olvan-card-hover { animation: olvan-card-hover-in 100ms ease-out; }
@keyframes olvan-card-hover-in { from { opacity: 0; } }
`;

export function TrayStyle() {
  return <style>{CSS}</style>;
}
