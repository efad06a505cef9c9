import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { apiUrl, createClient } from '../../api/clients';
import { debugLog } from '../../platform/debug-log';
import { textForm } from '../../stores/json-values';
import { AppBar } from '../../ui/app-bar';
import type { PageArgs } from '../../ui/navigation/pages';
import { requireData, useRemote, type RemoteState } from '../../ui/remote/use-remote';
import { usePageScope } from '../../ui/use-page-scope';
import { _parseChemicalFormula } from './chemical-formula';
import { DetailActionMenu } from './detail-action-menu';
import { DetailLoading, DetailMessage } from './detail-status';
import { useFavorite } from './use-favorite';
import { FERTILIZER_ITEMS, fertilizerLookup, fertilizerRecordOf, fertilizerText, textOf, viewCount, viewCountLogLine, type DetailRecord } from './detail-values';
import './detail-pages.css';
import './fertilizer-detail-page.css';

const FAVORITE_TYPE = 'fertilizer';
const LOADING: RemoteState<never> = { status: 'loading', data: undefined, error: undefined };
const IDLE: RemoteState<never> = { status: 'idle', data: undefined, error: undefined };

/** A technical indicator with its sub- and superscripts as inline runs. */
function FormulaText({ text }: { text: string }) {
  return (
    <>
      {_parseChemicalFormula(text).map((run, index) =>
        run.kind === 'text' ? (
          <span key={index}>{run.text}</span>
        ) : (
          <span key={index} className={`fdetail-${run.kind}`} data-kind={run.kind}>
            {run.text}
          </span>
        ),
      )}
    </>
  );
}

/** One fertilizer registration, looked up by its row hash, else by its record number. */
export default function FertilizerDetailPage({ rowHash, recordNo }: PageArgs['FertilizerDetailPage']) {
  const scope = usePageScope();
  const lookup = fertilizerLookup(rowHash, recordNo);
  // The record, or null when the answer held none; a page with no key to look up never loads.
  const remote = useRemote<DetailRecord | null>(scope, lookup ? LOADING : IDLE);
  const { run } = remote;
  const { favorited, _checkFavoriteStatus, _toggleFavorite: toggleFavorite } = useFavorite(scope, FAVORITE_TYPE, '已添加至收藏');

  useEffect(() => {
    const _fetchDetail = async () => {
      const lookup = fertilizerLookup(rowHash, recordNo);
      if (!lookup) return;
      const outcome = await run(
        async (signal) => {
          const response = await createClient('default').get(apiUrl(lookup.path), { query: lookup.query, signal });
          debugLog('肥料详情接口返回数据: ', response.data);
          return fertilizerRecordOf(requireData(response)) ?? null;
        },
        { logPrefix: 'Fetch error: ' },
      );
      if (outcome.kind === 'data' && outcome.data) void _checkFavoriteStatus(textOf(outcome.data, 'record_no'));
    };
    void _fetchDetail();
  }, [rowHash, recordNo, run, _checkFavoriteStatus]);

  const record = remote.data ?? undefined;
  const loading = remote.status === 'loading';
  const errorText = !lookup ? '缺少查询参数' : remote.status === 'error' ? '网络请求失败，请稍后再试' : undefined;

  // Each drawing of the content notes which raw field gave the count shown.
  useEffect(() => {
    if (record && !loading && errorText === undefined) debugLog(viewCountLogLine(record));
  });

  const _toggleFavorite = () => {
    if (!record) return;
    return toggleFavorite(textOf(record, 'record_no'), () => ({
      title: textOf(record, 'product_name') ?? '未知肥料',
      subtitle: textOf(record, 'enterprise_name'),
    }));
  };

  const content = (shown: DetailRecord) => (
    <div className="fdetail-content" data-testid="detail-content">
      <div className="fdetail-count-row">
        <span className="hw-chip" data-testid="view-count">
          浏览量：{textForm(viewCount(shown))}
        </span>
      </div>
      {FERTILIZER_ITEMS.map(({ label, key }) => {
        const text = fertilizerText(shown, key);
        const isFormula = key === 'technicalindex' && shown[key] !== undefined && shown[key] !== null;
        return (
          <div key={key} className="fdetail-item" data-testid={`item-${key}`}>
            <span className="fdetail-label">{label}：</span>
            <span className="fdetail-value" data-testid={`value-${key}`}>
              {isFormula ? <FormulaText text={text} /> : text}
            </span>
          </div>
        );
      })}
    </div>
  );

  const body = () => {
    if (loading) return <DetailLoading />;
    if (errorText !== undefined) return <DetailMessage text={errorText} />;
    if (!record) return <DetailMessage text="未找到相关详情数据" testId="detail-empty" />;
    return content(record);
  };

  const menuNo = record ? textOf(record, 'record_no') : undefined;
  return (
    <IonPage data-testid="fertilizer-detail-page">
      <AppBar
        title="禾问--肥料详情"
        end={
          record ? (
            <DetailActionMenu
              recordNo={menuNo ?? ''}
              title={textOf(record, 'product_name') ?? '肥料详情'}
              isFavorite={favorited}
              onToggleFavorite={() => void _toggleFavorite()}
            />
          ) : undefined
        }
      />
      <IonContent className="fdetail-ground">{body()}</IonContent>
    </IonPage>
  );
}
