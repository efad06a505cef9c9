import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { add, remove } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { createClient } from '../../api/clients';
import { textForm } from '../../stores/json-values';
import { offlineLine } from '../../stores/record-copies';
import { AppBar } from '../../ui/app-bar';
import type { PageArgs } from '../../ui/navigation/pages';
import { requireData, useRemote, type RemoteState } from '../../ui/remote/use-remote';
import { usePageScope } from '../../ui/use-page-scope';
import { DetailActionMenu } from './detail-action-menu';
import { DetailLoading, DetailMessage, OfflineLine } from './detail-status';
import { answerOrCopy, type DetailAnswer } from './offline-copy';
import { useFavorite } from './use-favorite';
import { SEED_FONT, firstRecord, needsExpandButton, rowsOf, seedFields, seedZoomIn, seedZoomOut, textOf, viewCount, type DetailRecord } from './detail-values';
import '../../ui/page-ground.css';
import './detail-pages.css';
import './seed-detail-page.css';

const FAVORITE_TYPE = 'seed';

/** The shown record (null when the answer held no rows) and the answer it came from. */
interface Loaded extends DetailAnswer {
  readonly record: DetailRecord | null;
}
const LOADING: RemoteState<never> = { status: 'loading', data: undefined, error: undefined };
const IDLE: RemoteState<never> = { status: 'idle', data: undefined, error: undefined };

/** A long descriptive text, cut to four lines until its own button opens it. */
function ExpandableCard({ title, text, fontSize, testId }: { title: string; text: string; fontSize: number; testId?: string }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="sdetail-long hw-detail-card" data-testid={testId}>
      <div className="sdetail-long-title">{title}</div>
      <div className={expanded ? 'sdetail-long-text' : 'sdetail-long-text sdetail-long-text--collapsed'} style={{ fontSize }} data-testid="long-text">
        {text}
      </div>
      {needsExpandButton(text) && (
        <div className="sdetail-long-actions">
          <button type="button" className="hw-text-button" data-testid="long-toggle" onClick={() => setExpanded((open) => !open)}>
            {expanded ? '收起' : '展开'}
          </button>
        </div>
      )}
    </div>
  );
}

/** One seed variety approval, fetched by its approval number. */
export default function SeedDetailPage({ judgementNo }: PageArgs['SeedDetailPage']) {
  const scope = usePageScope();
  // The page's own client: the backend base and a 10-second connect time-out.
  const client = useMemo(() => createClient('seedDetail'), []);
  const number = judgementNo ?? '';
  const missingNumber = number.trim() === '';
  // The record, or null when the answer held no rows; a page without a number never loads.
  const remote = useRemote<Loaded>(scope, missingNumber ? IDLE : LOADING);
  const { run } = remote;
  const [fontSize, setFontSize] = useState<number>(SEED_FONT.initial);
  const { favorited, _checkFavoriteStatus, _toggleFavorite: toggleFavorite } = useFavorite(scope, FAVORITE_TYPE, '收藏成功');

  useEffect(() => {
    if (missingNumber) return;
    const loadDetails = async () => {
      const outcome = await run(
        async (signal) => {
          const fetchAnswer = async () => requireData(await client.get('/seed/by_judgement_no_v2', { query: { code: number }, signal }));
          // A favorite opens from its kept copy when the network is gone.
          const loaded = await answerOrCopy(fetchAnswer, FAVORITE_TYPE, number);
          const rows = rowsOf(loaded.answer);
          return { ...loaded, record: rows.length === 0 ? null : firstRecord(rows) };
        },
        { logPrefix: 'Fetch error: ' },
      );
      if (outcome.kind === 'data' && outcome.data.record) {
        const { answer, savedAt } = outcome.data;
        void _checkFavoriteStatus(number, savedAt === undefined ? answer : undefined);
      }
    };
    void loadDetails();
  }, [client, missingNumber, number, run, _checkFavoriteStatus]);

  const record = remote.data?.record ?? undefined;
  const savedAt = remote.data?.savedAt;
  const loading = remote.status === 'loading';
  const errorText = missingNumber ? '缺少审定编号' : remote.status === 'error' ? '请求失败' : remote.data?.record === null ? '未找到匹配数据' : '';

  const _toggleFavorite = () => {
    if (!record) return;
    return toggleFavorite(number, () => ({
      title: textOf(record, 'VarietyName') ?? '未知品种',
      subtitle: textOf(record, 'BreedingCompany'),
      answer: remote.data?.answer,
      savedAt,
    }));
  };

  const varietyName = record ? (textOf(record, 'VarietyName') ?? '') : '';

  const content = (shown: DetailRecord) => {
    const { grid, long } = seedFields(shown);
    return (
      <>
        <div className="sdetail-content" data-testid="detail-content">
          {savedAt !== undefined && <OfflineLine text={offlineLine(savedAt)} />}
          <div className="sdetail-header hw-detail-card">
            <h1 className="sdetail-name" data-testid="detail-name">
              {varietyName}
            </h1>
            <span className="hw-chip" data-testid="view-count">
              浏览量：{textForm(viewCount(shown))}
            </span>
          </div>
          {grid.length > 0 && (
            <div className="sdetail-grid" data-testid="seed-grid">
              {grid.map((field) => (
                <div key={field.key} className="sdetail-cell" data-testid={`cell-${field.key}`}>
                  <div className="sdetail-cell-label">{field.label}</div>
                  <div className="sdetail-cell-value" style={{ fontSize }}>
                    {field.text}
                  </div>
                </div>
              ))}
            </div>
          )}
          {long.length > 0 && (
            <div className="sdetail-long-list">
              {long.map((field) => (
                <ExpandableCard key={field.key} title={field.label} text={field.text} fontSize={fontSize} testId={`long-${field.key}`} />
              ))}
            </div>
          )}
        </div>
        <div slot="fixed" className="sdetail-zoom">
          <button type="button" className="sdetail-zoom-button" aria-label="放大" data-testid="zoom-in" onClick={() => setFontSize(seedZoomIn)}>
            <IonIcon icon={add} />
          </button>
          <button type="button" className="sdetail-zoom-button" aria-label="默认字号" data-testid="zoom-reset" onClick={() => setFontSize(SEED_FONT.initial)}>
            A
          </button>
          <button type="button" className="sdetail-zoom-button" aria-label="缩小" data-testid="zoom-out" onClick={() => setFontSize(seedZoomOut)}>
            <IonIcon icon={remove} />
          </button>
        </div>
      </>
    );
  };

  const body = () => {
    if (loading) return <DetailLoading />;
    if (errorText !== '') return <DetailMessage text={errorText} />;
    return record ? content(record) : null;
  };

  return (
    <IonPage data-testid="seed-detail-page">
      <AppBar
        title="禾问--种子详情"
        end={
          record ? (
            <DetailActionMenu recordNo={number} title={varietyName} isFavorite={favorited} onToggleFavorite={() => void _toggleFavorite()} />
          ) : undefined
        }
      />
      <IonContent className="hw-page-ground">{body()}</IonContent>
    </IonPage>
  );
}
