// A gesture lives from its press to the first pointer up or cancel: three window listeners added at the
// press and all removed at the end.

export interface PointerSessionHandlers {
  move(event: PointerEvent): void;
  /** `cancelled` is true for pointer cancel. */
  end(event: PointerEvent, cancelled: boolean): void;
}

export function startPointerSession(handlers: PointerSessionHandlers): void {
  const move = (e: PointerEvent) => handlers.move(e);
  const finish = (cancelled: boolean) => (e: PointerEvent) => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', cancel);
    handlers.end(e, cancelled);
  };
  const up = finish(false);
  const cancel = finish(true);
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', cancel);
}

/**
 * The stage's logical size. Its layout box is exactly that; the screen rectangle over the display scale
 * says the same only when no zoom transition is running, and a gesture may start during one.
 */
export function stageSizeOf(stage: HTMLElement): { width: number; height: number } {
  return { width: stage.offsetWidth, height: stage.offsetHeight };
}

export function placeNode(node: HTMLElement | null, box: { x: number; y: number; width?: number; height?: number }): void {
  if (!node) return;
  node.style.left = `${box.x}px`;
  node.style.top = `${box.y}px`;
  if (box.width !== undefined) node.style.width = `${box.width}px`;
  if (box.height !== undefined) node.style.height = `${box.height}px`;
}

/** The node of a layer inside the stage, by its `data-layer-id`. */
export function layerNode(stage: HTMLElement | null, id: string): HTMLElement | null {
  return stage?.querySelector<HTMLElement>(`[data-layer-id="${CSS.escape(id)}"]`) ?? null;
}
