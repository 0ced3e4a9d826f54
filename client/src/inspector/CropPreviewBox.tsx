// The box both crop previews draw: the picture placed by its geometry (or filling the box without one), the
// layer's filter and opacity, a grab pointer and a window-wide drag while it can pan, and the caption. The
// box keeps the given size at most and shrinks to the panel's width, keeping its aspect.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { PreviewGeometry, Size } from '../lib/cropPreview';
import { photoFilterSpec } from '../lib/photoFilter';
import { color, fontSize, radius, space } from '../shell/theme/theme';

export interface PreviewLook {
  opacity?: number;
  blur?: number;
  saturation?: number;
  brightness?: number;
  grayscale?: boolean;
}

/** The natural size measured from the loaded picture; forgotten when the url changes. */
export function useMeasuredSize(url: string): [Size | null, (img: HTMLImageElement | null) => void] {
  const [measured, setMeasured] = useState<{ url: string; size: Size } | null>(null);
  const measure = (img: HTMLImageElement | null) => {
    if (!img || !img.complete || !(img.naturalWidth > 0)) return;
    if (measured?.url === url && measured.size.width === img.naturalWidth && measured.size.height === img.naturalHeight) return;
    setMeasured({ url, size: { width: img.naturalWidth, height: img.naturalHeight } });
  };
  return [measured?.url === url ? measured.size : null, measure];
}

export interface DragStart {
  /** Screen pixels per box pixel (frame pixel for a photo) at the press. */
  scale: number;
}

export interface CropPreviewBoxProps {
  url: string;
  box: Size;
  geometry: PreviewGeometry | null;
  draggable: boolean;
  look: PreviewLook;
  caption: string;
  /** Box pixels of the value the drag moves (a photo's frame width, or the box width). */
  contentWidth: number;
  onMeasure: (img: HTMLImageElement | null) => void;
  onDragStart: (start: DragStart) => void;
  onDragMove: (dx: number, dy: number) => void;
}

export function CropPreviewBox({ url, box, geometry, draggable, look, caption, contentWidth, onMeasure, onDragStart, onDragMove }: CropPreviewBoxProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const stopDrag = useRef<(() => void) | null>(null);
  const move = useRef(onDragMove);
  move.current = onDragMove;
  // A preview taken away mid-drag leaves no listener on the window.
  useEffect(() => () => stopDrag.current?.(), []);

  const onPointerDown = (e: React.PointerEvent) => {
    if (!draggable || e.button !== 0 || !boxRef.current) return;
    e.preventDefault();
    const scale = boxRef.current.getBoundingClientRect().width / (contentWidth || 1);
    onDragStart({ scale });
    const from = { x: e.clientX, y: e.clientY };
    const onMove = (ev: PointerEvent) => move.current(ev.clientX - from.x, ev.clientY - from.y);
    const stop = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', stop);
      window.removeEventListener('pointercancel', stop);
      stopDrag.current = null;
    };
    stopDrag.current?.();
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', stop);
    window.addEventListener('pointercancel', stop);
    stopDrag.current = stop;
  };

  const { opacity = 100, blur, saturation, brightness, grayscale } = look;
  const picture: CSSProperties = geometry
    ? {
        position: 'absolute',
        left: '50%',
        top: '50%',
        width: `${geometry.widthPercent}%`,
        height: `${geometry.heightPercent}%`,
        maxWidth: 'none',
        transform: `translate(-50%, -50%) translate(${geometry.translateXPercent}%, ${geometry.translateYPercent}%)`,
      }
    : { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
  return (
    <div data-crop-preview="" style={{ marginBottom: space[2] }}>
      <div
        ref={boxRef}
        data-crop-box=""
        data-draggable={draggable ? '' : undefined}
        onPointerDown={onPointerDown}
        style={{
          position: 'relative',
          width: box.width,
          maxWidth: '100%',
          aspectRatio: `${box.width} / ${box.height}`,
          margin: '0 auto',
          overflow: 'hidden',
          borderRadius: radius.sm,
          background: color.bg1,
          border: `1px solid ${color.outline}`,
          cursor: draggable ? 'grab' : 'default',
          touchAction: 'none',
        }}
      >
        {url && (
          <img
            ref={onMeasure}
            src={url}
            alt=""
            draggable={false}
            onLoad={(e) => onMeasure(e.currentTarget)}
            style={{ ...picture, filter: photoFilterSpec({ blur, saturation, brightness, grayscale }), opacity: opacity / 100, pointerEvents: 'none', userSelect: 'none' }}
          />
        )}
      </div>
      <div data-crop-caption="" style={{ marginTop: space[1], fontSize: fontSize.sm, color: color.textSecondary, textAlign: 'center' }}>
        {caption}
      </div>
    </div>
  );
}
