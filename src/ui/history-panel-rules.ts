/** What a keyword-history panel shows for one state of its list. */
export interface HistoryPanelView {
  readonly entries: readonly string[];
  /** The "show all" button. */
  readonly showExpand: boolean;
  /** The collapse and clear buttons. */
  readonly showCollapseAndClear: boolean;
}

/**
 * The folded panel shows the first `folded` entries and offers "show all" only when there are more;
 * clearing is only offered once the panel is unfolded, so it stays behind a deliberate first tap.
 */
export function historyPanelView(history: readonly string[], expanded: boolean, folded: number): HistoryPanelView {
  return {
    entries: expanded ? history : history.slice(0, folded),
    showExpand: !expanded && history.length > folded,
    showCollapseAndClear: expanded,
  };
}
