// Texts at any resolution: live text in its font (waited for), a PNG text in the text colour, or SVG markup in
// the text colour. Shared by the print renderer, the layer renders and the stage.
import type { TextElement } from '@olvan/common';
import { DEFAULT_FONT_FAMILY } from '../lib/fontCatalog';
import type { Box } from '../lib/geometry';
import type { Context2d } from './drawingMath';
import { cssFamilyName, ensureFontLoaded } from './fontLoading';
import { imageSize, loadSvgWithColor, tintedPngCanvas, type RenderImage } from './renderImages';

const DEG = Math.PI / 180;
const DEFAULT_TEXT_COLOR = '#000000';
const DEFAULT_LINE_HEIGHT = 1.2;

type MeasureTarget = Pick<CanvasRenderingContext2D, 'measureText'>;

/** The text split at line breaks, each paragraph filled with whole words up to the width; words never break. */
export function wrapTextLines(ctx: MeasureTarget, text: string, maxWidth: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    if (paragraph === '') {
      lines.push('');
      continue;
    }
    let line = '';
    let started = false;
    for (const word of paragraph.split(' ')) {
      const candidate = started ? `${line} ${word}` : word;
      if (!started || ctx.measureText(candidate).width <= maxWidth) {
        line = candidate;
        started = true;
      } else {
        lines.push(line);
        line = word;
      }
    }
    lines.push(line);
  }
  return lines;
}

/** The canvas font text of a text element at f print pixels, with no fallback family. */
export function textFont(text: Pick<TextElement, 'italic' | 'fontWeight' | 'fontFamily'>, sizePx: number): string {
  return `${text.italic ? 'italic ' : ''}${text.fontWeight ?? 400} ${sizePx}px ${cssFamilyName(text.fontFamily || DEFAULT_FONT_FAMILY)}`;
}

function alphaOf(opacity: number | null | undefined): number {
  return typeof opacity === 'number' && Number.isFinite(opacity) ? Math.min(1, Math.max(0, opacity / 100)) : 1;
}

function drawFitted(ctx: Context2d, image: RenderImage, ref: Box): void {
  const size = imageSize(image);
  const a = (size.width || 1) / (size.height || 1);
  const r = ref.width / ref.height;
  const [w, h] = a > r ? [ref.width, ref.width / a] : [ref.height * a, ref.height];
  ctx.drawImage(image, -w / 2, -h / 2, w, h);
}

function drawLiveText(ctx: Context2d, text: TextElement, ref: Box, scale: number): void {
  const f = text.fontSize * scale;
  ctx.font = textFont(text, f);
  ctx.letterSpacing = `${(text.letterSpacing ?? 0) * scale}px`;
  ctx.fillStyle = text.color || DEFAULT_TEXT_COLOR;
  ctx.textBaseline = 'alphabetic';
  const align = text.align ?? 'center';
  ctx.textAlign = align;
  const lines = wrapTextLines(ctx, text.text, ref.width);
  const d = f * (text.lineHeight ?? DEFAULT_LINE_HEIGHT);
  const metrics = ctx.measureText('Mg');
  const ascent = metrics.fontBoundingBoxAscent || 0.8 * f;
  const descent = metrics.fontBoundingBoxDescent || 0.2 * f;
  const x = align === 'left' ? -ref.width / 2 : align === 'right' ? ref.width / 2 : 0;
  const first = (-lines.length * d) / 2 + (d - (ascent + descent)) / 2 + ascent;
  lines.forEach((line, i) => ctx.fillText(line, x, first + i * d));
}

/**
 * A text turned about the centre of its reference box (a piece: cut to its own box). Waits for its font or
 * image first, so nothing is drawn before what it needs is ready.
 */
export async function drawTextElement(ctx: Context2d, text: TextElement, box: Box, scale: number, reference?: Box | null): Promise<void> {
  const blank = !text.text || text.text.trim() === '';
  if (blank && !text.pngUrl && !text.customSvg) return;
  const color = text.color || DEFAULT_TEXT_COLOR;
  let picture: RenderImage | null = null;
  const ref = reference ?? box;
  if (text.pngUrl) picture = await tintedPngCanvas(text.pngUrl, color);
  else if (text.customSvg) picture = await loadSvgWithColor(text.customSvg, color, ref);
  else await ensureFontLoaded(text.fontFamily || DEFAULT_FONT_FAMILY, text.fontWeight ?? 400, !!text.italic);

  const rc = { x: ref.x + ref.width / 2, y: ref.y + ref.height / 2 };
  ctx.save();
  ctx.translate(rc.x, rc.y);
  ctx.rotate((text.rotation ?? 0) * DEG);
  if (reference) {
    ctx.beginPath();
    ctx.rect(box.x - rc.x, box.y - rc.y, box.width, box.height);
    ctx.clip();
  }
  ctx.globalAlpha = alphaOf(text.opacity);
  if (text.pngUrl && picture) ctx.drawImage(picture, -ref.width / 2, -ref.height / 2, ref.width, ref.height);
  else if (picture) drawFitted(ctx, picture, ref);
  else drawLiveText(ctx, text, ref, scale);
  ctx.restore();
}
