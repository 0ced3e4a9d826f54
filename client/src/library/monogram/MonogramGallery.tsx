// The dialog's two galleries of styles: one tile per style with its preview drawn in the chosen colour.
// Previews go through the shared sanitiser and get ids of their own per dialog and style, so the 31 tiles
// and the sheet behind never resolve each other's masks.
import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { sanitizeSvgElement } from '../../lib/svgSanitizer';
import { color, fontSize, radius, space } from '../../shell/theme/theme';
import { scopeSvgIdsInTree } from '../scopeSvgIds';
import { buildMonogramSvg } from './buildMonogramSvg';
import type { MonogramStyle } from './catalogue';
import type { GlyphSets } from './glyphSets';

export const PREVIEW_DARK_BACKGROUND = '#6b6b6b';
export const PREVIEW_LIGHT_BACKGROUND = '#f6f1ea';
const WHITE = '#ffffff';

/** The preview ground: grey under white ink, paper under every other colour. */
export const previewBackground = (ink: string) => (ink.toLowerCase() === WHITE ? PREVIEW_DARK_BACKGROUND : PREVIEW_LIGHT_BACKGROUND);

interface TileProps {
  style: MonogramStyle;
  sets: GlyphSets;
  namesText: string;
  scope: string;
  ink: string;
  chosen: boolean;
  onChoose: (styleId: string) => void;
  onConfirm: (styleId: string) => void;
}

// Each tile makes its own preview, so that a deferred render of the gallery yields between tiles and a
// keystroke never waits for all 31. The sanitiser is by far the dearest step: it runs only when the tile's
// document changed (a letter-only style changes with the initials, not with every letter typed), and its
// nodes are adopted as they are rather than written out and parsed a second time.
const StyleTile = memo(function StyleTile({ style, sets, namesText, scope, ink, chosen, onChoose, onConfirm }: TileProps) {
  const svg = useMemo(() => buildMonogramSvg(sets, style.id, '', '', namesText).svg, [sets, style.id, namesText]);
  const drawing = useMemo(() => {
    const root = sanitizeSvgElement(svg);
    if (root) scopeSvgIdsInTree(root, `${scope}-${style.id}`);
    return root;
  }, [svg, scope, style.id]);
  const preview = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (drawing) preview.current?.replaceChildren(drawing);
    else preview.current?.replaceChildren();
  }, [drawing]);
  return (
    <button
      type="button"
      data-monogram-style={style.id}
      aria-pressed={chosen}
      onClick={() => onChoose(style.id)}
      onDoubleClick={() => onConfirm(style.id)}
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: space[1],
        padding: chosen ? 0 : 1,
        border: chosen ? `2px solid ${color.accent}` : `1px solid ${color.outlineSubtle}`,
        borderRadius: radius.md,
        background: color.bg2,
        cursor: 'pointer',
        overflow: 'hidden',
        textAlign: 'center',
      }}
    >
      <div
        ref={preview}
        data-monogram-preview=""
        style={{ height: 110, padding: 8, boxSizing: 'border-box', width: '100%', background: previewBackground(ink), color: ink }}
      />
      <span style={{ padding: `0 ${space[1]} ${space[1]}`, fontSize: fontSize.sm, color: color.textSecondary }}>{style.name}</span>
    </button>
  );
});

export interface MonogramGalleryProps {
  title: string;
  styles: readonly MonogramStyle[];
  sets: GlyphSets;
  namesText: string;
  ink: string;
  chosenStyle: string;
  scope: string;
  onChoose: (styleId: string) => void;
  onConfirm: (styleId: string) => void;
}

export function MonogramGallery({ title, styles, sets, namesText, ink, chosenStyle, scope, onChoose, onConfirm }: MonogramGalleryProps) {
  return (
    <section style={{ marginTop: space[3] }}>
      <h3 style={{ margin: `0 0 ${space[2]}`, fontSize: fontSize.md, fontWeight: 600, color: color.textPrimary }}>{title}</h3>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(130px, 1fr))', gap: space[2] }}>
        {styles.map((style) => (
          <StyleTile
            key={style.id}
            style={style}
            sets={sets}
            namesText={namesText}
            scope={scope}
            ink={ink}
            chosen={style.id === chosenStyle}
            onChoose={onChoose}
            onConfirm={onConfirm}
          />
        ))}
      </div>
    </section>
  );
}
