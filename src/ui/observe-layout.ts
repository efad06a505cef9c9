/**
 * Calls `onLayout` once `element` has been laid out with a width, and again whenever its size changes.
 * A page that reads sizes here, rather than in an effect, never forces the layout of a tab the shell
 * keeps hidden (hidden tabs are not laid out, so nothing is reported for them until they are shown).
 * Returns the function that stops watching.
 */
export function observeLayout(element: Element, onLayout: () => void): () => void {
  const observer = new ResizeObserver((entries) => {
    if (entries.some((entry) => entry.contentRect.width > 0)) onLayout();
  });
  observer.observe(element);
  return () => observer.disconnect();
}
