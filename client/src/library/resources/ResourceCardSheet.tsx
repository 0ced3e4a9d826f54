// The resource cards' one style sheet. The delete button fades in under the pointer or with keyboard focus,
// which inline styles cannot say; the fixed looks live here too, the delete cross and the star drawn by the
// sheet: a search mounts dozens of cards at once, and each inline property or icon element is one more write
// per card.
import { useStyleSheetOnce } from '../useStyleSheetOnce';
import { color, fontSize, radius } from '../../shell/theme/theme';

/** The row under the preview: the star and the file name. */
export const CARD_CAPTION_PX = 20;

const CARD_STYLE_ID = 'olvan-resource-card-style';

// The icon set's star, drawn with its strokes, as a mask over the button's colour.
const STAR_PATH =
  'M11.525 2.295a.53.53 0 0 1 .95 0l2.31 4.679a2.12 2.12 0 0 0 1.595 1.16l5.166.756a.53.53 0 0 1 .294.904l-3.736 3.638a2.12 2.12 0 0 0-.611 1.878l.882 5.14a.53.53 0 0 1-.771.56l-4.618-2.428a2.12 2.12 0 0 0-1.973 0L6.396 21.01a.53.53 0 0 1-.77-.56l.881-5.139a2.12 2.12 0 0 0-.611-1.879L2.16 9.795a.53.53 0 0 1 .294-.906l5.165-.755a2.12 2.12 0 0 0 1.597-1.16z';
const starMask = (fill: string) =>
  `url("data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="${fill}" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="${STAR_PATH}"/></svg>`,
  )}")`;

const CARD_CSS = `.olvan-resource-card{position:relative;min-width:0;contain:layout paint style}
.olvan-resource-preview{position:relative;display:block;width:100%;aspect-ratio:1/1;padding:0;overflow:hidden;border-radius:${radius.md};border:1px solid ${color.outlineSubtle};cursor:pointer}
.olvan-resource-preview:disabled{opacity:0.7;cursor:default}
.olvan-resource-image{pointer-events:none;position:absolute;inset:0;width:100%;height:100%}
.olvan-resource-caption{display:flex;align-items:center;gap:2px;height:${CARD_CAPTION_PX}px;min-width:0;overflow:hidden}
.olvan-resource-star{padding:2px;border:none;background:transparent;cursor:pointer;display:flex;color:${color.textFaint}}
.olvan-resource-star::before{content:'';width:12px;height:12px;background:currentColor;-webkit-mask:${starMask('none')} center/contain no-repeat;mask:${starMask('none')} center/contain no-repeat}
.olvan-resource-star[aria-pressed=true]{color:${color.warning}}
.olvan-resource-star[aria-pressed=true]::before{-webkit-mask-image:${starMask('#000')};mask-image:${starMask('#000')}}
.olvan-resource-name{font-size:${fontSize.xs};color:${color.textFaint};overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.olvan-resource-card .olvan-resource-delete{position:absolute;top:4px;right:4px;width:20px;height:20px;border-radius:50%;border:none;padding:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,0.65);color:#fff;cursor:pointer;opacity:0;transition:opacity .15s}
.olvan-resource-card:hover .olvan-resource-delete,.olvan-resource-card .olvan-resource-delete:focus-visible{opacity:1}
.olvan-resource-delete::before,.olvan-resource-delete::after{content:'';position:absolute;left:5px;top:9px;width:10px;height:2px;border-radius:1px;background:currentColor;transform:rotate(45deg)}
.olvan-resource-delete::after{transform:rotate(-45deg)}`;

/** Put once in each panel, before its cards: the sheet goes in before the first cards are laid out. */
export function ResourceCardSheet() {
  useStyleSheetOnce(CARD_STYLE_ID, CARD_CSS);
  return null;
}
