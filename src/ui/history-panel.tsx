import { memo } from 'react';
import { SvgIcon } from './svg-icon';
import { close, timeOutline } from 'ionicons/icons';
import { historyPanelView } from './history-panel-rules';
import './history-panel.css';

/** The texts and limits of one page's keyword-history panel. */
interface HistoryPanelConfig {
  readonly heading: string;
  /** How many entries the folded panel shows. */
  readonly folded: number;
  readonly expandText: string;
  readonly collapseText: string;
  readonly clearText: string;
}

/** The search pages' keyword history: three rows folded, then "全部搜索历史"; unfolded, "收起历史" | "清空". */
const SEARCH_HISTORY_PANEL: HistoryPanelConfig = {
  heading: '搜索历史',
  folded: 3,
  expandText: '全部搜索历史',
  collapseText: '收起历史',
  clearText: '清空',
};

export interface HistoryPanelProps {
  readonly config?: HistoryPanelConfig;
  readonly history: readonly string[];
  readonly expanded: boolean;
  /** The page's own layout class for the panel's frame (scrolling, spacing from what is around it). */
  readonly className?: string;
  onKeyword(keyword: string): void;
  onDelete(keyword: string): void;
  onExpand(expanded: boolean): void;
  onClear(): void;
}

/**
 * A heading, one row per keyword (clock icon, keyword, delete) and a centred row of text buttons,
 * closed by a broad divider. The page decides when the panel shows and what a tap on a keyword does.
 * Memoised: with stable callbacks (`useKeywordHistory`, `useStableCallback`) a keystroke in the page's
 * search box does not draw it again.
 */
export const HistoryPanel = memo(function HistoryPanel({ config = SEARCH_HISTORY_PANEL, history, expanded, className, onKeyword, onDelete, onExpand, onClear }: HistoryPanelProps) {
  const panel = historyPanelView(history, expanded, config.folded);
  return (
    <section className={className === undefined ? 'hw-history' : `hw-history ${className}`} data-testid="search-history">
      <h2 className="hw-history-heading">{config.heading}</h2>
      <ul className="hw-history-list">
        {panel.entries.map((keyword, index) => (
          <li className="hw-history-row" key={`${index}:${keyword}`} data-testid="history-entry">
            <SvgIcon className="hw-history-clock" icon={timeOutline} />
            <button type="button" className="hw-history-keyword" data-testid="history-keyword" onClick={() => onKeyword(keyword)}>
              {keyword}
            </button>
            <button type="button" className="hw-history-delete" aria-label={`删除 ${keyword}`} data-testid="history-delete" onClick={() => onDelete(keyword)}>
              <SvgIcon icon={close} />
            </button>
          </li>
        ))}
      </ul>
      <div className="hw-history-actions">
        {panel.showExpand && (
          <button type="button" className="hw-history-button" onClick={() => onExpand(true)}>
            {config.expandText}
          </button>
        )}
        {panel.showCollapseAndClear && (
          <>
            <button type="button" className="hw-history-button" onClick={() => onExpand(false)}>
              {config.collapseText}
            </button>
            <span className="hw-history-separator" aria-hidden="true" />
            <button type="button" className="hw-history-button hw-history-button--danger" onClick={onClear}>
              {config.clearText}
            </button>
          </>
        )}
      </div>
      <div className="hw-history-divider" />
    </section>
  );
});
