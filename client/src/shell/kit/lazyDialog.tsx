import { Suspense, lazy, useState, type ComponentType } from 'react';

type Loader = () => Promise<unknown>;

// One list and one "already preloaded" flag per page load: preloading is a page-wide idle-time task.
const registeredLoaders: Loader[] = [];
let preloadStarted = false;

const IDLE_TIMEOUT_MS = 4000;
const FALLBACK_DELAY_MS = 2000;

/**
 * A dialog whose code is fetched on first render; nothing is drawn in its place until it has arrived.
 * The loader also joins the list that `preloadLazyDialogs` warms when the page is idle.
 */
export function lazyDialog<P extends object, K extends string>(
  loader: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): ComponentType<P> {
  registeredLoaders.push(loader);
  const Lazy = lazy<ComponentType<P>>(async () => {
    const module = await loader();
    return { default: module[name] };
  });
  function LazyDialog(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyDialog.displayName = `lazyDialog(${name})`;
  return LazyDialog;
}

/** On its first call per page load, fetches every registered dialog once the page is idle. */
export function preloadLazyDialogs(): void {
  if (preloadStarted) return;
  preloadStarted = true;
  const run = () => {
    for (const load of registeredLoaders) load().catch(() => undefined);
  };
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  } else {
    window.setTimeout(run, FALLBACK_DELAY_MS);
  }
}

/** False until `open` is first true, then true for good: a dialog opened once stays mounted. */
export function useMountOnceOpened(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened || open;
}
