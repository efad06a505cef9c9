import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { apiUrl, createClient } from '../../api/clients';
import { isCancel } from '../../api/http';
import { debugLog } from '../../platform/debug-log';
import { textForm } from '../../stores/json-values';
import { AppBar } from '../../ui/app-bar';
import type { PageArgs } from '../../ui/navigation/pages';
import { usePageScope } from '../../ui/use-page-scope';
import { _parseChemicalFormula } from './chemical-formula';
import { DetailActionMenu } from './detail-action-menu';
import { DetailLoading, DetailMessage } from './detail-status';
import { useFavorite } from './use-favorite';
import { FERTILIZER_ITEMS, fertilizerLookup, fertilizerRecordOf, fertilizerText, textOf, viewCount, viewCountLogLine, type DetailRecord } from './detail-values';
import './detail-pages.css';
import './fertilizer-detail-page.css';

const FAVORITE_TYPE = 'fertilizer';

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
  const [record, setRecord] = useState<DetailRecord | undefined>(undefined);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const { favorited, _checkFavoriteStatus, _toggleFavorite: toggleFavorite } = useFavorite(scope, FAVORITE_TYPE, '已添加至收藏');

  useEffect(() => {
    const _fetchDetail = async () => {
      const lookup = fertilizerLookup(rowHash, recordNo);
      if (!lookup) {
        setErrorText('缺少查询参数');
        setLoading(false);
        return;
      }
      let found: DetailRecord | undefined;
      try {
        const response = await createClient('default').get(apiUrl(lookup.path), { query: lookup.query, signal: scope.signal });
        debugLog('肥料详情接口返回数据: ', response.data);
        found = fertilizerRecordOf(response.data);
      } catch (error) {
        if (isCancel(error) || !scope.alive()) return;
        debugLog('Fetch error: ', error);
        setErrorText('网络请求失败，请稍后再试');
        setLoading(false);
        return;
      }
      if (!scope.alive()) return;
      setRecord(found);
      setLoading(false);
      if (found) void _checkFavoriteStatus(textOf(found, 'record_no'));
    };
    void _fetchDetail();
  }, [rowHash, recordNo, scope, _checkFavoriteStatus]);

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
