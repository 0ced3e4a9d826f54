// The fixed looks of the thumbnail pieces as one style sheet, put in the page by the first piece drawn: a
// library list mounts 48 cards at a time, and every inline property is one more write per element. What
// depends on the element (its box, crop, colours, fonts) stays inline. A DOM-to-image capture copies computed
// styles, so cards captured from the page keep these looks.
import { useStyleSheetOnce } from './useStyleSheetOnce';
import { LINE_ICON_LOOK } from './lineIcons';

export const THUMB_CLASS = {
  card: 'olvan-thumb',
  box: 'olvan-thumb-box',
  fill: 'olvan-thumb-fill',
  slot: 'olvan-thumb-slot',
  clip: 'olvan-thumb-clip',
  photo: 'olvan-thumb-photo',
  crop: 'olvan-thumb-crop',
  cover: 'olvan-thumb-cover',
  stretch: 'olvan-thumb-stretch',
  textBox: 'olvan-thumb-textbox',
  text: 'olvan-thumb-text',
  index: 'olvan-thumb-index',
  textMark: 'olvan-thumb-textmark',
} as const;

const STYLE_ID = 'olvan-thumbnail-style';

// Properties that inherit (text-align, font-style, letter-spacing) are set here so that a card inside a
// button or an italic run draws as anywhere else.
const CSS = `.olvan-thumb{position:absolute;inset:0;isolation:isolate}
.olvan-thumb-box{position:absolute}
.olvan-thumb-fill,.olvan-thumb-slot,.olvan-thumb-clip,.olvan-thumb-photo{position:absolute;inset:0}
.olvan-thumb-slot{outline-offset:-1px}
.olvan-thumb-clip{overflow:hidden}
.olvan-thumb-photo{overflow:hidden;box-sizing:border-box}
.olvan-thumb-crop{position:absolute;left:50%;top:50%;max-width:none}
.olvan-thumb-cover{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.olvan-thumb-stretch{position:absolute;inset:0;width:100%;height:100%}
.olvan-thumb-textbox{position:absolute;display:flex;align-items:center;justify-content:flex-start;overflow:hidden}
.olvan-thumb-text{width:100%;text-align:left;overflow-wrap:anywhere;font-style:normal;letter-spacing:0;white-space:pre-wrap}
.olvan-thumb-index{position:absolute;left:3px;bottom:2px;font-size:9px;font-weight:700;line-height:1}
.olvan-thumb-textmark{position:absolute;right:3px;bottom:2px;width:9px;height:9px;${LINE_ICON_LOOK}}`;

/** Puts the sheet in the page before the first piece is laid out; later pieces find it there. */
export function useThumbnailStyles(): void {
  useStyleSheetOnce(STYLE_ID, CSS);
}
