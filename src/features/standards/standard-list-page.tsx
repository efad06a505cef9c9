import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useOnOpen } from '../../ui/use-on-open';
import { HttpUtils } from '../../api/clients';
import { AppBar } from '../../ui/app-bar';
import { useNavigator, usePrefetchPages } from '../../ui/navigation/navigator';
import type { PageName } from '../../ui/navigation/pages';
import { requireData, useRemote } from '../../ui/remote/use-remote';
import { usePageScope } from '../../ui/use-page-scope';
import { readStandardList, type StandardItem } from './standard-values';
import '../../ui/page-ground.css';
import './standards.css';

const DETAIL_PAGE: readonly PageName[] = ['StandardDetailPage'];

/** "/standard_list": the commonly used standards; each opens its pictures. */
export default function StandardListPage() {
  const nav = useNavigator();
  const scope = usePageScope();
  const remote = useRemote<StandardItem[]>(scope);

  useOnOpen(() => {
    const fetchStandards = () =>
      remote.run(async (signal) => readStandardList(requireData(await HttpUtils.client.get('/standard/list', { signal }))), { logPrefix: '请求失败: ' });
    void fetchStandards();
  });

  const items = remote.data ?? [];
  const loading = remote.status === 'idle' || remote.status === 'loading';
  usePrefetchPages(DETAIL_PAGE, items.length > 0);

  const body = () => {
    if (loading) {
      return (
        <div className="hw-page-center" data-testid="standards-loading">
          <IonSpinner name="circular" />
        </div>
      );
    }
    if (remote.status === 'error' && items.length === 0) {
      return (
        <div className="hw-page-center std-error" data-testid="standards-error">
          加载失败，请重试
        </div>
      );
    }
    return (
      <div className="std-list" data-testid="standards-list">
        {items.map((item, index) => (
          <button
            key={`${item.id}-${index}`}
            type="button"
            className="std-card"
            data-testid="standard-card"
            onClick={() => void nav.push('StandardDetailPage', { standardId: item.id })}
          >
            <span className="std-card-text">
              <span className="std-card-id">{item.id}</span>
              <span className="std-card-name">{item.name}</span>
            </span>
            <span className="std-card-arrow" aria-hidden="true">
              ›
            </span>
          </button>
        ))}
      </div>
    );
  };

  return (
    <IonPage data-testid="standard-list-page">
      <AppBar title="标准解析" />
      <IonContent className="hw-page-ground">{body()}</IonContent>
    </IonPage>
  );
}
