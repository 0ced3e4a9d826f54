// The dragged "Khử viền mờ" value shown on the stage: the decoration's own alpha filter gets the new
// transfer and its inner box uses the filter while the value is above 0. What React drew is kept to put
// back when the value is dropped; after a commit React writes the same values itself.
import { defringeAlphaTransfer, defringeFilterId } from '../export/drawingMath';
import { findLayerNode } from './livePreview';

export interface DefringePreview {
  show(value: number): void;
  settle(): void;
  withdraw(): void;
}

export function createDefringePreview(layerId: string, root: () => ParentNode = () => document): DefringePreview {
  let saved: { func: Element; slope: string | null; intercept: string | null; inner: HTMLElement; filter: string } | null = null;
  const nodes = () => {
    const filter = root().querySelector(`#${CSS.escape(defringeFilterId(layerId))}`);
    const func = filter?.querySelector('feFuncA') ?? null;
    const inner = findLayerNode(layerId, root())?.querySelector<HTMLElement>('[data-split-inner]') ?? null;
    return func && inner ? { func, inner } : null;
  };
  return {
    show(value) {
      const found = nodes();
      if (!found) return;
      const { func, inner } = found;
      if (!saved) saved = { func, slope: func.getAttribute('slope'), intercept: func.getAttribute('intercept'), inner, filter: inner.style.filter };
      const { slope, intercept } = defringeAlphaTransfer(value);
      func.setAttribute('slope', String(slope));
      func.setAttribute('intercept', String(intercept));
      inner.style.filter = value > 0 ? `url(#${defringeFilterId(layerId)})` : '';
    },
    settle() {
      saved = null;
    },
    withdraw() {
      if (!saved) return;
      const { func, slope, intercept, inner, filter } = saved;
      if (slope === null) func.removeAttribute('slope');
      else func.setAttribute('slope', slope);
      if (intercept === null) func.removeAttribute('intercept');
      else func.setAttribute('intercept', intercept);
      inner.style.filter = filter;
      saved = null;
    },
  };
}
