import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { debugLog } from '../../platform/debug-log';
import { textForm } from '../../api/json-values';
import { offlineLine } from '../../stores/record-copies';
import { AppBar } from '../../ui/app-bar';
import type { PageArgs } from '../../ui/navigation/pages';
import { usePageScope } from '../../ui/use-page-scope';
import { parseChemicalFormula } from './chemical-formula';
import { DetailActionMenu } from './detail-action-menu';
import { DetailLoading, DetailMessage, OfflineLine } from './detail-status';
import { useRegistryDetail, type DetailKind } from './use-registry-detail';
import { fertilizerDetail } from './detail-requests';
import { FERTILIZER_ITEMS, fertilizerLookup, fertilizerRecordOf, fertilizerText, textOf, viewCount, viewCountLogLine, type DetailRecord } from './detail-values';
import './detail-pages.css';
import './fertilizer-detail-page.css';

const FERTILIZER: DetailKind = {
  type: 'fertilizer',
  addedText: '已添加至收藏',
  recordOf: (answer) => fertilizerRecordOf(answer) ?? null,
  favoriteIdOf: (record) => textOf(record, 'record_no'),
};

/** A technical indicator with its sub- and superscripts as inline runs. */
function FormulaText({ text }: { text: string }) {
  return (
    <>
      {parseChemicalFormula(text).map((run, index) =>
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
  // A page with no key to look up never loads. A favorite is kept under its record number, the one
  // the favorites page opens it with.
  const source = fertilizerLookup(rowHash, recordNo)
    ? { openedWith: recordNo ?? undefined, load: (signal: AbortSignal) => fertilizerDetail.load({ rowHash, recordNo }, signal) }
    : undefined;
  const detail = useRegistryDetail(scope, FERTILIZER, source);
  const { remote, savedAt, favorited } = detail;

  const record = detail.record ?? undefined;
  const loading = remote.status === 'loading';
  const errorText = !source ? '缺少查询参数' : remote.status === 'error' ? '网络请求失败，请稍后再试' : undefined;

  // Each drawing of the content notes which raw field gave the count shown.
  useEffect(() => {
    if (record && !loading && errorText === undefined) debugLog(viewCountLogLine(record));
  });

  const _toggleFavorite = () =>
    detail.toggleFavorite((shown) => ({ title: textOf(shown, 'product_name') ?? '未知肥料', subtitle: textOf(shown, 'enterprise_name') }));

  const content = (shown: DetailRecord) => (
    <div className="fdetail-content" data-testid="detail-content">
      {savedAt !== undefined && <OfflineLine text={offlineLine(savedAt)} />}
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
