import { IonContent, IonPage } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { calculatorOutline } from 'ionicons/icons';
import { useEffect, useState, type CSSProperties } from 'react';
import { debugLog } from '../../platform/debug-log';
import { isJsonObject, textForm } from '../../api/json-values';
import { offlineLine } from '../../stores/record-copies';
import { registrationIntervals, type SafetyInterval } from '../../stores/safety-interval';
import { AppBar } from '../../ui/app-bar';
import { useBelowFold } from '../../ui/below-fold';
import { BanNotice, UsageRestriction } from '../../ui/ban-notice';
import { useNavigator } from '../../ui/navigation/navigator';
import type { PageArgs } from '../../ui/navigation/pages';
import { usePageScope } from '../../ui/use-page-scope';
import { ValidityBadge } from '../../ui/validity-badge';
import { DetailActionMenu } from './detail-action-menu';
import { pesticideDetail } from './detail-requests';
import { DetailLoading, DetailMessage, OfflineLine } from './detail-status';
import { intervalChipText } from './harvest-date';
import { HarvestSheet } from './harvest-sheet';
import { useRegistryDetail, type DetailKind } from './use-registry-detail';
import {
  PESTICIDE_BASIC_KEYS,
  PESTICIDE_FONT,
  PESTICIDE_LABELS,
  clean,
  detailRecordOf,
  getFirst,
  isLong,
  otherInfoKeys,
  pesticideZoomIn,
  pesticideZoomOut,
  shownUsageEntries,
  usageLines,
  viewCount,
  type DetailRecord,
} from './detail-values';
import '../../ui/page-ground.css';
import './detail-pages.css';
import './pesticide-detail-page.css';

const EMPTY_RECORD: DetailRecord = {};

/** The favorite id of a pesticide record: its registration number as text, if it has one. */
function favoriteId(record: DetailRecord): string | undefined {
  const id = getFirst(record, ['djzh', 'DJZH']);
  return id === undefined ? undefined : textForm(id);
}

const PESTICIDE: DetailKind = {
  type: 'pesticide',
  addedText: '收藏成功',
  recordOf: detailRecordOf,
  favoriteIdOf: favoriteId,
};

/** One pesticide registration, fetched by its number (or by name), with zoom, long texts and favorites. */
export default function PesticideDetailPage({ djzh, nymc }: PageArgs['PesticideDetailPage']) {
  const nav = useNavigator();
  const scope = usePageScope();
  // A favorite is kept under its number. Without a number or a name there is nothing to ask for:
  // the load fails, and that is the page's failure text too.
  const source = { openedWith: djzh, load: (signal: AbortSignal) => pesticideDetail.load({ djzh, nymc }, signal) };
  const detail = useRegistryDetail(scope, PESTICIDE, source);
  const { remote, savedAt, favorited } = detail;
  const [fontSize, setFontSize] = useState<number>(PESTICIDE_FONT.initial);
  const [expanded, setExpanded] = useState<Readonly<Record<string, boolean>>>({});
  const [harvestFor, setHarvestFor] = useState<SafetyInterval | undefined>(undefined);

  const record = detail.record ?? EMPTY_RECORD;

  useEffect(() => {
    const { leftOut } = shownUsageEntries(record);
    if (leftOut > 0) debugLog('使用范围条目过多，未显示: ', `${leftOut} 条`);
  }, [record]);
  const loading = remote.status === 'loading' || remote.status === 'idle';
  const errorText = remote.status === 'error' ? '网络错误' : detail.record === null ? '未找到数据' : '';
  const intervals = registrationIntervals(record);

  const title = clean(getFirst(record, ['nymc', 'NYMC']));
  const hasRecord = Object.keys(record).length > 0;
  // The ban notice and the head card first; the sections below them a frame later.
  const belowFold = useBelowFold(!loading && errorText === '');

  const _toggleFavorite = () =>
    detail.toggleFavorite((shown) => {
      const holder = getFirst(shown, ['djzcyr']);
      return { title, subtitle: holder === undefined ? undefined : textForm(holder) };
    });

  const toggleExpanded = (key: string) => setExpanded((current) => ({ ...current, [key]: !current[key] }));

  const _buildValue = (key: string, text: string) => {
    if (!isLong(text)) return <div className="pdetail-value">{text}</div>;
    const open = expanded[key] ?? false;
    return (
      <>
        <div className={open ? 'pdetail-value' : 'pdetail-value pdetail-value--collapsed'} data-testid={`value-${key}`}>
          {text}
        </div>
        <div className="pdetail-expand-row">
          <button type="button" className="hw-text-button" data-testid={`expand-${key}`} onClick={() => toggleExpanded(key)}>
            {open ? '收起' : '展开更多'}
          </button>
        </div>
      </>
    );
  };

  const _buildSection = (sectionTitle: string, keys: readonly string[], testId: string) => {
    if (keys.length === 0) return null;
    return (
      <section className="pdetail-section" data-testid={testId}>
        <h2 className="pdetail-section-title" style={{ fontSize: fontSize + 2 }}>
          {sectionTitle}
        </h2>
        {keys.map((key) => {
          const text = clean(record[key]);
          if (text === '') return null;
          return (
            <div key={key} className="pdetail-card" data-testid={`field-${key}`}>
              <div className="pdetail-card-label">{PESTICIDE_LABELS[key] ?? key}</div>
              {_buildValue(key, text)}
            </div>
          );
        })}
      </section>
    );
  };

  const _buildUseCards = () => {
    const { entries } = shownUsageEntries(record);
    if (entries.length === 0) return null;
    return (
      <section className="pdetail-section" data-testid="usage-section">
        <h2 className="pdetail-section-title" style={{ fontSize: fontSize + 2 }}>
          使用范围及方法
        </h2>
        {entries.map((entry, index) => (
          <div key={index} className="pdetail-card pdetail-usage-card" data-testid="usage-card">
            {usageLines(entry).map((line) => (
              <div key={line.key} className="pdetail-usage-line">
                <span className="pdetail-usage-key">{line.key}</span>：{line.text}
              </div>
            ))}
            <UsageRestriction
              ingredients={record.yxcfjhl}
              crop={isJsonObject(entry) ? entry['作物/场所'] : undefined}
              use={{ method: isJsonObject(entry) ? entry['施用方式'] : undefined, formulation: record.jx, productName: getFirst(record, ['nymc', 'NYMC']) }}
            />
          </div>
        ))}
      </section>
    );
  };

  const summary: [string, unknown][] = [
    ['登记证号', getFirst(record, ['djzh', 'DJZH'])],
    ['登记持有人', record.djzcyr],
    ['剂型', record.jx],
    ['有效成分含量', record.yxcfjhl],
  ];

  /** The registration's validity badge and its safety intervals, each of which opens the harvest sheet. */
  const _buildWarnings = () => {
    const several = intervals.length > 1;
    const badge = <ValidityBadge validUntil={record.cxhzrq} />;
    return (
      <div className="pdetail-warnings" data-testid="head-warnings">
        {badge}
        {several && <span className="pdetail-interval-label">安全间隔期</span>}
        {intervals.map((interval) => (
          <button
            key={`${interval.crop ?? ''}|${interval.days}`}
            type="button"
            className="hw-chip hw-chip--button pdetail-interval"
            data-testid="interval-chip"
            onClick={() => setHarvestFor(interval)}
          >
            {intervalChipText(interval, several)}
          </button>
        ))}
      </div>
    );
  };

  const _buildHeadCard = () => (
    <div className="pdetail-head hw-detail-card" data-testid="head-card">
      <div className="pdetail-head-row">
        <h1 className="pdetail-name" style={{ fontSize: fontSize + 4 }} data-testid="detail-name">
          {title}
        </h1>
        <span className="hw-chip" data-testid="view-count">
          浏览量：{textForm(viewCount(record))}
        </span>
        <button type="button" className="hw-chip hw-chip--button" data-testid="mix-tool" onClick={() => void nav.pushNamed('/tools/pesticidemix')}>
          <IonIcon icon={calculatorOutline} />
          配比工具
        </button>
      </div>
      {_buildWarnings()}
      <div className="pdetail-summary">
        {summary.map(([label, value]) => (
          <div key={label} className="pdetail-summary-cell" data-testid={`summary-${label}`}>
            <div className="pdetail-summary-label">{label}</div>
            <div className="pdetail-summary-value">{clean(value)}</div>
          </div>
        ))}
      </div>
    </div>
  );

  const zoomButton = (label: string, testId: string, next: (size: number) => number) => (
    <button type="button" className="pdetail-zoom-button" aria-label={label} data-testid={testId} onClick={() => setFontSize(next)}>
      {label}
    </button>
  );

  const body = () => {
    if (loading) return <DetailLoading />;
    if (errorText !== '') return <DetailMessage text={errorText} />;
    return (
      <>
        {/* "detail-content" once all of it is drawn; "detail-head" in the frame before. */}
        <div className="pdetail-content" style={{ fontSize } as CSSProperties} data-testid={belowFold ? 'detail-content' : 'detail-head'}>
          <BanNotice ingredients={record.yxcfjhl} name={getFirst(record, ['nymc', 'NYMC'])} />
          {savedAt !== undefined && <OfflineLine text={offlineLine(savedAt)} />}
          {_buildHeadCard()}
          {belowFold && (
            <>
              {_buildSection('基本信息', PESTICIDE_BASIC_KEYS, 'basic-section')}
              {_buildUseCards()}
              {_buildSection('其他信息', otherInfoKeys(record), 'other-section')}
            </>
          )}
        </div>
        <div slot="fixed" className="pdetail-zoom">
          {zoomButton('A-', 'zoom-out', pesticideZoomOut)}
          {zoomButton('A', 'zoom-reset', () => PESTICIDE_FONT.initial)}
          {zoomButton('A+', 'zoom-in', pesticideZoomIn)}
        </div>
      </>
    );
  };

  const menuNo = getFirst(record, ['djzh', 'DJZH']);
  return (
    <IonPage data-testid="pesticide-detail-page">
      <AppBar
        title="禾问--农药详情"
        end={
          hasRecord ? (
            <DetailActionMenu
              recordNo={menuNo === undefined ? '' : textForm(menuNo)}
              title={title}
              isFavorite={favorited}
              onToggleFavorite={() => void _toggleFavorite()}
            />
          ) : undefined
        }
      />
      <IonContent className="hw-page-ground">{body()}</IonContent>
      <HarvestSheet interval={harvestFor} onClose={() => setHarvestFor(undefined)} />
    </IonPage>
  );
}
