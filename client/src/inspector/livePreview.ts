// Shows a dragged value on the stage without writing the store: the very node and style property the layer
// draws with is restyled, and the inline value React wrote is kept to put back when the value is dropped.
// After a commit React writes the same value itself, so nothing is restored and nothing draws twice.

/** Which node of a layer draws the property: the layer box, the photo's clip, its first image, or the layer itself as a colour fill. */
export type PreviewPart = 'layer' | 'clip' | 'image';

export type PreviewStyles = Partial<Record<'transform' | 'opacity' | 'filter' | 'border' | 'background' | 'backgroundColor' | 'width' | 'height', string>>;

function cssName(property: string): string {
  return property.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

export function findLayerNode(layerId: string, root: ParentNode = document): HTMLElement | null {
  return root.querySelector<HTMLElement>(`[data-layer-id="${CSS.escape(layerId)}"]`);
}

export function findPreviewNode(layerId: string, part: PreviewPart, root: ParentNode = document): HTMLElement | null {
  const layer = findLayerNode(layerId, root);
  if (!layer || part === 'layer') return layer;
  const clip = layer.querySelector<HTMLElement>('[data-role="clip"]');
  if (part === 'clip') return clip;
  // A layer without an image (a colour background) is its own fill.
  return (clip ?? layer).querySelector<HTMLElement>('img') ?? (clip ? null : layer);
}

export interface LivePreview {
  /** Restyles the part; does nothing when the layer is not on the stage. */
  show(part: PreviewPart, styles: PreviewStyles): void;
  /** The value was committed: keep what is shown, forget the saved values. */
  settle(): void;
  /** The value was dropped: put back what the stage drew before. */
  withdraw(): void;
}

export function createLivePreview(layerId: string, root: () => ParentNode = () => document): LivePreview {
  const saved = new Map<HTMLElement, Map<string, string>>();
  // A drag restyles the same node on every input; it is looked up again once React has replaced it.
  const found = new Map<PreviewPart, HTMLElement>();
  const nodeOf = (part: PreviewPart) => {
    const held = found.get(part);
    if (held?.isConnected) return held;
    const node = findPreviewNode(layerId, part, root());
    if (node) found.set(part, node);
    else found.delete(part);
    return node;
  };
  return {
    show(part, styles) {
      const node = nodeOf(part);
      if (!node) return;
      let before = saved.get(node);
      if (!before) saved.set(node, (before = new Map()));
      for (const [property, value] of Object.entries(styles)) {
        const name = cssName(property);
        if (!before.has(name)) before.set(name, node.style.getPropertyValue(name));
        node.style.setProperty(name, value ?? '');
      }
    },
    settle() {
      saved.clear();
      found.clear();
    },
    withdraw() {
      for (const [node, before] of saved) {
        for (const [name, value] of before) node.style.setProperty(name, value);
      }
      saved.clear();
      found.clear();
    },
  };
}
