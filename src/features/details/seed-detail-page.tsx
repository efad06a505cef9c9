import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { add, remove } from 'ionicons/icons';
import { useState } from 'react';
import { textForm } from '../../api/json-values';
import { offlineLine } from '../../stores/record-copies';
import { AppBar } from '../../ui/app-bar';
import type { PageArgs } from '../../ui/navigation/pages';
import { usePageScope } from '../../ui/use-page-scope';
import { DetailActionMenu } from './detail-action-menu';
import { DetailLoading, DetailMessage, OfflineLine } from './detail-status';
import { useRegistryDetail, type DetailKind } from './use-registry-detail';
import { seedDetail } from './detail-requests';
import { SEED_FONT, detailRecordOf, needsExpandButton, seedFields, seedZoomIn, seedZoomOut, textOf, viewCount, type DetailRecord } from './detail-values';
import '../../ui/page-ground.css';
import './detail-pages.css';
import './seed-detail-page.css';

/** A seed favorite is kept under the approval number the page was opened with. */
const SEED: DetailKind = {
  type: 'seed',
  addedText: '收藏成功',
  recordOf: detailRecordOf,
  favoriteIdOf: (_record, openedWith) => openedWith,
};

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
  const number = judgementNo ?? '';
  const missingNumber = number.trim() === '';
  // A page without a number never loads.
  const source = missingNumber ? undefined : { openedWith: number, load: (signal: AbortSignal) => seedDetail.load({ judgementNo }, signal) };
  const detail = useRegistryDetail(scope, SEED, source);
  const { remote, savedAt, favorited } = detail;
  const [fontSize, setFontSize] = useState<number>(SEED_FONT.initial);

  const record = detail.record ?? undefined;
  const loading = remote.status === 'loading';
  const errorText = missingNumber ? '缺少审定编号' : remote.status === 'error' ? '请求失败' : detail.record === null ? '未找到匹配数据' : '';

  const _toggleFavorite = () =>
    detail.toggleFavorite((shown) => ({ title: textOf(shown, 'VarietyName') ?? '未知品种', subtitle: textOf(shown, 'BreedingCompany') }));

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
