// Counts which components of one kind rendered in each React commit, through the hook React offers its
// developer tools. Imported before React, so the renderer finds the hook when it starts.
interface Fiber {
  elementType: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  memoizedProps: Record<string, unknown> | null;
}

const PERFORMED_WORK = 1;
type Listener = (root: Fiber) => void;
const listeners = new Set<Listener>();
let lastRoot: Fiber | null = null;

const target = window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown };
if (!target.__REACT_DEVTOOLS_GLOBAL_HOOK__) {
  target.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      lastRoot = root.current;
      for (const l of listeners) l(root.current);
    },
  };
}

/**
 * Calls `seen` with the props of every fiber of `type` that rendered in a commit. A fiber reused untouched
 * from the last commit is the very object seen then, so it is told apart from one that rendered again.
 */
export function watchRenders(type: unknown, seen: (props: Record<string, unknown>) => void): () => void {
  const fibersOf = (root: Fiber | null): Fiber[] => {
    const out: Fiber[] = [];
    const stack: Fiber[] = root ? [root] : [];
    while (stack.length) {
      const f = stack.pop()!;
      if (f.elementType === type) out.push(f);
      if (f.child) stack.push(f.child);
      if (f.sibling) stack.push(f.sibling);
    }
    return out;
  };
  // Primed with the tree on screen now, so fibers left from earlier commits are not counted as new renders.
  let previous = new WeakSet<Fiber>(fibersOf(lastRoot));
  const listener: Listener = (root) => {
    const now = fibersOf(root);
    for (const f of now) if (!previous.has(f) && f.flags & PERFORMED_WORK) seen(f.memoizedProps ?? {});
    previous = new WeakSet(now);
  };
  listeners.add(listener);
  return () => listeners.delete(listener);
}
