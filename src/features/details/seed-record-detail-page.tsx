import { SeedRecordItem } from '../../stores/records';
import type { PageArgs } from '../../ui/navigation/pages';
import { CardText, InfoRow, RecordCard, RecordPage } from './record-detail-parts';
import { infoValue, readRecordArg } from './record-detail-values';

const info = (value: string | undefined) => infoValue(value, { hideNullText: true });

/** A seed variety approval as the query tab listed it. */
export default function SeedRecordDetailPage({ record: json }: PageArgs['SeedRecordDetailPage']) {
  const record = readRecordArg(json, (j) => SeedRecordItem.fromJson(j));
  // A long text gets its own card whenever the field is there, even when it is empty.
  const textCard = (title: string, text: string | undefined, tone?: 'green') =>
    text === undefined ? null : (
      <RecordCard title={title} divider testId={`card-${title}`}>
        <CardText text={text} tone={tone} />
      </RecordCard>
    );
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
          {textCard('品种性状', record.VarietyCharacter)}
          {textCard('产量表现', record.OutputExpression)}
          {textCard('栽培技术', record.PlantRequirment)}
          {textCard('审定意见', record.JudgementSuggestion, 'green')}
        </>
      )}
    </RecordPage>
  );
}
