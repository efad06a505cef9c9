import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { getPlatform } from '../../platform/platform';
import { addToRiskBrowseList, buildRiskBrowseEntry } from '../../stores/history';
import { present, textForm, type JsonObject } from '../../api/json-values';
import { AppBar } from '../../ui/app-bar';
import { useBelowFold } from '../../ui/below-fold';
import { useNavigator, usePrefetchPages } from '../../ui/navigation/navigator';
import type { PageArgs, PageName } from '../../ui/navigation/pages';
import { requireData, sideEffect, useRemote } from '../../ui/remote/use-remote';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import {
  detailFailureText,
  displayDate,
  displayEnterprise,
  displayProduct,
  displayTitle,
  displayViews,
  docKey as docKeyOf,
  factRows,
  fetchArgs,
  heroColor,
  readRiskDetail,
  riskTypeBadge,
  type RiskDetailSource,
} from './risk-detail-values';
import { useOnOpen } from '../../ui/use-on-open';
import { riskDetail } from './risk-requests';
import './risk-detail-page.css';

const FULL_TEXT_PAGE: readonly PageName[] = ['PenaltyDetailPage'];

/**
 * One risk record, fetched by its id and sign. Opening it records a browse entry under the risk
 * module, so the browse-history page can list it and open it again.
 */
export default function RiskDetailPage({ riskRow }: PageArgs['RiskDetailPage']) {
  const nav = useNavigator();
  const scope = usePageScope();
  const remote = useRemote<JsonObject>(scope);
  const args = fetchArgs(riskRow);

  const _saveBrowseHistory = async (source: RiskDetailSource, id: string, sign: string) => {
    const { prefs } = getPlatform();
    const entry = buildRiskBrowseEntry(
      {
        title: displayTitle(source),
        enterprise: displayEnterprise(source),
        global_id: id,
        sign,
        date: displayDate(source),
        // The raw type, which the page turns into its badge when the entry reopens it.
        risk_type: textForm(present(source.riskDetail, 'risk_type') ?? present(source.riskRow, 'risk_type')),
      },
      Date.now(),
    );
    await addToRiskBrowseList(prefs, entry);
  };

  // There is no retry on the page.
  useOnOpen(() => {
    if (!args) return;
    const _fetchDetailData = async () => {
      const { id, sign } = args;
      const outcome = await remote.run(async (signal) => {
        const response = await riskDetail.load({ riskRow }, signal);
        return readRiskDetail(requireData(response));
      });
      if (outcome.kind === 'data') {
        await sideEffect('保存浏览历史失败: ', () => _saveBrowseHistory({ riskRow, riskDetail: outcome.data }, id, sign));
      }
    };
    void _fetchDetailData();
  });

  const source: RiskDetailSource = { riskRow, riskDetail: remote.data ?? {} };
  const docKey = docKeyOf(source);
  usePrefetchPages(FULL_TEXT_PAGE, docKey !== '');
  const loading = args !== undefined && (remote.status === 'idle' || remote.status === 'loading');
  const errorText = args === undefined ? '缺少全局标识' : remote.status === 'error' ? detailFailureText(remote.error) : '';
  // The hero (type, title, who) in the first frame after the answer, the facts below it in the next.
  const belowFold = useBelowFold(!loading && errorText === '');

  const goFulltext = () => {
    if (docKey === '') {
      void showSnackBar('缺少文书标识，无法查看全文');
      return;
    }
    void nav.push('PenaltyDetailPage', { docKey });
  };

  const _kvRow = (label: string, value: string) => (
    <div className="hw-rd-fact" key={label} data-testid="fact-row">
      <span className="hw-rd-fact-label">{label}</span>
      <span className="hw-rd-fact-value">{value}</span>
    </div>
  );

  const body = () => {
    if (loading) {
      return (
        <div className="hw-rd-center" data-testid="detail-loading">
          <IonSpinner name="circular" />
        </div>
      );
    }
    if (errorText !== '') {
      return (
        <div className="hw-rd-center hw-rd-error" data-testid="detail-error">
          {errorText}
        </div>
      );
    }
    const badge = riskTypeBadge(source);
    const product = displayProduct(source);
    const date = displayDate(source);
    return (
      // "detail-content" once all of it is drawn; "detail-head" in the frame before.
      <div className="hw-rd-body" data-testid={belowFold ? 'detail-content' : 'detail-head'}>
        <div className={`hw-rd-hero hw-rd-hero--${heroColor(source)}`} data-testid="hero" data-tone={heroColor(source)}>
          <div className="hw-rd-badge-row">
            <span className="hw-rd-badge" data-testid="badge">
              {badge}
            </span>
          </div>
          <h1 className="hw-rd-title" data-testid="hero-title">
            {displayTitle(source)}
          </h1>
          <div className="hw-rd-enterprise" data-testid="hero-enterprise">
            {displayEnterprise(source) || '未知企业/主体'}
          </div>
          <div className="hw-rd-chips" data-testid="hero-chips">
            {product !== '' && <span className="hw-rd-chip">产品：{product}</span>}
            {date !== '' && <span className="hw-rd-chip">日期：{date}</span>}
            <span className="hw-rd-chip" data-testid="views-chip">
              浏览：{displayViews(source)}
            </span>
          </div>
        </div>
        {belowFold && (
          <section className="hw-rd-card" data-testid="facts">
            <h2 className="hw-rd-card-title">风险信息</h2>
            {factRows(source).map((row) => _kvRow(row.label, row.value))}
          </section>
        )}
      </div>
    );
  };

  return (
    <IonPage data-testid="risk-detail-page">
      <AppBar title="风险详情" />
      <IonContent className="hw-rd-ground">{body()}</IonContent>
      <div className="hw-rd-bottom">
        <IonButton expand="block" className="hw-rd-fulltext" data-testid="fulltext-button" disabled={docKey === ''} onClick={goFulltext}>
          查看全文
        </IonButton>
      </div>
    </IonPage>
  );
}
