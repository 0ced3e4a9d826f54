/*
 * Drives live previews against real DOM nodes and checks which inline styles remain. A helper
 * builds the layer, clip and image markup that the preview's lookup searches for. One test swaps
 * the image mid-drag and then withdraws; the other settles, removes the layer and adds a new one
 * under the same id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createLivePreview } from './livePreview';

function layer(id: string): { layer: HTMLElement; img: HTMLImageElement } {
  const node = document.createElement('div');
  node.dataset.layerId = id;
  const clip = document.createElement('div');
  clip.dataset.role = 'clip';
  const img = document.createElement('img');
  img.style.width = '100%';
  clip.append(img);
  node.append(clip);
  document.body.append(node);
  return { layer: node, img };
}

describe('a live preview held over a drag', () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it('restyles an image that replaced the one it first found, and puts both back when dropped', () => {
    const { layer: node, img } = layer('a1');
    const preview = createLivePreview('a1');
    preview.show('image', { width: '120%' });
    const next = document.createElement('img');
    next.style.width = '100%';
    // Detaching the held image is what makes the next `show` look the node up again.
    img.replaceWith(next);
    preview.show('image', { width: '150%' });
    expect([img.style.width, next.style.width]).toEqual(['120%', '150%']);
    preview.withdraw();
    // Original values are saved per node, so even the detached image gets its 100% back.
    expect([img.style.width, next.style.width]).toEqual(['100%', '100%']);
    expect(node.querySelector('img')).toBe(next);
  });

  it('after a commit finds the layer afresh, and does nothing while the layer is off the stage', () => {
    const first = layer('a2');
    const preview = createLivePreview('a2');
    preview.show('layer', { opacity: '0.5' });
    preview.settle();
    first.layer.remove();
    preview.show('layer', { opacity: '0.2' });
    // The 0.2 found no node, and settling left the committed 0.5 in place.
    expect(first.layer.style.opacity).toBe('0.5');
    const second = layer('a2');
    preview.show('layer', { opacity: '0.3' });
    expect(second.layer.style.opacity).toBe('0.3');
  });
});
