// A decoration on a template card: its window of a split image, the defringe alpha filter, the cut-out holes
// and the tint, each a layer of its own so that the card stays a handful of boxes.
import { memo, useId, type CSSProperties, type ReactNode } from 'react';
import type { DecorativeAsset, TemplateDecoration } from '@olvan/common';
import { defringeAlphaTransfer } from '../export/drawingMath';
import { cssUrl } from '../lib/frameShapes';
import { holesMaskStyle } from '../lib/holes';
import { idSafe, opacityStyle, pct, thumbnailFilter, visibleFilter } from './thumbnailGeometry';
import { THUMB_CLASS, useThumbnailStyles } from './thumbnailStyles';

const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** What a decoration is drawn from: a template's decoration or a sheet's, without its box. */
export type ThumbnailDecorationLook = Pick<TemplateDecoration & DecorativeAsset, 'url' | 'opacity' | 'tint' | 'defringe' | 'holes'> &
  Partial<Pick<DecorativeAsset, 'blur' | 'saturation' | 'brightness' | 'grayscale'>>;

export interface SplitWindow {
  offsetX: number;
  offsetY: number;
  width: number;
  height: number;
}

export function DecorationImage({ asset }: { asset: ThumbnailDecorationLook }) {
  useThumbnailStyles();
  const look: CSSProperties = {
    opacity: opacityStyle(asset.opacity),
    filter: visibleFilter(thumbnailFilter({ blur: 0, saturation: 100, brightness: 100, grayscale: false, ...pickAdjustments(asset) })),
  };
  if (asset.tint) {
    const mask = cssUrl(asset.url);
    return (
      <div
        data-thumb="decoration-tint"
        style={{ ...FILL, background: asset.tint, maskImage: mask, WebkitMaskImage: mask, maskSize: '100% 100%', WebkitMaskSize: '100% 100%', maskRepeat: 'no-repeat', WebkitMaskRepeat: 'no-repeat', maskPosition: 'center', ...look }}
      />
    );
  }
  return <img src={asset.url} alt="" draggable={false} className={THUMB_CLASS.stretch} style={look} />;
}

/** Decorations saved with picture adjustments carry them as optional fields. */
function pickAdjustments(asset: ThumbnailDecorationLook) {
  const adjusted = asset;
  return {
    ...(adjusted.blur !== undefined ? { blur: adjusted.blur } : {}),
    ...(adjusted.saturation !== undefined ? { saturation: adjusted.saturation } : {}),
    ...(adjusted.brightness !== undefined ? { brightness: adjusted.brightness } : {}),
    ...(adjusted.grayscale !== undefined ? { grayscale: adjusted.grayscale } : {}),
  };
}

export function DecorationWithHoles({ asset, children }: { asset: ThumbnailDecorationLook; children: ReactNode }) {
  const mask = holesMaskStyle(asset.holes);
  if (!mask) return <>{children}</>;
  return <div style={{ ...FILL, ...mask }}>{children}</div>;
}

export function DefringedDecoration({ asset, instanceId, children }: { asset: ThumbnailDecorationLook; instanceId: string; children: ReactNode }) {
  if (!asset.defringe) return <>{children}</>;
  const { slope, intercept } = defringeAlphaTransfer(asset.defringe);
  const id = `mini-defringe-${idSafe(instanceId)}`;
  return (
    <>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden>
        <filter id={id} colorInterpolationFilters="sRGB">
          <feComponentTransfer>
            <feFuncA type="linear" slope={slope} intercept={intercept} />
          </feComponentTransfer>
        </filter>
      </svg>
      <div style={{ ...FILL, filter: `url(#${id})` }}>{children}</div>
    </>
  );
}

export interface ThumbnailDecorationProps {
  asset: ThumbnailDecorationLook;
  splitOrigin?: SplitWindow;
  assetWidth: number;
  assetHeight: number;
  /** Names the defringe filter of this shown copy; one of its own when not given. */
  instanceId?: string;
}

export const ThumbnailDecoration = memo(function ThumbnailDecoration({ asset, splitOrigin, assetWidth, assetHeight, instanceId: given }: ThumbnailDecorationProps) {
  const own = useId();
  const instanceId = given ?? own;
  const content = (
    <DecorationWithHoles asset={asset}>
      <DecorationImage asset={asset} />
    </DecorationWithHoles>
  );
  if (splitOrigin && assetWidth > 0 && assetHeight > 0) {
    // The whole source image sits in an inner box so the decoration box shows only its window of it.
    const inner: CSSProperties = {
      position: 'absolute',
      left: pct(splitOrigin.offsetX / assetWidth),
      top: pct(splitOrigin.offsetY / assetHeight),
      width: pct(splitOrigin.width / assetWidth),
      height: pct(splitOrigin.height / assetHeight),
    };
    return (
      <div data-thumb="decoration-window" style={{ ...FILL, overflow: 'hidden' }}>
        <DefringedDecoration asset={asset} instanceId={instanceId}>
          <div data-thumb="decoration-source" style={inner}>
            {content}
          </div>
        </DefringedDecoration>
      </div>
    );
  }
  return (
    <DefringedDecoration asset={asset} instanceId={instanceId}>
      {content}
    </DefringedDecoration>
  );
});
