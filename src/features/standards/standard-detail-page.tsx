import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { alertCircleOutline } from 'ionicons/icons';
import { useOnOpen } from '../../ui/use-on-open';
import { debugLog } from '../../platform/debug-log';
import { AppBar } from '../../ui/app-bar';
import type { PageArgs } from '../../ui/navigation/pages';
import { NetworkImage } from '../../ui/network-image';
import { requireData, useRemote, type RemoteState } from '../../ui/remote/use-remote';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import { standardDetail } from './standard-request';
import { detailTitle, readStandardDetail, type StandardDetail } from './standard-values';
import '../../ui/page-ground.css';
import './standards.css';

// The fetch starts as the page opens, so its first frame already shows the spinner, not "暂无图片".
const LOADING: RemoteState<never> = { status: 'loading', data: undefined, error: undefined };

/** One standard's explanatory pictures, one below the other at the width of the screen. */
export default function StandardDetailPage({ standardId }: PageArgs['StandardDetailPage']) {
  const scope = usePageScope();
  const id = standardId ?? '';
  // The detail, or null for an answer other than 200 (drawn as a standard without pictures).
  const remote = useRemote<StandardDetail | null>(scope, LOADING);

  useOnOpen(() => {
    const fetchDetail = async () => {
      const outcome = await remote.run(
        async (signal) => {
          const response = await standardDetail.load({ standardId }, signal);
          return response.status === 200 ? readStandardDetail(requireData(response)) : null;
        },
        { logPrefix: '加载失败: ' },
      );
      if (outcome.kind === 'error') void showSnackBar('加载失败');
    };
    void fetchDetail();
  });

  const loading = remote.status === 'loading';
  const name = remote.data?.name ?? '标准名称';
  const images = remote.data?.images ?? [];

  const body = () => {
    if (loading) {
      return (
        <div className="hw-page-center" data-testid="standard-loading">
          <IonSpinner name="circular" />
        </div>
      );
    }
    if (images.length === 0) {
      return (
        <div className="hw-page-center std-no-images" data-testid="standard-no-images">
          暂无图片
        </div>
      );
    }
    return (
      <div className="std-pictures" data-testid="standard-pictures">
        {images.map((url, index) => (
          <NetworkImage
            key={`${index}-${url}`}
            src={url}
            alt={`${name} 第 ${index + 1} 页`}
            placeholder={<IonIcon icon={alertCircleOutline} aria-hidden="true" />}
            onError={(error) => debugLog('【图片加载失败详情】: ', error)}
          />
        ))}
      </div>
    );
  };

  return (
    <IonPage data-testid="standard-detail-page">
      <AppBar title={<span data-testid="standard-title">{detailTitle(name, id)}</span>} />
      <IonContent className="std-pictures-ground">{body()}</IonContent>
    </IonPage>
  );
}
