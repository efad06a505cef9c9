import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { chevronForward, qrCode } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { createClient } from '../../api/clients';
import { HttpError } from '../../api/http';
import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import type { OutsideFrameState } from '../../ui/outside-frame';
import { OutsidePageFrame } from '../../ui/outside-page-frame';
import { isWebAddress } from '../../platform/webview/types';
import type { JsonObject } from '../../api/json-values';
import { doStandardParse, findTraceCode } from '../../stores/label-codes';
import { AppBar } from '../../ui/app-bar';
import { BanBadge } from '../../ui/ban-notice';
import { useExtraHistory, useNavigator } from '../../ui/navigation/navigator';
import type { PageArgs } from '../../ui/navigation/pages';
import { useRemote } from '../../ui/remote/use-remote';
import { usePageScope } from '../../ui/use-page-scope';
import { useOnOpen } from '../../ui/use-on-open';
import { RepeatScanNotice } from './repeat-scan-notice';
import { detailArgs, matchView, readMatches } from './trace-code';
import './result-page.css';

const BLUE = '21, 101, 192';
const ORANGE = '168, 67, 0';

/** `_dataTag`: a text in its colour on that colour at 10 % with a border at 50 %. */
function DataTag({ text, rgb, testId }: { text: string; rgb: string; testId: string }) {
  return (
    <span className="hw-result-tag" data-testid={testId} style={{ color: `rgb(${rgb})`, background: `rgba(${rgb}, 0.1)`, borderColor: `rgba(${rgb}, 0.5)` }}>
      {text}
    </span>
  );
}

/** What a scanned code leads to: the parsed label data and its registrations above the code's own web page. */
export default function ResultPage({ address, isPesticideCode }: PageArgs['ResultPage']) {
  const nav = useNavigator();
  const scope = usePageScope();
  // A bare code has no page to load, and so nothing to wait for.
  // On the phone the label's own page opens in a native web view on request, never inside the app's.
  const { outsidePages } = getPlatform();
  const framed = outsidePages.inFrame && isWebAddress(address);
  const [frameState, setFrameState] = useState<OutsideFrameState | 'loading'>('loading');
  const pageLoading = framed && frameState === 'loading';
  const [depth, setDepth] = useState(0);
  useExtraHistory(depth);

  const traceCode = useMemo(() => (isPesticideCode ? findTraceCode(address) : null), [address, isPesticideCode]);
  const parsed = useMemo(() => (traceCode === null ? null : doStandardParse(traceCode)), [traceCode]);
  const registrationNumber = parsed?.registrationNumber ?? null;
  const remote = useRemote<readonly JsonObject[]>(scope);

  const _fetchApiData = (number: string) =>
    remote.run(
      async (signal) => {
        try {
          const response = await createClient('untimed').get('/pesticide/search', { query: { keyword: number }, signal });
          return readMatches(response.status, response.data);
        } catch (error) {
          // An answer other than 200 is no match, not a failed request.
          if (error instanceof HttpError && error.kind === 'badResponse') return [];
          throw error;
        }
      },
      { logPrefix: '网络请求失败: ' },
    );

  useOnOpen(() => {
    if (registrationNumber !== null) void _fetchApiData(registrationNumber);
  });

  const apiLoading = registrationNumber !== null && (remote.status === 'idle' || remote.status === 'loading');
  const matches = remote.status === 'success' ? (remote.data ?? []) : [];

  const _goToDetail = (row: JsonObject) => void nav.push('PesticideDetailPage', detailArgs(row, registrationNumber));

  const _buildDataPanel = () => {
    if (apiLoading) return <div className="hw-result-progress" role="progressbar" aria-label="加载中" data-testid="result-api-loading" />;
    return (
      <section className="hw-result-panel" data-testid="result-panel">
        <div className="hw-result-tags">
          <DataTag text={registrationNumber ?? '-'} rgb={BLUE} testId="result-number" />
          <DataTag text={parsed?.productionKind ?? '-'} rgb={ORANGE} testId="result-kind" />
          <button
            type="button"
            className="hw-result-detail"
            data-testid="result-detail"
            onClick={() => {
              if (matches[0]) _goToDetail(matches[0]);
            }}
          >
            档案详情 &gt;
          </button>
        </div>
        <div className="hw-result-code">
          <IonIcon icon={qrCode} aria-hidden="true" />
          <span className="hw-result-code-label">追溯码: </span>
          <span className="hw-result-code-value" data-testid="result-code">
            {traceCode ?? '-'}
          </span>
        </div>
        {matches.length > 0 ? (
          <ul className="hw-result-matches" data-testid="result-matches">
            {matches.map((row, index) => {
              const view = matchView(row);
              return (
                <li key={`${index}:${view.number}`}>
                  <button type="button" className="hw-result-match" data-testid="result-match" onClick={() => _goToDetail(row)}>
                    <span className="hw-result-match-text">
                      <span className="hw-result-match-head">
                        <span className="hw-result-match-name">{view.name}</span>
                        <BanBadge ingredients={row.yxcfjhl} name={row.nymc ?? row.NYMC} />
                      </span>
                      <span className="hw-result-match-line">登记证号：{view.number}</span>
                      <span className="hw-result-match-line">持有人：{view.holder}</span>
                    </span>
                    <IonIcon icon={chevronForward} className="hw-result-match-chevron" aria-hidden="true" />
                  </button>
                </li>
              );
            })}
          </ul>
        ) : (
          <p className="hw-result-empty" data-testid="result-no-match">
            解析成功，但未匹配到官方档案
          </p>
        )}
        <p className="hw-result-note">提示：上方为【禾问】解析数据，下方为原始追溯页面</p>
      </section>
    );
  };

  return (
    <IonPage data-testid="result-page">
      <AppBar title={isPesticideCode ? '农药查验详情' : '扫码结果'} variant="green" back />
      <IonContent className="hw-result" scrollY={false}>
        <div className="hw-result-layout">
          <RepeatScanNotice code={traceCode} />
          {isPesticideCode && _buildDataPanel()}
          <div className="hw-result-web">
            {outsidePages.inFrame ? (
              <>
                <OutsidePageFrame
                  url={address}
                  title="扫码结果"
                  hidden={frameState === 'refused'}
                  onStateChange={(state) => {
                    if (state === 'refused') debugLog('WebView Error: ', '页面拒绝在框内显示或未能加载');
                    if (scope.alive()) setFrameState(state);
                  }}
                  onDepthChange={setDepth}
                />
                {framed && frameState === 'refused' && (
                  <div className="hw-result-refused" data-testid="result-web-refused">
                    <p>该页面无法在此显示</p>
                    <a
                      href={address}
                      target="_blank"
                      rel="noopener noreferrer"
                      data-testid="result-web-open"
                      onClick={(event) => {
                        event.preventDefault();
                        outsidePages.open(address).catch((error: unknown) => debugLog('打开网页失败: ', error));
                      }}
                    >
                      在浏览器中打开 ›
                    </a>
                  </div>
                )}
              </>
            ) : (
              isWebAddress(address) && (
                <button
                  type="button"
                  className="hw-result-open-page"
                  data-testid="result-open-page"
                  onClick={() => outsidePages.open(address).catch((error: unknown) => debugLog('打开网页失败: ', error))}
                >
                  查看原始追溯页面 ›
                </button>
              )
            )}
            {pageLoading && (
              <div className="hw-result-web-loading" data-testid="result-web-loading">
                <IonSpinner name="circular" />
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
