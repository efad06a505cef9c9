import { SeedRecordItem } from '../../stores/records';
import type { PageArgs } from '../../ui/navigation/pages';
import { InfoRow, RecordCard, RecordPage, TextCard } from './record-detail-parts';
import { infoValue, readRecordArg } from './record-detail-values';

const info = (value: string | undefined) => infoValue(value, { hideNullText: true });

/** A seed variety approval as the query tab listed it. */
export default function SeedRecordDetailPage({ record: json }: PageArgs['SeedRecordDetailPage']) {
  const record = readRecordArg(json, (j) => SeedRecordItem.fromJson(j));
  return (
    <RecordPage testId="seed-record-page" title={record?.VarietyName ?? '品种详情'}>
      {record && (
        <>
          <RecordCard title="基本信息" divider testId="card-基本信息">
            <InfoRow label="品种名称" value={info(record.VarietyName)} />
            <InfoRow label="审定编号" value={info(record.JudgementNo)} />
            <InfoRow label="申请单位" value={info(record.ApplyCompany)} />
            <InfoRow label="审定年份" value={info(record.JudgementYear)} />
            <InfoRow label="品种来源" value={info(record.VarietySource)} />
          </RecordCard>
          <TextCard title="品种性状" text={record.VarietyCharacter} />
          <TextCard title="产量表现" text={record.OutputExpression} />
          <TextCard title="栽培技术" text={record.PlantRequirment} />
          <TextCard title="审定意见" text={record.JudgementSuggestion} tone="green" />
        </>
      )}
    </RecordPage>
  );
}
