// The drawn parts of a photo layer: the photo in its clip, the crop ghost with its corner knobs.
import type { CSSProperties } from 'react';
import type { PlacedImage } from '@olvan/common';
import type { FrameCrop } from '../../lib/crop';
import { photoFilterSpec } from '../../lib/photoFilter';
import { FallbackImage } from '../../library/FallbackImage';

export const CROP_KNOB_TITLE = 'Kéo để phóng to/thu nhỏ ảnh';
const px = (n: number) => `calc(${n}px * var(--stage-inv-scale, 1))`;
const full: CSSProperties = { position: 'absolute', inset: 0 };

/** Mirrored when exactly one of the frame and photo mirrors is set, then turned back by the upright angle. */
export function photoContentTransform(p: PlacedImage, uprightDeg: number): string | undefined {
  const mx = !!p.frameFlipX !== !!p.flipX;
  const my = !!p.frameFlipY !== !!p.flipY;
  const parts: string[] = [];
  if (mx || my) parts.push(`scale(${mx ? -1 : 1}, ${my ? -1 : 1})`);
  if (uprightDeg) parts.push(`rotate(${-uprightDeg}deg)`);
  return parts.length ? parts.join(' ') : undefined;
}

export const photoLook = (p: PlacedImage): CSSProperties => ({
  opacity: (p.opacity ?? 100) / 100,
  filter: photoFilterSpec({ blur: p.blur, saturation: p.saturation, brightness: p.brightness, grayscale: p.grayscale }),
});

/** The photo's size and shift in its box for a cover fit. */
function fittedImage(fit: FrameCrop) {
  return {
    width: `${fit.widthPercent}%`,
    height: `${fit.heightPercent}%`,
    transform: `translate(-50%, -50%) translate(${fit.offsetXPercent}%, ${fit.offsetYPercent}%)`,
  };
}

/** The ghost box over the whole drawn photo, in the layer's pixels. */
function ghostBox(width: number, height: number, fit: FrameCrop) {
  const drawnW = (width * fit.widthPercent) / 100;
  const drawnH = (height * fit.heightPercent) / 100;
  return {
    left: width / 2 + (fit.offsetXPercent / 100) * drawnW - drawnW / 2,
    top: height / 2 + (fit.offsetYPercent / 100) * drawnH - drawnH / 2,
    width: drawnW,
    height: drawnH,
  };
}

/** A crop shown while a gesture runs, through the nodes' own style: the store is written once, at release. */
export function restyleCrop(node: HTMLElement | null, width: number, height: number, fit: FrameCrop): void {
  const img = node?.querySelector<HTMLElement>('[data-role="clip"] img');
  if (img) Object.assign(img.style, fittedImage(fit));
  const box = node?.querySelector<HTMLElement>('[data-role="crop-box"]');
  if (box) {
    const g = ghostBox(width, height, fit);
    Object.assign(box.style, { left: `${g.left}px`, top: `${g.top}px`, width: `${g.width}px`, height: `${g.height}px` });
  }
}

export function PhotoImage({ placed, fit, onNaturalSize }: { placed: PlacedImage; fit: FrameCrop | null; onNaturalSize: (img: HTMLImageElement) => void }) {
  const src = placed.previewUrl || placed.url;
  const style: CSSProperties = fit
    ? { position: 'absolute', left: '50%', top: '50%', maxWidth: 'none', ...fittedImage(fit) }
    : { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
  return (
    <FallbackImage
      src={src}
      alt=""
      draggable={false}
      onLoad={(e) => onNaturalSize(e.currentTarget)}
      style={{ ...style, ...photoLook(placed), pointerEvents: 'none', userSelect: 'none' }}
    />
  );
}

const KNOBS = [
  { dirX: -1, dirY: -1, cursor: 'nwse-resize' },
  { dirX: 1, dirY: -1, cursor: 'nesw-resize' },
  { dirX: 1, dirY: 1, cursor: 'nwse-resize' },
  { dirX: -1, dirY: 1, cursor: 'nesw-resize' },
] as const;

export interface CropGhostProps {
  placed: PlacedImage;
  fit: FrameCrop;
  uprightDeg: number;
  onPanStart: (e: React.PointerEvent) => void;
  onKnobStart: (dirX: number, dirY: number, e: React.PointerEvent) => void;
}

/** The whole photo faintly around its frame, where a press pans and a knob zooms. */
export function CropGhost({ placed, fit, uprightDeg, onPanStart, onKnobStart }: CropGhostProps) {
  const box = ghostBox(placed.width, placed.height, fit);
  return (
    <div data-role="crop-ghost" style={{ ...full, pointerEvents: 'none', transform: photoContentTransform(placed, uprightDeg) }}>
      <div
        data-role="crop-box"
        onPointerDown={onPanStart}
        style={{ position: 'absolute', ...box, pointerEvents: 'auto', cursor: 'move', outline: `${px(1)} solid rgba(255,255,255,0.7)` }}
      >
        <img
          src={placed.previewUrl || placed.url}
          alt=""
          draggable={false}
          style={{ ...full, width: '100%', height: '100%', ...photoLook(placed), opacity: 0.35, pointerEvents: 'none' }}
        />
        {KNOBS.map(({ dirX, dirY, cursor }) => (
          <div
            key={`${dirX}${dirY}`}
            data-crop-knob={`${dirY < 0 ? 'n' : 's'}${dirX < 0 ? 'w' : 'e'}`}
            title={CROP_KNOB_TITLE}
            onPointerDown={(e) => onKnobStart(dirX, dirY, e)}
            style={{
              position: 'absolute',
              width: px(12),
              height: px(12),
              [dirX < 0 ? 'left' : 'right']: px(-6),
              [dirY < 0 ? 'top' : 'bottom']: px(-6),
              background: '#fff',
              border: '1px solid rgba(0,0,0,0.45)',
              borderRadius: px(2),
              cursor,
            }}
          />
        ))}
      </div>
    </div>
  );
}
