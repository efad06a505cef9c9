import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { SvgIcon } from '../../ui/svg-icon';
import { alertCircleOutline, informationCircleOutline } from 'ionicons/icons';
import { Suspense, useEffect, useRef, useState } from 'react';
import { createClient } from '../../api/clients';
import { AppBar } from '../../ui/app-bar';
import { lazyPage } from '../../ui/lazy-page';
import { observeLayout } from '../../ui/observe-layout';
import { requireData, useRemote } from '../../ui/remote/use-remote';
import { usePageScope } from '../../ui/use-page-scope';
import { useOnOpen } from '../../ui/use-on-open';
import { buildIndexPage, changeLabel, describeIndexFailure, gridColumns, tileGradient, type IndexPageData, type IndexSummary } from './index-summary';
import { TrendChart } from './trend-chart';
import '../../ui/page-ground.css';
import './agri-index-page.css';

const CHART_HEIGHT = 55;
const IndexRefresher = lazyPage(() => import('./index-refresher'));

function IndexTile({ tile }: { tile: IndexSummary }) {
  const [from, to] = tileGradient(tile.index_type);
  const change = changeLabel(tile.delta);
  return (
    <div className="agri-tile" style={{ background: `linear-gradient(to right, ${from}, ${to})` }} data-testid="index-tile" data-type={tile.index_type}>
      <div className="agri-tile-name" data-testid="tile-name">
        {tile.index_name}
      </div>
      <div className="agri-tile-value" data-testid="tile-value">
        {tile.today.toFixed(2)}
      </div>
      <span className={`agri-tile-chip agri-tile-chip--${change.tone}`} data-testid="tile-change" data-tone={change.tone}>
        {change.text}
      </span>
      {tile.trend_values.length > 0 && <TrendChart values={tile.trend_values} dates={tile.trend_dates} height={CHART_HEIGHT} />}
    </div>
  );
}

/** The grid fills the width with columns of at most 220; only it scrolls, so only it can be pulled. */
function TileGrid({ tiles }: { tiles: readonly IndexSummary[] }) {
  const ref = useRef<HTMLDivElement>(null);
  const [columns, setColumns] = useState(2);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Measured once the grid has been laid out, and again whenever its width changes.
    return observeLayout(el, () => setColumns(gridColumns(el.clientWidth)));
  }, []);
  return (
    <div ref={ref} className="agri-grid" style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-testid="index-grid">
      {tiles.map((tile) => (
        <IndexTile key={tile.index_type} tile={tile} />
      ))}
    </div>
  );
}

/** Tab "指数" and the page "/agriIndex": farm-product price indices of the last seven days. */
export default function AgriIndexPage() {
  const scope = usePageScope();
  const remote = useRemote<IndexPageData>(scope);

  const fetchData = () =>
    remote.run(async (signal) => buildIndexPage(requireData(await createClient('untimed').get('/api/agri/index', { query: { days: 7 }, signal }))));

  useOnOpen(() => void fetchData());

  const onRefresh = async (event: CustomEvent<{ complete: () => void }>) => {
    await fetchData();
    event.detail.complete();
  };

  const loading = remote.status === 'idle' || remote.status === 'loading';
  const errorText = remote.status === 'error' ? describeIndexFailure(remote.error) : '';
  const tiles = remote.data?.tiles ?? [];

  const body = () => {
    if (loading) {
      return (
        <div className="agri-center" data-testid="index-loading">
          <IonSpinner name="circular" className="agri-spinner" />
          <p className="agri-muted">加载中...</p>
        </div>
      );
    }
    if (errorText !== '') {
      return (
        <div className="agri-center" data-testid="index-error">
          <span className="agri-badge agri-badge--large">
            <SvgIcon icon={alertCircleOutline} />
          </span>
          <p className="agri-muted" data-testid="index-error-text">
            {errorText}
          </p>
          <IonButton className="agri-retry" data-testid="index-retry" onClick={() => void fetchData()}>
            重试
          </IonButton>
        </div>
      );
    }
    if (tiles.length > 0) {
      return (
        <>
          <Suspense fallback={null}>
            <IndexRefresher onRefresh={(event) => void onRefresh(event)} />
          </Suspense>
          <div className="agri-layout">
            <div className="agri-source" data-testid="index-source">
              <SvgIcon icon={informationCircleOutline} />
              <span>来源：农业农村部官网 · 更新时间：{remote.data?.latestDate ?? ''}</span>
            </div>
            <div className="agri-scroll ion-content-scroll-host" data-testid="index-scroll">
              <TileGrid tiles={tiles} />
            </div>
          </div>
        </>
      );
    }
    return (
      <div className="agri-center" data-testid="index-empty">
        <span className="agri-badge">
          <SvgIcon icon={informationCircleOutline} />
        </span>
        <p className="agri-muted">暂无数据</p>
        <p className="agri-hint">请稍后再试</p>
      </div>
    );
  };

  return (
    <IonPage data-testid="agri-index-page">
      <AppBar title="农产品价格指数" variant="green" />
      <IonContent scrollY={false} className="hw-page-ground">
        {body()}
      </IonContent>
    </IonPage>
  );
}
