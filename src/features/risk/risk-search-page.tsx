import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonButtons } from '../../ui/ionic/buttons';
import { IonHeader } from '../../ui/ionic/header';
import { IonToolbar } from '../../ui/ionic/toolbar';
import { IonIcon } from '../../ui/ionic/icon';
import { arrowBack } from 'ionicons/icons';
import { memo, useRef, useState } from 'react';
import { createClient } from '../../api/clients';
import { riskKeywordList } from '../../stores/history';
import { HistoryPanel } from '../../ui/history-panel';
import { SearchBox, type SearchBoxClasses } from '../../ui/search-box';
import { useKeywordHistory } from '../../ui/keyword-history';
import { useStableCallback } from '../../ui/stable-callback';
import { useNavigator, usePrefetchPages } from '../../ui/navigation/navigator';
import type { PageName } from '../../ui/navigation/pages';
import { requireData, useRemote } from '../../ui/remote/use-remote';
import { usePageScope } from '../../ui/use-page-scope';
import {
  easeInOut,
  RANK_TABS,
  rankLine,
  rankNumberTone,
  readRiskRows,
  resultCard,
  searchResults,
  splitLatest,
  stripScrollTarget,
  type RankIndex,
  type RiskRow,
} from './risk-search-rules';
import { useOnOpen } from '../../ui/use-on-open';
import './risk-search-page.css';

const IDLE = { status: 'idle', data: undefined, error: undefined } as const;
const STRIP_ANIMATION_MS = 300;
/** What a result opens, fetched ahead while results are listed. */
const RISK_PAGE: readonly PageName[] = ['RiskDetailPage'];

async function fetchRows(path: string, signal: AbortSignal, query?: Record<string, string>): Promise<RiskRow[]> {
  const response = await createClient('untimed').get(path, { query, signal });
  return readRiskRows(requireData(response));
}

const RISK_SEARCH_BOX: SearchBoxClasses = { form: 'hw-rs-search', field: 'hw-rs-box', icon: 'hw-rs-box-icon', input: 'hw-rs-input', clear: 'hw-rs-clear', button: 'hw-rs-search-button' };

/** Risk search by enterprise name, with the search history and five rankings while no result is shown. */
export default function RiskSearchPage() {
  const nav = useNavigator();
  const scope = usePageScope();
  const field = useRef<HTMLInputElement>(null);
  const strip = useRef<HTMLDivElement>(null);

  const [text, setText] = useState('');
  const keywords = useKeywordHistory(riskKeywordList);
  const history = keywords.entries;
  const [historyExpanded, setHistoryExpanded] = useState(false);
  const [selectedRank, setSelectedRank] = useState<RankIndex>(0);

  const search = useRemote<RiskRow[]>(scope);
  const latest = useRemote<ReturnType<typeof splitLatest>>(scope);
  const scaleOrViolation = useRemote<RiskRow[]>(scope);
  const views = useRemote<RiskRow[]>(scope);

  // Late answers and quick taps read these, not the values of the render they started in.
  const textNow = useRef('');
  const stopAnimation = useRef<(() => void) | undefined>(undefined);

  const searching = search.status === 'loading';
  const results = search.status === 'success' ? (search.data ?? []) : [];

  const _scrollStripTo = (index: number) => {
    const element = strip.current;
    if (!element) return;
    stopAnimation.current?.();
    const from = element.scrollLeft;
    const to = stripScrollTarget(index, window.innerWidth, 0, Math.max(0, element.scrollWidth - element.clientWidth));
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / STRIP_ANIMATION_MS);
      element.scrollLeft = from + (to - from) * easeInOut(t);
      frame = t < 1 && scope.alive() ? requestAnimationFrame(step) : 0;
    };
    frame = requestAnimationFrame(step);
    stopAnimation.current = () => cancelAnimationFrame(frame);
  };

  const _switchRankTab = (index: RankIndex) => {
    setSelectedRank(index);
    requestAnimationFrame(() => _scrollStripTo(index));
    const tab = RANK_TABS[index]!;
    // Every selection fetches again; a failure keeps the list that was there.
    const options = { keepData: true, logPrefix: 'Fetch error: ' };
    if (tab.list === 'latestPenalties' || tab.list === 'latestInspections') {
      void latest.run(async (signal) => splitLatest(await fetchRows(tab.path, signal)), options);
    } else if (tab.list === 'scaleOrViolationRank') {
      void scaleOrViolation.run((signal) => fetchRows(tab.path, signal), options);
    } else {
      void views.run((signal) => fetchRows(tab.path, signal), options);
    }
  };

  useOnOpen(() => {
    // The history loads itself (`useKeywordHistory`).
    _switchRankTab(0);
    return () => stopAnimation.current?.();
  });

  /** Every change redraws (the clear icon); an emptied field gives up the results and brings back the rankings. */
  const setField = (value: string) => {
    if (field.current && field.current.value !== value) field.current.value = value;
    textNow.current = value;
    setText(value);
    if (value === '' && search.status === 'success') search.set(IDLE);
  };

  const _addSearchHistory = (keyword: string) => keywords.add(keyword);

  const _handleSearch = async ({ manualKey }: { manualKey?: string } = {}) => {
    const keyword = manualKey ?? textNow.current.trim();
    if (keyword === '') return;
    if (manualKey !== undefined) setField(manualKey);
    field.current?.blur();
    const outcome = await search.run(async (signal) => searchResults(await fetchRows('/api/risk/search/v2', signal, { keyword })), {
      logPrefix: 'Search error: ',
    });
    // A refused write is logged by the history itself.
    if (outcome.kind === 'data') await _addSearchHistory(keyword);
  };

  const _deleteSingleHistory = keywords.delete;

  const _clearSearchHistory = useStableCallback(() => {
    setHistoryExpanded(false);
    void keywords.clear();
  });

  const _onHistoryKeyword = useStableCallback((keyword: string) => void _handleSearch({ manualKey: keyword }));

  const openDetail = useStableCallback((row: RiskRow) => void nav.push('RiskDetailPage', { riskRow: row }));

  const _onRankRow = (label: string) => {
    if (selectedRank === 4) {
      setField(label);
      void _handleSearch();
    } else {
      void _handleSearch({ manualKey: label });
    }
  };

  const rankRemote = selectedRank <= 1 ? latest : selectedRank <= 3 ? scaleOrViolation : views;
  const rankList: readonly RiskRow[] =
    selectedRank === 0
      ? (latest.data?.latestPenalties ?? [])
      : selectedRank === 1
        ? (latest.data?.latestInspections ?? [])
        : selectedRank <= 3
          ? (scaleOrViolation.data ?? [])
          : (views.data ?? []);
  const view = searching ? 'progress' : results.length > 0 ? 'results' : 'home';
  usePrefetchPages(RISK_PAGE, results.length > 0);

  return (
    <IonPage data-testid="risk-search-page">
      <IonHeader className="hw-rs-header ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="返回" data-testid="appbar-back" onClick={() => nav.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <SearchBox
            classes={RISK_SEARCH_BOX}
            inputRef={field}
            hint="输入企业或个体户名称"
            value={text}
            inputProps={{ spellCheck: false }}
            onChange={(event) => setField(event.currentTarget.value)}
            onSubmit={() => void _handleSearch()}
            onClear={() => setField('')}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent className="hw-rs-content">
        <div className="hw-rs-body" data-testid="search-content" data-view={view}>
          {view === 'progress' && (
            <div className="hw-rs-center">
              <IonSpinner name="circular" className="hw-rs-spinner" data-testid="search-progress" />
            </div>
          )}
          {view === 'results' && <RiskResults rows={results} onOpen={openDetail} />}
          {view === 'home' && (
            <>
              {history.length > 0 && (
                <HistoryPanel
                  className="hw-rs-history"
                  history={history}
                  expanded={historyExpanded}
                  onKeyword={_onHistoryKeyword}
                  onDelete={_deleteSingleHistory}
                  onExpand={setHistoryExpanded}
                  onClear={_clearSearchHistory}
                />
              )}
              <div ref={strip} className="hw-rs-tabs" role="tablist" data-testid="rank-tabs">
                {RANK_TABS.map((tab, index) => (
                  <button
                    type="button"
                    role="tab"
                    key={tab.label}
                    aria-selected={index === selectedRank}
                    className={index === selectedRank ? 'hw-rs-tab hw-rs-tab--selected' : 'hw-rs-tab'}
                    onClick={() => _switchRankTab(index as RankIndex)}
                  >
                    {tab.label}
                  </button>
                ))}
              </div>
              <div className="hw-rs-rank" data-testid="rank-list" data-tab={selectedRank} data-loading={rankRemote.status === 'loading'}>
                {rankRemote.status === 'loading' ? (
                  <div className="hw-rs-rank-center">
                    <IonSpinner name="circular" className="hw-rs-small-spinner" />
                  </div>
                ) : rankList.length === 0 ? (
                  <div className="hw-rs-rank-center hw-rs-empty" data-testid="rank-empty">
                    暂无数据
                  </div>
                ) : (
                  rankList.map((row, index) => {
                    const line = rankLine(selectedRank, row);
                    return (
                      <button type="button" key={index} className="hw-rs-rank-row" data-testid="rank-row" onClick={() => _onRankRow(line.label)}>
                        <span className={`hw-rs-rank-number hw-rs-rank-number--${rankNumberTone(index + 1)}`} data-testid="rank-number">
                          {index + 1}
                        </span>
                        <span className="hw-rs-rank-texts">
                          <span className="hw-rs-rank-label" data-testid="rank-label">
                            {line.label}
                          </span>
                          {line.second !== '' && (
                            <span className="hw-rs-rank-second" data-testid="rank-second">
                              {line.second}
                            </span>
                          )}
                        </span>
                      </button>
                    );
                  })
                )}
              </div>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The result cards; memoised, so typing in the field does not draw them again. */
const RiskResults = memo(function RiskResults({ rows, onOpen }: { rows: readonly RiskRow[]; onOpen: (row: RiskRow) => void }) {
  return (
    <>
      <p className="hw-rs-caption">搜索结果 (最多20条)</p>
      <div data-testid="search-results" data-count={rows.length}>
        {rows.map((row, index) => {
          const card = resultCard(row);
          return (
            <button type="button" key={index} className="hw-rs-card" data-testid="result-card" onClick={() => onOpen(row)}>
              <span className="hw-rs-card-title">{card.title}</span>
              <span className="hw-rs-card-line">{card.enterprise}</span>
              <span className="hw-rs-card-meta">{card.meta}</span>
            </button>
          );
        })}
      </div>
    </>
  );
});
