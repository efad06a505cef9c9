import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef, useState } from 'react';
import { createClient } from '../../api/clients';
import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import { addToBrowseList, browseKey as browseKeyOf, categoryKeywordList } from '../../stores/history';
import type { JsonObject } from '../../api/json-values';
import { AppBar } from '../../ui/app-bar';
import { HistoryPanel } from '../../ui/history-panel';
import { SearchBox, type SearchBoxClasses } from '../../ui/search-box';
import { useKeywordHistory } from '../../ui/keyword-history';
import { useStableCallback } from '../../ui/stable-callback';
import { useNavigator, usePrefetchPages } from '../../ui/navigation/navigator';
import type { PageName } from '../../ui/navigation/pages';
import { requireData, sideEffect, useRemote } from '../../ui/remote/use-remote';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import { BanBadge, KeywordBanNotice } from '../../ui/ban-notice';
import { ValidityBadge } from '../../ui/validity-badge';
import {
  contentView,
  readSearchBody,
  searchEventAttributes,
  searchState,
  type CategoryConfig,
  type SearchAnswer,
} from './category-search-rules';
import { filterInput, normalizeBoxChange, type BoxValue } from './filter-input';
import { useOnOpen } from '../../ui/use-on-open';
import './category-search.css';

/** Shown when the backend answers with something that is not JSON (a proxy's error page, say). */
const UNREADABLE_ANSWER = '服务器响应格式异常';
const NO_PAGES: readonly PageName[] = [];

/**
 * One category search page: a search box over one backend search, the rows of the last search, and
 * the keyword history while the box is empty. The three categories differ only by their config.
 */
const CATEGORY_SEARCH_BOX: SearchBoxClasses = { form: 'hw-cs-search-row', field: 'hw-cs-field', input: 'hw-cs-input', clear: 'hw-cs-clear', button: 'hw-cs-button' };

export function CategorySearchPage({ config }: { config: CategoryConfig }) {
  const nav = useNavigator();
  const scope = usePageScope();
  const remote = useRemote<SearchAnswer>(scope);
  // What follows a good answer (its analytics event and history entry): the button stays busy until it is done.
  const recording = useRemote<void>(scope);
  const box = useRef<HTMLInputElement>(null);

  const [text, setText] = useState('');
  // The category's keywords, changed one after the other (a delete while a save is pending stays).
  const keywords = useKeywordHistory(() => categoryKeywordList(config.module));
  const history = keywords.entries;
  const [historyExpanded, setHistoryExpanded] = useState(false);
  // The box was emptied since the search on screen was sent (and was still empty when its rows came).
  const [boxEmptied, setBoxEmptied] = useState(false);
  // The keyword of the search on screen, for the ban notice above its results.
  const [searched, setSearched] = useState('');

  // Late answers and quick second taps read these, not the values of the render they started in.
  const textNow = useRef('');
  const opening = useRef(false);

  const browseKey = browseKeyOf(config.module);
  const hasKeyword = text.trim() !== '';

  useOnOpen(() => {
    // The keyboard opens once the page is on screen.
    const frame = requestAnimationFrame(() => box.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  });

  /** Puts a value into the box; an emptied box brings the history back and forgets the last rows. */
  const setBox = (value: BoxValue) => {
    const input = box.current;
    if (input) {
      if (input.value !== value.text) input.value = value.text;
      input.setSelectionRange(value.cursor, value.cursor);
    }
    textNow.current = value.text;
    setText(value.text);
    if (value.text.trim() === '') {
      setBoxEmptied(true);
      setSearched('');
    }
  };

  const onBoxChange = (input: HTMLInputElement, composing: boolean) => {
    // An input method's unfinished syllables are not the user's text yet: normalising them (upper-casing
    // pinyin) would break the composition, so the box is normalised when the composition ends.
    if (composing) {
      textNow.current = input.value;
      setText(input.value);
      return;
    }
    setBox(normalizeBoxChange(input.value, input.selectionStart ?? input.value.length));
  };

  const _validateInput = (): boolean => {
    if ([...filterInput(textNow.current)].length >= 2) return true;
    void showSnackBar(config.tooShortText);
    return false;
  };

  const _saveSearchHistory = (keyword: string) => keywords.add(keyword);

  const _search = async () => {
    if (remote.isRunning() || recording.isRunning()) return;
    if (!_validateInput()) return;
    setBoxEmptied(false);
    const sent = filterInput(textNow.current);
    // Told at once, before the registry answers: a revoked product is often gone from it.
    setSearched(sent);
    const outcome = await remote.run(
      async (signal) => {
        const response = await createClient('untimed').get(config.path, { query: { keyword: sent }, signal });
        // An empty body is no answer: never an empty search that enters the history.
        const answer = readSearchBody(config.bodies, requireData(response));
        if (answer.kind === 'unreadable') throw new Error(UNREADABLE_ANSWER);
        return answer;
      },
      { logPrefix: 'Search error: ' },
    );
    if (outcome.kind === 'dropped') return;
    // A failure is told even when the box was emptied meanwhile.
    if (outcome.kind === 'error' || outcome.data.kind === 'refused') {
      setBoxEmptied(false);
      return;
    }
    const answer = outcome.data;
    if (answer.kind === 'login') {
      nav.replaceNamed('/login');
      return;
    }
    // The box may have changed while the answer was on its way; what it holds now is recorded. A box
    // emptied meanwhile has given up on these rows, but the search it sent is still the one recorded.
    const inBox = filterInput(textNow.current);
    setBoxEmptied(inBox === '');
    const keyword = inBox === '' ? sent : inBox;
    // The rows are the answer; recording the search afterwards may fail (a full store) without taking them away.
    await recording.run(async () => {
      await sideEffect('上报搜索事件失败: ', () => getPlatform().analytics.event(config.analyticsEvent, searchEventAttributes(config, keyword, answer.rows.length)));
      // Logged by the history itself when the store refuses it.
      await _saveSearchHistory(keyword);
    });
  };

  const _deleteSingleHistory = keywords.delete;

  const _clearSearchHistory = useStableCallback(() => {
    setHistoryExpanded(false);
    void keywords.clear();
  });

  const _goToDetail = async (row: JsonObject) => {
    // A second tap while the first one is being recorded would open the record twice.
    if (opening.current) return;
    opening.current = true;
    const target = config.detail(row);
    // The detail's code and its request start now, while the browse entry is being written.
    nav.prepare(target.page, target.args);
    try {
      await addToBrowseList(getPlatform().prefs, config.module, config.browseEntry(row, Date.now()));
    } catch (error) {
      // The record still opens: losing one history line must not stand between the user and the record.
      debugLog(`保存浏览历史失败 (${browseKey}): `, error);
    } finally {
      opening.current = false;
    }
    if (!scope.alive()) return;
    void nav.push(target.page, target.args);
  };

  const _onHistoryKeyword = useStableCallback((keyword: string) => {
    setBox(normalizeBoxChange(keyword, keyword.length));
    if (config.historyTap !== 'search') box.current?.focus({ preventScroll: true });
    if (config.historyTap !== 'fill') void _search();
  });
  const onOpenRow = useStableCallback((row: JsonObject) => void _goToDetail(row));

  // What the rows open is fetched ahead while they are listed.
  const { loading, errorText, results } = searchState(config, remote, boxEmptied);
  const searching = remote.status === 'loading' || recording.status === 'loading';
  usePrefetchPages(results.length > 0 ? [config.detail(results[0]!).page] : NO_PAGES);
  const view = contentView({ hasKeyword, loading, errorText, resultCount: results.length, historyCount: history.length });
  const flat = config.appBar === 'flat';
  const related = config.relatedSearch;

  return (
    <IonPage data-testid={`${config.module}-search-page`}>
      <AppBar title={config.title} variant={flat ? 'white' : 'default'} centered={!flat} back={flat ? true : undefined} />
      <IonContent scrollY={false} className="hw-cs-content">
        <div className="hw-cs-body">
          <SearchBox
            classes={CATEGORY_SEARCH_BOX}
            inputRef={box}
            hint={config.hint}
            value={text}
            clearable={hasKeyword}
            inputProps={{
              autoCorrect: 'off',
              autoCapitalize: 'characters',
              spellCheck: false,
              onCompositionEnd: (event) => onBoxChange(event.currentTarget, false),
            }}
            onChange={(event) => onBoxChange(event.currentTarget, (event.nativeEvent as InputEvent).isComposing === true)}
            onSubmit={() => void _search()}
            onClear={() => {
              setBox({ text: '', cursor: 0 });
              box.current?.focus({ preventScroll: true });
            }}
            button={
              <IonButton className="hw-cs-button" data-testid="search-button" disabled={searching} onClick={() => void _search()}>
                {searching ? '搜索中..' : '搜索'}
              </IonButton>
            }
          />
          {related ? (
            <div className="hw-cs-note-row">
              <p className="hw-cs-note">最多显示20条搜索结果</p>
              <button type="button" className="hw-cs-related" data-testid="related-search" onClick={() => void nav.push(related.page, {})}>
                {related.text}
              </button>
            </div>
          ) : (
            <p className="hw-cs-note">最多显示20条搜索结果</p>
          )}
          {config.keywordBanNotice && hasKeyword && searched !== '' && <KeywordBanNotice keyword={searched} />}
          <div className="hw-cs-area" data-testid="search-content" data-view={view}>
            {view === 'progress' && (
              <div className="hw-cs-center">
                <IonSpinner name="crescent" data-testid="search-progress" />
              </div>
            )}
            {view === 'error' && (
              <div className="hw-cs-center hw-cs-message" data-testid="search-error">
                {errorText}
              </div>
            )}
            {view === 'noData' && (
              <div className="hw-cs-center hw-cs-message" data-testid="search-no-data">
                暂无数据
              </div>
            )}
            {view === 'results' && <ResultList rows={results} config={config} onOpen={onOpenRow} />}
            {view === 'history' && (
              <HistoryPanel
                className="hw-cs-history"
                history={history}
                expanded={historyExpanded}
                onKeyword={_onHistoryKeyword}
                onDelete={_deleteSingleHistory}
                onExpand={setHistoryExpanded}
                onClear={_clearSearchHistory}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

interface ResultListProps {
  readonly rows: readonly JsonObject[];
  readonly config: CategoryConfig;
  onOpen(row: JsonObject): void;
}

/** Every row the backend sent, however many: only the cards near the visible part are in the page. Memoised: typing does not draw it again. */
const ResultList = memo(function ResultList({ rows, config, onOpen }: ResultListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const rounded = config.cardStyle === 'rounded';
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => (rounded ? 96 : 88),
    overscan: 8,
    paddingStart: 4,
    paddingEnd: 16,
  });
  return (
    <div ref={scroller} className="hw-cs-list" data-testid="search-results" data-count={rows.length}>
      <div className="hw-cs-list-inner" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          const card = config.card(row);
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={item.index}
              className="hw-cs-list-item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <button
                type="button"
                className={rounded ? 'hw-cs-card hw-cs-card--rounded' : 'hw-cs-card'}
                data-testid="result-card"
                onClick={() => onOpen(row)}
              >
                {card.validUntil === undefined && card.ingredients === undefined && card.productName === undefined ? (
                  <span className="hw-cs-card-title">{card.title}</span>
                ) : (
                  <span className="hw-cs-card-head">
                    <span className="hw-cs-card-title">{card.title}</span>
                    <BanBadge ingredients={card.ingredients} name={card.productName} />
                    <ValidityBadge validUntil={card.validUntil} />
                  </span>
                )}
                <span className="hw-cs-card-line">{card.lines[0]}</span>
                <span className="hw-cs-card-line">{card.lines[1]}</span>
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
});
