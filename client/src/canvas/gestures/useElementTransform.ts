import { useCallback, useRef } from 'react';
import { beginMove } from './moveGesture';
import { beginResize } from './resizeGesture';
import type { ElementTransformOptions } from './types';

/** Move and resize of one layer; the handlers always use the options of the layer's latest draw. */
export function useElementTransform(options: ElementTransformOptions) {
  const latest = useRef(options);
  latest.current = options;
  const handleMoveStart = useCallback((press: React.PointerEvent) => beginMove(press, latest.current), []);
  const handleResizeStart = useCallback((handle: string, press: React.PointerEvent) => beginResize(handle, press, latest.current), []);
  return { handleMoveStart, handleResizeStart };
}
