// The sheet's own background (a colour, or a cover-fitted image) over one page or the whole stage, beneath
// every layer and deaf to the pointer.
import { memo, useCallback, useEffect, useState, type CSSProperties } from 'react';
import type { SpreadBackground } from '@olvan/common';
import { coverFitGeometry } from '../../export/drawingMath';
import { photoFilterSpec } from '../../lib/photoFilter';

/**
 * Carried as data-layer-id by the colour and the image variant alike, so the background is found
 * in the DOM in the same way as a layer.
 */
export const BACKGROUND_LAYER_ID = '__background__';

/**
 * Without a side the background covers the whole stage; left and right each take half the width at
 * full height.
 */
export function backgroundSideStyle(side: SpreadBackground['side'] | undefined): CSSProperties {
  if (side === 'left') return { left: 0, top: 0, width: '50%', height: '100%' };
  if (side === 'right') return { left: '50%', top: 0, width: '50%', height: '100%' };
  return { left: 0, top: 0, width: '100%', height: '100%' };
}

export interface SpreadBackgroundLayerProps {
  background: SpreadBackground;
  /**
   * The pixel sizes serve only the image fit; the element itself is sized in percent.
   */
  stageWidthPx: number;
  stageHeightPx: number;
}

export const SpreadBackgroundLayer = memo(function SpreadBackgroundLayer({ background: bg, stageWidthPx, stageHeightPx }: SpreadBackgroundLayerProps) {
  const [measured, setMeasured] = useState<{ url: string; w: number; h: number } | null>(null);
  useEffect(() => setMeasured((m) => (m && m.url !== bg.url ? null : m)), [bg.url]);
  // Catches an image that had finished loading before onLoad was attached; a width of 0 means
  // there is nothing usable to measure.
  const imgRef = useCallback(
    (img: HTMLImageElement | null) => {
      if (img && img.complete && img.naturalWidth > 0 && bg.url) setMeasured({ url: bg.url, w: img.naturalWidth, h: img.naturalHeight });
    },
    [bg.url],
  );
  const look: CSSProperties = {
    opacity: (bg.opacity ?? 100) / 100,
    filter: photoFilterSpec({ blur: bg.blur, saturation: bg.saturation, brightness: bg.brightness, grayscale: bg.grayscale }),
  };
  const area: CSSProperties = { position: 'absolute', pointerEvents: 'none', ...backgroundSideStyle(bg.side) };
  // A colour wins over an image when both are set. This return and the next must stay below the
  // hooks, which React needs to run in the same order on each render.
  if (bg.backgroundColor) {
    return <div data-layer-id={BACKGROUND_LAYER_ID} style={{ ...area, background: bg.backgroundColor, ...look }} />;
  }
  if (!bg.url) return null;
  const url = bg.url;
  // Must agree with backgroundSideStyle: on a stage 2000 wide, one side is fitted to 1000.
  const boxWidth = bg.side ? stageWidthPx / 2 : stageWidthPx;
  // The measured size is preferred, but only for the present URL.
  const naturalW = measured?.url === url ? measured.w : bg.naturalWidth ?? 0;
  const naturalH = measured?.url === url ? measured.h : bg.naturalHeight ?? 0;
  // The image is centred by the first translate; the second shifts it by a percentage of the
  // image's own size, not the box's. Without a fit, plain object-fit cover is used and zoom and
  // offsets have no effect.
  const fit = coverFitGeometry(bg.imageOffsetXPercent ?? 0, bg.imageOffsetYPercent ?? 0, bg.imageZoom ?? 100, naturalW, naturalH, boxWidth, stageHeightPx);
  return (
    <div data-layer-id={BACKGROUND_LAYER_ID} style={{ ...area, overflow: 'hidden' }}>
      <img
        ref={imgRef}
        src={url}
        alt=""
        draggable={false}
        onLoad={(e) => setMeasured({ url, w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
        style={
          fit
            ? {
                position: 'absolute',
                left: '50%',
                top: '50%',
                width: `${fit.widthPercent}%`,
                height: `${fit.heightPercent}%`,
                maxWidth: 'none',
                transform: `translate(-50%, -50%) translate(${fit.translateXPercent}%, ${fit.translateYPercent}%)`,
                ...look,
              }
            : { width: '100%', height: '100%', objectFit: 'cover', ...look }
        }
      />
    </div>
  );
});
