/**
 * Counts what React draws under each tab of the shell, in the real build: an init script that
 * stands in for the React DevTools' hook, which production React tells of every commit as it would
 * tell the DevTools. Per commit, every component that ran (a fiber that performed work, or was
 * mounted) under `[data-testid="tab-page-N"]` adds one to `window.__tabRenders["tab-page-N"]`;
 * subtrees that React skipped keep the same child fibers and are not walked.
 *
 * Plain JavaScript in a string: the test runner's transform would add helpers to a function's source.
 */
export const COUNT_TAB_RENDERS = `(() => {
  const PERFORMED_WORK = 1;
  const HOST_COMPONENT = 5;
  // function, class, forwardRef, memo and simple memo components
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const counts = {};
  function visit(fiber, tab, mounting) {
    let here = tab;
    const testId = fiber.tag === HOST_COMPONENT && fiber.memoizedProps ? fiber.memoizedProps['data-testid'] : undefined;
    if (typeof testId === 'string' && /^tab-page-\\d$/.test(testId)) here = testId;
    const previous = fiber.alternate;
    const mount = mounting || previous === null;
    if (here !== null && COMPONENTS.has(fiber.tag) && (mount || (fiber.flags & PERFORMED_WORK) !== 0)) counts[here] = (counts[here] || 0) + 1;
    if (!mount && fiber.child === previous.child) return;
    for (let child = fiber.child; child; child = child.sibling) visit(child, here, mount);
  }
  window.__tabRenders = counts;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(renderer, root) {
      const top = root.current;
      for (let child = top.child; child; child = child.sibling) visit(child, null, top.alternate === null);
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
})();`;
