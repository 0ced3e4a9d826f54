// Which cards of a scrolling list have come near its visible part. A list grows 48 cards at a time, most of
// them below the view: a card's box is laid out from what is known before it is drawn (its column width and
// aspect), and its heavy content is built only once the card comes within the margin, then kept, so that
// scrolling back never builds it again. One observer serves the whole list; `markInView` marks at once the
// cards already in view, for the frame about to be drawn (a first page, or a scroll faster than the observer).

export interface NearViewTracker {
  /** Watches the list's scrolling area; returns the detach. */
  attach(root: HTMLElement): () => void;
  /** A card's box under `key`; returns the unregister, which forgets whether it was near. */
  register(key: string, node: HTMLElement): () => void;
  isNear(key: string): boolean;
  /** Marks one card near at once (focus reached it). */
  markNear(key: string): void;
  subscribe(key: string, listener: () => void): () => void;
  /** Marks every registered card whose box meets the visible part of the area. Reads layout. */
  markInView(): void;
}

export function createNearViewTracker(marginPx: number): NearViewTracker {
  const nodes = new Map<string, HTMLElement>();
  const keyOf = new WeakMap<Element, string>();
  const near = new Set<string>();
  const listeners = new Map<string, Set<() => void>>();
  let root: HTMLElement | null = null;
  let observer: IntersectionObserver | null = null;

  const mark = (keys: Iterable<string>) => {
    const marked: string[] = [];
    for (const key of keys) {
      const node = nodes.get(key);
      if (!node || near.has(key)) continue;
      near.add(key);
      observer?.unobserve(node);
      marked.push(key);
    }
    // Every card is marked before any listener runs, so that one batch of updates draws them all.
    for (const key of marked) for (const listener of listeners.get(key) ?? []) listener();
  };

  return {
    attach(area) {
      root = area;
      observer = new IntersectionObserver(
        (entries) => {
          const keys: string[] = [];
          for (const entry of entries) {
            const key = entry.isIntersecting ? keyOf.get(entry.target) : undefined;
            if (key !== undefined) keys.push(key);
          }
          mark(keys);
        },
        { root: area, rootMargin: `${marginPx}px 0px` },
      );
      for (const [key, node] of nodes) if (!near.has(key)) observer.observe(node);
      return () => {
        observer?.disconnect();
        observer = null;
        root = null;
      };
    },
    register(key, node) {
      nodes.set(key, node);
      keyOf.set(node, key);
      if (!near.has(key)) observer?.observe(node);
      return () => {
        if (nodes.get(key) !== node) return;
        nodes.delete(key);
        near.delete(key);
        observer?.unobserve(node);
      };
    },
    isNear: (key) => near.has(key),
    markNear: (key) => mark([key]),
    subscribe(key, listener) {
      let set = listeners.get(key);
      if (!set) listeners.set(key, (set = new Set()));
      set.add(listener);
      return () => {
        set.delete(listener);
        if (set.size === 0 && listeners.get(key) === set) listeners.delete(key);
      };
    },
    markInView() {
      if (!root || near.size === nodes.size) return;
      const view = root.getBoundingClientRect();
      const inView: string[] = [];
      for (const [key, node] of nodes) {
        if (near.has(key)) continue;
        const box = node.getBoundingClientRect();
        if (box.bottom > view.top && box.top < view.bottom && box.right > view.left && box.left < view.right) inView.push(key);
      }
      mark(inView);
    },
  };
}
