import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { flame, notificationsOutline, refresh, scan, search } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { apiUrl, createClient } from '../../api/clients';
import { isCancel } from '../../api/http';
import { settings } from '../../api/settings';
import { debugLog } from '../../platform/debug-log';
import { useNavigator } from '../../ui/navigation/navigator';
import { usePageScope } from '../../ui/use-page-scope';
import logo from '../../ui/assets/main_logo.png';
import { FeatureRouteType, SCAN_TITLE, categoryTabs, coreFeatures, moreFeatures, type FeatureRouteConfig } from './feature-routes';
import {
  DEFAULT_KEYWORD_ICON,
  HOT_SEARCH_NETWORK_ERROR,
  INITIAL_HOT_SEARCH,
  hotSearchContent,
  hotSearchFinished,
  hotSearchStarted,
  readHotSearch,
  type HotSearchResult,
  type HotSearchState,
} from './home-rules';
import './home-page-screen.css';

const scanTile = coreFeatures.find((tile) => tile.title === SCAN_TITLE)!;

/** Tab 0 of the shell: category search, feature tiles and the hot searches. */
export default function HomePageScreen() {
  const nav = useNavigator();
  const scope = usePageScope();
  const client = useMemo(() => createClient('default'), []);
  const [selectedType, setSelectedType] = useState(0);
  // Loading from the first frame: the request starts as soon as the page exists.
  const [hot, setHot] = useState<HotSearchState>(() => hotSearchStarted(INITIAL_HOT_SEARCH));

  const _loadHotSearch = useCallback(async () => {
    setHot(hotSearchStarted);
    let result: HotSearchResult;
    try {
      const response = await client.get(apiUrl('/hot-search'), { signal: scope.signal });
      result = readHotSearch(response.status, response.data);
    } catch (error) {
      if (isCancel(error)) return;
      debugLog('Fetch error: ', error);
      result = { ok: false, error: HOT_SEARCH_NETWORK_ERROR };
    }
    if (scope.alive()) setHot((state) => hotSearchFinished(state, result));
  }, [client, scope]);

  useEffect(() => {
    void _loadHotSearch();
  }, [_loadHotSearch]);

  // A test page hosting the build may reload the hot searches, which the screen itself only offers after a failure.
  useEffect(() => {
    if (!settings.testHooks) return;
    const host = window as unknown as { __hewenReloadHotSearch?: () => Promise<void> };
    host.__hewenReloadHotSearch = _loadHotSearch;
    return () => {
      delete host.__hewenReloadHotSearch;
    };
  }, [_loadHotSearch]);

  // The scan flow opens the scanner page; asking for the camera and dispatching what the scanner
  // read belong to the scanner and join here when it lands (its stand-in page reads nothing).
  const _startScan = (tile: FeatureRouteConfig) => {
    if (tile.type === FeatureRouteType.page) void tile.pageBuilder(nav);
  };

  const _handleFeatureTap = (tile: FeatureRouteConfig) => {
    if (tile.title === SCAN_TITLE) _startScan(tile);
    else if (tile.type === FeatureRouteType.shell) void nav.push('SearchShellPage', { tabIndex: tile.tabIndex });
    else void tile.pageBuilder(nav);
  };

  const category = categoryTabs[selectedType]!;
  const content = hotSearchContent(hot);

  return (
    <IonPage data-testid="home-page">
      <IonContent className="hw-home" data-testid="home-content">
        <div className="hw-home-band">
          <header className="hw-home-header">
            <img className="hw-home-logo" src={logo} alt="禾问" height={36} />
            <div className="hw-home-slogan">
              <span>农资信息 一查便知</span>
              <span>服务三农 助力丰收</span>
            </div>
            <button type="button" className="hw-home-bell" aria-label="我的消息" data-testid="home-bell" onClick={() => void nav.push('MyMessagesPage', {})}>
              <IonIcon icon={notificationsOutline} aria-hidden="true" />
            </button>
          </header>

          <div className="hw-home-tabs" role="tablist" aria-label="查询类别">
            {categoryTabs.map((tab, index) => {
              const selected = index === selectedType;
              return (
                <button
                  key={tab.label}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  className={`hw-home-tab${selected ? ' hw-home-tab--selected' : ''}`}
                  data-testid={`home-category-${index}`}
                  onClick={() => setSelectedType(index)}
                >
                  <span className="hw-home-tab-label">
                    <IonIcon icon={tab.icon} aria-hidden="true" />
                    {tab.label}
                  </span>
                  <span className="hw-home-tab-bar" aria-hidden="true" />
                </button>
              );
            })}
          </div>

          {/* Not a text field: the whole bar, save its scan button, opens the category's search page. */}
          <div className="hw-home-search" data-testid="home-search-bar" onClick={() => void nav.pushNamed(category.route)}>
            <button type="button" className="hw-home-search-field" aria-label={`搜索：${category.hint}`}>
              <IonIcon icon={search} aria-hidden="true" />
              <span className="hw-home-search-hint" data-testid="home-search-hint">
                {category.hint}
              </span>
            </button>
            <button
              type="button"
              className="hw-home-search-scan"
              aria-label="扫码"
              data-testid="home-scan-button"
              onClick={(event) => {
                event.stopPropagation();
                _startScan(scanTile);
              }}
            >
              <IonIcon icon={scan} aria-hidden="true" />
            </button>
          </div>
          <p className="hw-home-updated">数据更新时间：刚刚</p>
        </div>

        <div className="hw-home-panel">
          <h2 className="hw-home-heading">常用功能</h2>
          <div className="hw-home-core">
            {coreFeatures.map((tile) => (
              <button key={tile.title} type="button" className="hw-home-core-tile" data-testid={`home-tile-${tile.title}`} onClick={() => _handleFeatureTap(tile)}>
                <span className="hw-home-core-icon">
                  <IonIcon icon={tile.icon} aria-hidden="true" />
                </span>
                <span className="hw-home-tile-label">{tile.title}</span>
              </button>
            ))}
          </div>
          <div className="hw-home-more" data-testid="home-more-row">
            {moreFeatures.map((tile) => (
              <button key={tile.title} type="button" className="hw-home-more-tile" data-testid={`home-tile-${tile.title}`} onClick={() => _handleFeatureTap(tile)}>
                <span className="hw-home-more-icon">
                  <IonIcon icon={tile.icon} aria-hidden="true" />
                </span>
                <span className="hw-home-tile-label">{tile.title}</span>
              </button>
            ))}
          </div>

          <section className="hw-home-hot" aria-labelledby="hw-home-hot-title" data-testid="hot-search">
            <div className="hw-home-hot-title">
              <IonIcon icon={flame} className="hw-home-hot-flame" aria-hidden="true" />
              <h2 id="hw-home-hot-title">热门查询</h2>
              {hot.hotLoading ? (
                <IonSpinner name="crescent" className="hw-home-hot-spinner" data-testid="hot-loading" />
              ) : (
                hot.hotError !== '' && (
                  <button type="button" className="hw-home-hot-retry" data-testid="hot-retry" onClick={() => void _loadHotSearch()}>
                    <IonIcon icon={refresh} aria-hidden="true" />
                    重试
                  </button>
                )
              )}
            </div>
            {content.kind === 'text' ? (
              <p className="hw-home-hot-text" data-testid="hot-text">
                {content.text}
              </p>
            ) : (
              <ul className="hw-home-chips" data-testid="hot-chips">
                {content.entries.map((entry, index) => (
                  // A chip only shows a keyword; tapping it does nothing.
                  <li key={`${index}:${entry.name}`} className="hw-home-chip" data-testid="hot-chip">
                    <span className="hw-home-chip-emoji">{entry.icon || DEFAULT_KEYWORD_ICON}</span> {entry.name}
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      </IonContent>
    </IonPage>
  );
}
