import { FertilizerRecordItem } from '../../stores/records';
import type { PageArgs } from '../../ui/navigation/pages';
import { FormulaText } from './formula-text';
import { InfoRow, RecordCard, RecordPage } from './record-detail-parts';
import { infoValue, readRecordArg } from './record-detail-values';

/** A fertilizer registration as the query tab listed it. */
export default function FertilizerRecordDetailPage({ record: json }: PageArgs['FertilizerRecordDetailPage']) {
  const record = readRecordArg(json, (j) => FertilizerRecordItem.fromJson(j));
  const indicators = record && infoValue(record.technicalindex);
  return (
    <RecordPage testId="fertilizer-record-page" title="登记备案详情">
      {record && (
        <>
          <RecordCard title="基本信息" testId="card-基本信息">
            <InfoRow label="企业名称" value={infoValue(record.enterprise_name)} />
            <InfoRow label="登记备案号" value={infoValue(record.record_no)} />
            <InfoRow label="产品名称" value={infoValue(record.product_name)} />
            <InfoRow label="产品形态" value={infoValue(record.product_form)} />
          </RecordCard>
          <RecordCard title="技术指标" testId="card-技术指标">
            {indicators ? (
              <p className="rdetail-text" data-testid="technical-index">
                <FormulaText text={indicators} />
              </p>
            ) : (
              <p className="rdetail-muted" data-testid="technical-index">
                暂无数据
              </p>
            )}
          </RecordCard>
          <RecordCard title="适用信息" testId="card-适用信息">
            <InfoRow label="适用作物" value={infoValue(record.suitable_crops)} />
            <InfoRow label="登记时间" value={infoValue(record.record_time)} />
            <InfoRow label="有效期至" value={infoValue(record.valid_until)} />
          </RecordCard>
        </>
      )}
    </RecordPage>
  );
}
