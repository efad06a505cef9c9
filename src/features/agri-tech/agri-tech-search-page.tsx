import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { arrowBack } from 'ionicons/icons';
import { memo, useMemo, useState } from 'react';
import { createClient } from '../../api/clients';
import { agriTechKeywordList } from '../../stores/history';
import { HistoryPanel } from '../../ui/history-panel';
import { SearchBox, type SearchBoxClasses } from '../../ui/search-box';
import { useKeywordHistory } from '../../ui/keyword-history';
import { useStableCallback } from '../../ui/stable-callback';
import { useNavigator, usePrefetchPages } from '../../ui/navigation/navigator';
import type { PageName } from '../../ui/navigation/pages';
import { NetworkImage } from '../../ui/network-image';
import { useRemote } from '../../ui/remote/use-remote';
import { usePageScope } from '../../ui/use-page-scope';
import { HOT_CROPS, readSearchAnswer, searchView, type ArticleSummary } from './agri-tech-rules';
import './agri-tech-search-page.css';

const AGRI_TECH_SEARCH_BOX: SearchBoxClasses = { form: 'atsearch-row', field: 'atsearch-field', icon: 'atsearch-field-icon', input: 'atsearch-input', clear: 'atsearch-clear', button: 'atsearch-button' };

/** Searches the knowledge base by crop, pest, disease or symptom, with hot crops and a keyword history. */
/** What a result opens, fetched ahead while results are listed. */
const ARTICLE_PAGE: readonly PageName[] = ['AgriTechDetailPage'];

export default function AgriTechSearchPage() {
  const nav = useNavigator();
  const scope = usePageScope();
  const client = useMemo(() => createClient('untimed'), []);
  const remote = useRemote<ArticleSummary[]>(scope);

  const [text, setText] = useState('');
  const [historyExpanded, setHistoryExpanded] = useState(false);
  const [resultsShown, setResultsShown] = useState(false);
  // History writes run one after the other, so a quick second search never overwrites the first one's.
  const keywords = useKeywordHistory(agriTechKeywordList);
  const history = keywords.entries;

  const _saveHistory = (keyword: string) => void keywords.add(keyword);
  const _deleteHistory = keywords.delete;
  // "清空" keeps the panel as it was, folded or not.
  const _clearHistory = keywords.clear;

  const _search = async (keyword: string) => {
    if (keyword.trim() === '') return;
    _saveHistory(keyword);
    setResultsShown(true);
    // An earlier search still on its way goes on: its rows, when they come first, are what a failure
    // of this one leaves on screen.
    await remote.run(
      async (signal) => readSearchAnswer((await client.get('/api/agri_tech/search', { query: { q: keyword }, signal })).data),
      { overlap: true, logPrefix: '搜索失败: ' },
    );
  };

  const _setField = (value: string) => {
    setText(value);
    if (value === '') {
      remote.set({ status: 'idle', data: undefined, error: undefined });
      setResultsShown(false);
    }
  };

  const _searchWith = useStableCallback((keyword: string) => {
    setText(keyword);
    void _search(keyword);
  });
  const _openArticle = useStableCallback((row: ArticleSummary) => void nav.push('AgriTechDetailPage', { md5Code: row.md5Code, name: row.name }));

  const results = remote.data ?? [];
  usePrefetchPages(ARTICLE_PAGE, results.length > 0);
  const loading = remote.status === 'loading';
  const view = searchView({ resultsShown, status: remote.status, resultCount: results.length });

  const _buildHistoryAndHot = () => {
    return (
      <div className="atsearch-scroll" data-testid="hot-and-history">
        <h2 className="atsearch-heading">热门作物</h2>
        <div className="atsearch-chips">
          {HOT_CROPS.map((crop) => (
            <button key={crop} type="button" className="atsearch-chip" data-testid="hot-crop" onClick={() => _searchWith(crop)}>
              {crop}
            </button>
          ))}
        </div>
        {history.length > 0 && (
          <HistoryPanel
            className="atsearch-history"
            history={history}
            expanded={historyExpanded}
            onKeyword={_searchWith}
            onDelete={_deleteHistory}
            onExpand={setHistoryExpanded}
            onClear={_clearHistory}
          />
        )}
      </div>
    );
  };

  const _buildResultList = () => <ArticleResults results={results} empty={view === 'empty'} loading={loading} onOpen={_openArticle} />;

  return (
    <IonPage data-testid="agri-tech-search-page">
      <IonContent scrollY={false} className="atsearch-content">
        <div className="atsearch-body">
          <div className="atsearch-header">
            <button type="button" className="atsearch-back" aria-label="返回" data-testid="appbar-back" onClick={() => nav.pop()}>
              <IonIcon icon={arrowBack} />
            </button>
            <h1 className="atsearch-title">禾问--查农技</h1>
          </div>
          <SearchBox
            classes={AGRI_TECH_SEARCH_BOX}
            hint="搜作物、病虫害、症状"
            value={text}
            inputProps={{ type: 'search' }}
            onChange={(event) => _setField(event.currentTarget.value)}
            onSubmit={() => void _search(text)}
            onClear={() => _setField('')}
          />
          <div className="atsearch-area" data-testid="search-content" data-view={view}>
            {view === 'hot' ? _buildHistoryAndHot() : _buildResultList()}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

interface ArticleResultsProps {
  readonly results: readonly ArticleSummary[];
  readonly empty: boolean;
  readonly loading: boolean;
  onOpen(row: ArticleSummary): void;
}

/** The result cards; memoised, so typing in the field does not draw them again. */
const ArticleResults = memo(function ArticleResults({ results, empty, loading, onOpen }: ArticleResultsProps) {
  return (
    <div className="atsearch-scroll atsearch-results" data-testid="search-results" data-count={results.length}>
      {empty && (
        <div className="atsearch-center atsearch-message" data-testid="search-empty">
          未找到相关内容
        </div>
      )}
      {results.map((row, index) => (
        <button key={`${index}:${row.md5Code}`} type="button" className="atsearch-card" data-testid="result-card" onClick={() => onOpen(row)}>
          <NetworkImage src={row.image} width={100} height={100} radius={8} testId="result-image" />
          <span className="atsearch-card-body">
            <span className="atsearch-card-title">{row.name}</span>
            <span className="atsearch-card-summary">{row.summary}</span>
            {row.tags.length > 0 && (
              <span className="atsearch-tags" data-testid="result-tags">
                {row.tags.map((tag, i) => (
                  <span key={`${i}:${tag}`} className="atsearch-tag">
                    {tag}
                  </span>
                ))}
              </span>
            )}
          </span>
        </button>
      ))}
      {loading && (
        <div className="atsearch-center atsearch-progress" data-testid="search-progress">
          <IonSpinner name="crescent" />
        </div>
      )}
    </div>
  );
});
