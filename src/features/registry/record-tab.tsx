import { IonSpinner } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { createClient } from '../../api/clients';
import { isCancel } from '../../api/http';
import { debugLog } from '../../platform/debug-log';
import { tabKeywordList, tabViewList } from '../../stores/history';
import type { FertilizerRecordItem, PesticideLicenseItem, PesticideRecordItem, SeedRecordItem, ViewRecord } from '../../stores/records';
import { useKeywordHistory } from '../../ui/keyword-history';
import { requireData, useRemote } from '../../ui/remote/use-remote';
import { useStableCallback } from '../../ui/stable-callback';
import { useNavigator, usePrefetchPages } from '../../ui/navigation/navigator';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import {
  FERTILIZER_KIND,
  LICENSE_KIND,
  LOOKUP_FAILED_TEXT,
  PESTICIDE_KIND,
  SEED_KIND,
  historyKeys,
  readRecordRows,
  tabFailureText,
  readSeedLookup,
  tabView,
  type RecordKind,
  type TabConfig,
} from './query-tabs';
import { useOnChange, useOnOpen } from '../../ui/use-on-open';
import { BanBadge, KeywordBanNotice } from '../../ui/ban-notice';
import './record-tab.css';

/** What the query tab hands every record tab. */
export interface RecordTabProps {
  /** The shell's current keyword; "" shows the history panel. */
  readonly keyword: string;
  readonly config: TabConfig;
  /** The shell puts a tapped history keyword into its box and searches it. */
  handleHistoryClick(keyword: string): void;
}

const SEED_LOOKUP_PATH = '/seed/by_judgement_no';

interface RecordTabImplProps<T extends ViewRecord> extends RecordTabProps {
  readonly kind: RecordKind<T>;
  /** What tapping a result does; the seed tabs look the record up first. */
  readonly onItemTap?: (record: T, open: (record: T) => void) => void;
}

/**
 * One record tab: searches its endpoint whenever it is handed a new keyword, lists the records and
 * opens them, and keeps its own keyword and view histories (shown while the keyword is empty).
 */
function RecordTab<T extends ViewRecord>({ keyword, config, handleHistoryClick, kind, onItemTap }: RecordTabImplProps<T>) {
  const nav = useNavigator();
  const scope = usePageScope();
  const client = useMemo(() => createClient('untimed'), []);
  const remote = useRemote<readonly T[]>(scope);
  const { searchKey: _searchKey, viewKey: _viewKey } = historyKeys(kind as RecordKind<ViewRecord>, config);

  // Both lists change one after the other, each write on the list the one before left.
  const keywords = useKeywordHistory(() => tabKeywordList(_searchKey));
  const views = useKeywordHistory(() => tabViewList(_viewKey, kind.fromJson));

  const _fetchData = (value: string) =>
    remote.run(
      async (signal) => {
        const response = await client.get(config.path, { query: { [config.queryKey]: value }, signal });
        return readRecordRows(requireData(response), kind.fromJson);
      },
      { logPrefix: 'Fetch error: ' },
    );

  const _saveSearchHistory = (value: string) => keywords.add(value);

  const _saveViewHistory = (record: T) => views.add(record);

  const _clearHistory = useStableCallback((isSearch: boolean) => void (isSearch ? keywords.clear() : views.clear()));

  // On creation the keyword it came with is searched (the histories load themselves, `useKeywordHistory`);
  // afterwards every new keyword is searched and recorded. A tab created with a keyword (a page swiped to
  // after a search) does not record it: it was recorded where it was searched.
  useOnOpen(() => {
    if (keyword !== '') void _fetchData(keyword);
  });
  useOnChange(keyword, (next) => {
    if (next === '') return;
    void _fetchData(next);
    void _saveSearchHistory(next);
  });

  const openDetail = (record: T) => {
    void _saveViewHistory(record);
    void nav.push(kind.detailPage, { record: record.toJson() });
  };

  const onResultTap = useStableCallback((record: T) => (onItemTap ? onItemTap(record, openDetail) : openDetail(record)));
  const onViewedRecord = useStableCallback((record: T) => void nav.push(kind.detailPage, { record: record.toJson() }));

  const results = remote.data ?? [];
  usePrefetchPages([kind.detailPage], results.length > 0 || views.entries.length > 0);
  const view = tabView({
    keyword,
    // Before the first run starts there is nothing to show yet: a spinner, not "not found".
    loading: remote.status === 'loading' || remote.status === 'idle',
    failed: remote.status === 'error',
    resultCount: results.length,
  });

  return (
    <div className="rtab" data-testid="record-tab" data-path={config.path} data-view={view}>
      {kind.keywordBanNotice && view !== 'history' && <KeywordBanNotice keyword={keyword} />}
      {view === 'history' && (
        <HistoryPanel
          kind={kind}
          searchHistory={keywords.entries}
          viewHistory={views.entries}
          onKeyword={handleHistoryClick}
          onRecord={onViewedRecord}
          onClear={_clearHistory}
        />
      )}
      {view === 'progress' && (
        <div className="rtab-center">
          <IonSpinner name="circular" data-testid="tab-progress" />
        </div>
      )}
      {view === 'error' && (
        <div className="rtab-center rtab-message" data-testid="tab-error">
          {tabFailureText(remote.error)}
        </div>
      )}
      {view === 'notFound' && (
        <div className="rtab-center rtab-message" data-testid="tab-not-found">
          {config.notFoundText}
        </div>
      )}
      {view === 'results' && <ResultList kind={kind} records={results} onOpen={onResultTap} />}
    </div>
  );
}

interface HistoryPanelProps<T extends ViewRecord> {
  readonly kind: RecordKind<T>;
  readonly searchHistory: readonly string[];
  readonly viewHistory: readonly T[];
  onKeyword(keyword: string): void;
  onRecord(record: T): void;
  onClear(isSearch: boolean): void;
}

function HistoryPanel<T extends ViewRecord>({ kind, searchHistory, viewHistory, onKeyword, onRecord, onClear }: HistoryPanelProps<T>) {
  const _historyHeader = (title: string, isSearch: boolean) => (
    <div className="rtab-history-header">
      <h2 className="rtab-history-title">{title}</h2>
      <button type="button" className="rtab-clear" data-testid={isSearch ? 'clear-search' : 'clear-view'} onClick={() => onClear(isSearch)}>
        清空
      </button>
    </div>
  );
  const _emptyText = (text: string | null, testId: string) =>
    text === null ? null : (
      <p className="rtab-empty" data-testid={testId}>
        {text}
      </p>
    );
  return (
    <div className="rtab-history" data-testid="history-panel">
      {_historyHeader(kind.searchHeader, true)}
      {searchHistory.length === 0 ? (
        _emptyText(kind.emptySearchText, 'empty-search')
      ) : (
        <div className="rtab-chips">
          {searchHistory.map((keyword, index) => (
            <button type="button" key={`${index}:${keyword}`} className="rtab-chip" data-testid="history-chip" onClick={() => onKeyword(keyword)}>
              {keyword}
            </button>
          ))}
        </div>
      )}
      <div className="rtab-gap" />
      {_historyHeader(kind.viewHeader, false)}
      {viewHistory.length === 0
        ? _emptyText(kind.emptyViewText, 'empty-view')
        : viewHistory.map((record, index) => {
            const { title, subtitle } = kind.viewRow(record);
            return (
              <button type="button" key={`${index}:${record.identity}`} className="rtab-view-row" data-testid="view-row" onClick={() => onRecord(record)}>
                <span className="rtab-view-title">{title}</span>
                <span className="rtab-view-subtitle">{subtitle}</span>
              </button>
            );
          })}
    </div>
  );
}

interface ResultListProps<T extends ViewRecord> {
  readonly kind: RecordKind<T>;
  readonly records: readonly T[];
  onOpen(record: T): void;
}

/** Up to a few hundred rows: only the rows near the visible part are in the page. */
function ResultList<T extends ViewRecord>({ kind, records, onOpen }: ResultListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: records.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 76,
    overscan: 8,
  });
  return (
    <div ref={scroller} className="rtab-list" data-testid="tab-results" data-count={records.length}>
      <div className="rtab-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const record = records[item.index]!;
          const row = kind.row(record);
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="rtab-list-item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <button type="button" className="rtab-row" data-testid="result-row" onClick={() => onOpen(record)}>
                {row.ban ? (
                  <span className="rtab-row-head">
                    <span className="rtab-row-title">{row.title}</span>
                    <BanBadge ingredients={row.ban.ingredients} name={row.ban.name} />
                  </span>
                ) : (
                  <span className="rtab-row-title">{row.title}</span>
                )}
                {row.lines.map((line, index) => (
                  <span key={index} className={line.small ? 'rtab-row-line rtab-row-line--small' : 'rtab-row-line'}>
                    {line.text}
                  </span>
                ))}
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** A modal progress indicator over the whole screen; taps on it go nowhere. */
function BlockingProgress() {
  return createPortal(
    <div className="rtab-blocker" data-testid="lookup-progress" role="progressbar" aria-label="加载中">
      <div className="rtab-blocker-box">
        <IonSpinner name="circular" />
      </div>
    </div>,
    document.body,
  );
}

// The record tabs are memoised: a keystroke in the query box draws the shell, not the tabs (the shell
// hands them a stable `handleHistoryClick`); a tab draws again when its keyword changes.

export const BaseFertilizerTab = memo(function BaseFertilizerTab(props: RecordTabProps) {
  return <RecordTab<FertilizerRecordItem> {...props} kind={FERTILIZER_KIND} />;
});

export const BasePesticideTab = memo(function BasePesticideTab(props: RecordTabProps) {
  return <RecordTab<PesticideRecordItem> {...props} kind={PESTICIDE_KIND} />;
});

export const BasePesticideLicenseTab = memo(function BasePesticideLicenseTab(props: RecordTabProps) {
  return <RecordTab<PesticideLicenseItem> {...props} kind={LICENSE_KIND} />;
});

/**
 * The seed tabs by name and by company list rows without the full record; a tapped row is looked up
 * by its approval number first, and the detail page shows what the lookup found.
 */
export const BaseSeedTab = memo(function BaseSeedTab(props: RecordTabProps) {
  const scope = usePageScope();
  const client = useMemo(() => createClient('untimed'), []);
  const [lookingUp, setLookingUp] = useState(false);
  const busy = useRef(false);

  const _handleItemTap = (record: SeedRecordItem, _navigateToDetail: (record: SeedRecordItem) => void) => {
    if (props.config.path === SEED_LOOKUP_PATH) {
      _navigateToDetail(record);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setLookingUp(true);
    void (async () => {
      let shown = record;
      let failed = false;
      try {
        const response = await client.get(SEED_LOOKUP_PATH, { query: { code: record.JudgementNo }, signal: scope.signal });
        const outcome = readSeedLookup(requireData(response));
        if (outcome.kind === 'found') shown = outcome.record;
      } catch (error) {
        if (isCancel(error) || !scope.alive()) return;
        debugLog('获取种子详情失败: ', error);
        failed = true;
      } finally {
        // Closed once, whatever the outcome (also when the tab has gone meanwhile).
        busy.current = false;
        if (scope.alive()) setLookingUp(false);
      }
      if (!scope.alive()) return;
      if (failed) void showSnackBar(LOOKUP_FAILED_TEXT);
      _navigateToDetail(shown);
    })();
  };

  return (
    <>
      <RecordTab<SeedRecordItem> {...props} kind={SEED_KIND} onItemTap={_handleItemTap} />
      {lookingUp && <BlockingProgress />}
    </>
  );
});
