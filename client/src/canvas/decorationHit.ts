// Click-through on decorations: a press on a transparent pixel of a Typo or ornament, or inside one of its holes,
// is handed to the layer beneath. The press handed on is marked, so the stage can tell it from a press on the
// empty stage (its rubber band would otherwise clear the selection the layer beneath just made).
import type { DecorativeAsset } from '@olvan/common';
import { pointInHoles } from '../lib/holes';
import type { Box } from '../lib/snapping';
import { alphaCache, type AlphaCache } from './alphaCache';
import type { MutableRef } from './gestures/types';

export const TYPO_HIT_WINDOW_PX = 5;
export const TYPO_ALPHA_THRESHOLD = 20;

export const loadAlphaCanvas = (url: string) => alphaCache().load(url);
export const preloadAlphaCanvas = (url: string) => alphaCache().preload(url);
export const sampleMaxAlpha = (url: string, u: number, v: number, du: number, dv: number) => alphaCache().sample(url, u, v, du, dv);

const HANDED_ON = Symbol('olvan.handedOn');
type Marked = Event & { [HANDED_ON]?: true };

/** Marks a press that a decoration handed to the layer beneath. */
export function markHandedOn(event: Event): void {
  (event as Marked)[HANDED_ON] = true;
}

/** A press a decoration handed on: the stage treats it as no press of its own. */
export function isHandedOnPress(event: Event): boolean {
  return (event as Marked)[HANDED_ON] === true;
}

/** The pointer in fractions of the layer's unturned box, or null without the stage or a display scale. */
export function pointToLayerUV(
  layer: Box & { rotation?: number },
  clientX: number,
  clientY: number,
  stageRef: MutableRef<HTMLElement | null>,
  displayScale: number,
): { u: number; v: number } | null {
  const stage = stageRef.current;
  if (!stage || !(displayScale > 0)) return null;
  const rect = stage.getBoundingClientRect();
  const sx = (clientX - rect.left) / displayScale;
  const sy = (clientY - rect.top) / displayScale;
  let x = sx - (layer.x + layer.width / 2);
  let y = sy - (layer.y + layer.height / 2);
  if (layer.rotation) {
    const rad = (-layer.rotation * Math.PI) / 180;
    const cos = Math.cos(rad);
    const sin = Math.sin(rad);
    [x, y] = [x * cos - y * sin, x * sin + y * cos];
  }
  return { u: (x + layer.width / 2) / layer.width, v: (y + layer.height / 2) / layer.height };
}

/** Whether the decoration counts as hit at (u, v): not in a hole, and opaque in the window or not yet known. */
export function isOpaqueAt(layer: DecorativeAsset, uv: { u: number; v: number }, displayScale: number, cache: AlphaCache = alphaCache()): boolean {
  const r = TYPO_HIT_WINDOW_PX / (displayScale || 1);
  const o = layer.splitOrigin;
  const u = o ? (uv.u * layer.width - o.offsetX) / o.width : uv.u;
  const v = o ? (uv.v * layer.height - o.offsetY) / o.height : uv.v;
  if (pointInHoles(u, v, layer.holes)) return false;
  const alpha = cache.sample(layer.url, u, v, r / (o ? o.width : layer.width), r / (o ? o.height : layer.height));
  return alpha === null || alpha > TYPO_ALPHA_THRESHOLD;
}

/** The next layer under the pointer below `node`, passing over decorations transparent there too. */
export function findLayerBeneath(
  node: Element,
  clientX: number,
  clientY: number,
  decorations: readonly DecorativeAsset[],
  stageRef: MutableRef<HTMLElement | null>,
  displayScale: number,
  cache: AlphaCache = alphaCache(),
): HTMLElement | null {
  const under = document.elementsFromPoint(clientX, clientY);
  const own = under.indexOf(node);
  for (const el of under.slice(own + 1)) {
    if (!(el instanceof HTMLElement) || !el.hasAttribute('data-layer-id')) continue;
    const deco = el.classList.contains('decorative-asset') ? decorations.find((d) => d.id === el.dataset.layerId) : undefined;
    if (deco) {
      const uv = pointToLayerUV(deco, clientX, clientY, stageRef, displayScale);
      if (uv && !isOpaqueAt(deco, uv, displayScale, cache)) continue;
    }
    return el;
  }
  return null;
}

/** The press sent again to `node` as a fresh pointer-down, keys and buttons included. */
export function redispatchPointerDown(node: Element, press: PointerEvent): void {
  node.dispatchEvent(
    new PointerEvent('pointerdown', {
      bubbles: true,
      cancelable: true,
      clientX: press.clientX,
      clientY: press.clientY,
      pointerId: press.pointerId,
      pointerType: press.pointerType,
      isPrimary: press.isPrimary,
      button: press.button,
      buttons: press.buttons,
      ctrlKey: press.ctrlKey,
      metaKey: press.metaKey,
      shiftKey: press.shiftKey,
    }),
  );
}
