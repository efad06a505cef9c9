import { createContext, useContext, useState } from 'react';

/**
 * Whether the page is on screen: false for a tab of the shell while another tab is shown (the shell
 * keeps it alive, hidden). A page outside the shell is always on screen.
 */
export const TabVisibleContext = createContext(true);

/** Whether the page is on screen now. */
export function useTabVisible(): boolean {
  return useContext(TabVisibleContext);
}

/**
 * Whether the page has been on screen at least once: for work that needs the page's layout (measuring,
 * a carousel), which a hidden tab would have to force.
 */
export function useShownOnce(): boolean {
  const visible = useTabVisible();
  const [shown, setShown] = useState(visible);
  if (visible && !shown) setShown(true);
  return shown || visible;
}
