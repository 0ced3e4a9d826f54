// A page script that counts, per element id, the React commits in which a component ran whose first element
// carries that id: React's PerformedWork flag on a function or memo component, and a fiber object that was
// not already the current one at the previous commit (a skipped subtree keeps its fibers and their old flags).
// Plain text: a compiled function would carry the compiler's helpers into the page.

/** `idOf` is a JavaScript expression over `host` (an HTMLElement) giving the id, or a falsy value. */
export function renderCounterScript(globalName: string, idOf: string): string {
  return `
window.${globalName} = {};
(function () {
  var previous = new WeakSet();
  var current = new WeakSet();
  function firstHost(fiber) {
    var f = fiber.child;
    while (f && f.tag !== 5) f = f.child;
    return f && f.stateNode instanceof HTMLElement ? f.stateNode : null;
  }
  function walk(fiber) {
    for (var f = fiber; f; f = f.sibling) {
      if (f.tag === 0 || f.tag === 15) {
        var host = firstHost(f);
        var id = host && (${idOf});
        if (id) {
          current.add(f);
          if ((f.flags & 1) === 1 && !previous.has(f)) window.${globalName}[id] = (window.${globalName}[id] || 0) + 1;
        }
      }
      walk(f.child);
    }
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject: function () { return 1; }, checkDCE: function () {},
    onScheduleFiberRoot: function () {}, onCommitFiberUnmount: function () {}, onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function (_id, root) { current = new WeakSet(); walk(root.current.child); previous = current; },
  };
})();
`;
}
