import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useRef } from 'react';
import { createClientWithHeaders } from '../../api/clients';
import { uploadListHeaders, readToken } from '../../api/session';
import { settings } from '../../config';
import { debugLog } from '../../platform/debug-log';
import { AppBar } from '../../ui/app-bar';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/refresher';
import { useNavigator } from '../../ui/navigation/navigator';
import { NetworkImage } from '../../ui/network-image';
import { useRemote } from '../../ui/remote/use-remote';
import { usePageScope } from '../../ui/use-page-scope';
import { normalizeItems, statusInfo, uploadListOf, type UploadItem } from './my-upload-rules';
import { useOnOpen } from '../../ui/use-on-open';
import '../../ui/page-ground.css';
import './my-upload-page.css';

/** The answer was a success other than 200: the page says which status came. */
class UnexpectedStatus extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
  }
}

/** The phone's store could not say whether there is a session: there is nothing to ask the server with. */
class SessionUnreadable extends Error {
  constructor() {
    super('session unreadable');
  }
}

/** The logged-in user's picture uploads with their review status. */
export default function MyUploadPage() {
  const nav = useNavigator();
  const scope = usePageScope();
  const remote = useRemote<UploadItem[]>(scope, { status: 'loading', data: undefined, error: undefined });
  const started = useRef(false);

  const fetchUploaded = async () => {
    await remote.run(
      async (signal) => {
        const response = await createClientWithHeaders(await uploadListHeaders()).get('/api/pest/media/myuploads', { signal });
        if (response.status !== 200) throw new UnexpectedStatus(response.status);
        return normalizeItems(uploadListOf(response.data), settings.baseUrl);
      },
      { logPrefix: 'Fetch uploads error: ' },
    );
  };

  useOnOpen(() => {
    if (started.current) return;
    started.current = true;
    const _start = async () => {
      let token: string | undefined;
      try {
        token = await readToken();
      } catch (error) {
        debugLog('读取登录状态失败: ', error);
        if (scope.alive()) remote.set({ status: 'error', data: undefined, error: new SessionUnreadable() });
        return;
      }
      if (!scope.alive()) return;
      // Without a session there is nothing to list: the login page takes this page's place.
      if (!token) nav.replaceNamed('/login');
      else await fetchUploaded();
    };
    void _start();
  });

  const _onRefresh = () => fetchUploaded();

  const items = remote.data ?? [];
  const loading = remote.status === 'loading' || remote.status === 'idle';
  const errorText =
    remote.status !== 'error'
      ? ''
      : remote.error instanceof UnexpectedStatus
        ? `加载失败: ${remote.error.status}`
        : remote.error instanceof SessionUnreadable
          ? '登录状态异常'
          : '网络错误';
  const showList = !loading && errorText === '' && items.length > 0;

  return (
    <IonPage data-testid="my-upload-page">
      <AppBar title="我的上传" />
      <IonContent className="hw-page-ground">
        <IonRefresher
          slot="fixed"
          disabled={!showList}
          onIonRefresh={(event) => {
            const refresher = event.detail;
            void _onRefresh().finally(() => refresher.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {loading && (
          <div className="hw-page-center" data-testid="uploads-loading">
            <IonSpinner name="circular" />
          </div>
        )}
        {errorText !== '' && (
          <div className="hw-page-center myupload-error" data-testid="uploads-error">
            {errorText}
          </div>
        )}
        {!loading && errorText === '' && items.length === 0 && (
          <div className="hw-page-center myupload-empty" data-testid="uploads-empty">
            暂无上传记录
          </div>
        )}
        {showList && (
          <div className="myupload-list" data-testid="uploads-list">
            {items.map((item, index) => {
              const status = statusInfo(item.status);
              return (
                <div key={`${index}:${item.url}`} className="myupload-card" data-testid="upload-card" data-status-class={status.kind}>
                  <NetworkImage src={item.url} alt={`${item.pest_disease_name}的上传图片`} width={100} height={100} radius={8} testId="upload-image" />
                  <div className="myupload-body">
                    <div className="myupload-first">
                      <span className="myupload-name">{item.pest_disease_name}</span>
                      <span className={`myupload-pill myupload-pill--${status.kind}`} data-testid="status-pill">
                        {status.label}
                      </span>
                    </div>
                    <div className="myupload-line">作物: {item.crop_name}</div>
                    {item.uploaded_at !== '' && <div className="myupload-line">上传: {item.uploaded_at}</div>}
                    {status.kind === 'reject' && (
                      <div className="myupload-reject-note" data-testid="reject-note">
                        拒绝图片将不定期自动删除
                      </div>
                    )}
                  </div>
                </div>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
