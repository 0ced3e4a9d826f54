// The previews shared by every resource card, and whether a card is near enough to the view to load.
import { createContext, useContext, useEffect, useState, type RefObject } from 'react';
import { resourcesApi } from '../../lib/api';
import { createResourcePreviews, type ResourcePreviews } from './resourcePreviews';

/** A test or a host may hand its own; otherwise the page's one set, made on first use. */
export const ResourcePreviewsContext = createContext<ResourcePreviews | null>(null);

let pagePreviews: ResourcePreviews | null = null;

export function useResourcePreviews(): ResourcePreviews {
  const given = useContext(ResourcePreviewsContext);
  if (given) return given;
  pagePreviews ??= createResourcePreviews({ fetch: (input, init) => fetch(input, init), uploadPsdAssets: resourcesApi.uploadPsdAssets });
  return pagePreviews;
}

/** Cards this far outside the scrolled view already load, so a scroll meets ready images. */
export const NEAR_VIEW_MARGIN_PX = 300;

export function useNearView(target: RefObject<Element | null>): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const element = target.current;
    if (near || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: `${NEAR_VIEW_MARGIN_PX}px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [target, near]);
  return near;
}
