import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { flame, notificationsOutline, refresh, scan, search } from 'ionicons/icons';
import { useMemo, useRef, useState } from 'react';
import { useOnOpen } from '../../ui/use-on-open';
import { useStableCallback } from '../../ui/stable-callback';
import { createClient } from '../../api/clients';
import { settings } from '../../config';
import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import { useTestHook } from '../../platform/test-hooks';
import { useNavigator, usePrefetchPages } from '../../ui/navigation/navigator';
import { useRemote } from '../../ui/remote/use-remote';
import { SvgIcon } from '../../ui/svg-icon';
import { usePageScope } from '../../ui/use-page-scope';
import logo from '../../ui/assets/main_logo.png';
import { FeatureRouteType, categoryTabs, coreFeatures, homeTargets, moreFeatures, type FeatureRouteConfig } from './feature-routes';
import { dispatchScan } from '../../stores/label-codes';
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

/** Tab 0 of the shell: category search, feature tiles and the hot searches. */
export default function HomePageScreen() {
  const nav = useNavigator();
  const scope = usePageScope();
  const client = useMemo(() => createClient('untimed'), []);
  const [selectedType, setSelectedType] = useState(0);
  // Loading from the first frame: the request starts as soon as the page exists.
  const [hot, setHot] = useState<HotSearchState>(() => hotSearchStarted(INITIAL_HOT_SEARCH));
  usePrefetchPages(homeTargets);

  const { run } = useRemote<HotSearchResult>(scope);

  const _loadHotSearch = useStableCallback(async () => {
    setHot(hotSearchStarted);
    const outcome = await run(
      async (signal) => {
        const response = await client.get('/hot-search', { signal });
        // An empty body reads as "加载失败" there, never as no hot searches.
        return readHotSearch(response.status, response.data);
      },
      { logPrefix: 'Fetch error: ' },
    );
    // A newer load or the page's end has taken over.
    if (outcome.kind === 'dropped') return;
    const result: HotSearchResult = outcome.kind === 'data' ? outcome.data : { ok: false, error: HOT_SEARCH_NETWORK_ERROR };
    if (result.ok && result.leftOut) debugLog('热门搜索过多，未显示: ', `${result.leftOut} 条`);
    setHot((state) => hotSearchFinished(state, result));
  });

  useOnOpen(() => void _loadHotSearch());

  useTestHook('__hewenReloadHotSearch', _loadHotSearch);

  const _requestCameraPermission = async (): Promise<boolean> => {
    const { permissions } = getPlatform();
    if ((await permissions.check('camera')) === 'granted') return true;
    const { askCameraPermission } = await import('./camera-permission-dialog');
    if (!(await askCameraPermission())) return false;
    return (await permissions.request('camera')) === 'granted';
  };

  const _handleScanResult = (text: string) => {
    void nav.push('ResultPage', dispatchScan(text, settings.webSearchHost));
  };

  // Both scan controls: ask for the camera, scan, and dispatch what was read while home is still there.
  // A second tap while the dialog or the scanner is opening would start a second scan.
  const scanning = useRef(false);
  const _startScan = async () => {
    if (scanning.current) return;
    scanning.current = true;
    let text: unknown;
    try {
      if (!(await _requestCameraPermission()) || !scope.alive()) return;
      text = await nav.push('QRScannerPage', {});
    } catch (error) {
      debugLog('扫码失败: ', error);
      return;
    } finally {
      scanning.current = false;
    }
    if (typeof text === 'string' && scope.alive()) _handleScanResult(text);
  };

  const _handleFeatureTap = (tile: FeatureRouteConfig) => {
    if (tile.type === FeatureRouteType.scan) void _startScan();
    else if (tile.type === FeatureRouteType.shell) void nav.push('SearchShellPage', { tabIndex: tile.tabIndex });
    else void tile.pageBuilder(nav);
  };

  const category = categoryTabs[selectedType]!;
  const content = hotSearchContent(hot);

  return (
    <IonPage data-testid="home-page">
      <IonContent className="hw-home" data-testid="home-content">
        <div className="hw-home-band">
          {/* not a <header>: the page's banner is the app bar's, and the home tab has none of its own */}
          <div className="hw-home-header">
            <img className="hw-home-logo" src={logo} alt="禾问" height={36} />
            <div className="hw-home-slogan">
              <span>农资信息 一查便知</span>
              <span>服务三农 助力丰收</span>
            </div>
            <button type="button" className="hw-home-bell" aria-label="我的消息" data-testid="home-bell" onClick={() => void nav.push('MyMessagesPage', {})}>
              <SvgIcon icon={notificationsOutline} />
            </button>
          </div>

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
                    <SvgIcon icon={tab.icon} />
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
              <SvgIcon icon={search} />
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
                void _startScan();
              }}
            >
              <SvgIcon icon={scan} />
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
                  <SvgIcon icon={tile.icon} />
                </span>
                <span className="hw-home-tile-label">{tile.title}</span>
              </button>
            ))}
          </div>
          <div className="hw-home-more" data-testid="home-more-row">
            {moreFeatures.map((tile) => (
              <button key={tile.title} type="button" className="hw-home-more-tile" data-testid={`home-tile-${tile.title}`} onClick={() => _handleFeatureTap(tile)}>
                <span className="hw-home-more-icon">
                  <SvgIcon icon={tile.icon} />
                </span>
                <span className="hw-home-tile-label">{tile.title}</span>
              </button>
            ))}
          </div>

          <section className="hw-home-hot" aria-labelledby="hw-home-hot-title" data-testid="hot-search">
            <div className="hw-home-hot-title">
              <SvgIcon icon={flame} className="hw-home-hot-flame" />
              <h2 id="hw-home-hot-title">热门查询</h2>
              {hot.hotLoading ? (
                <IonSpinner name="crescent" className="hw-home-hot-spinner" data-testid="hot-loading" />
              ) : (
                hot.hotError !== '' && (
                  <button type="button" className="hw-home-hot-retry" data-testid="hot-retry" onClick={() => void _loadHotSearch()}>
                    <SvgIcon icon={refresh} />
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
