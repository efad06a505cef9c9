import { isJsonObject } from '../../api/json-values';
import { PesticideRecordItem } from '../../stores/records';
import { BanNotice, UsageRestriction } from '../../ui/ban-notice';
import type { PageArgs } from '../../ui/navigation/pages';
import { InfoRow, RecordCard, RecordPage, TextCard } from './record-detail-parts';
import { USAGE_HEADER, USAGE_WIDTHS, infoValue, readRecordArg, usageCells } from './record-detail-values';

const TOTAL_WIDTH = USAGE_WIDTHS.reduce((sum, width) => sum + width, 0);

function UsageTable({ rows }: { rows: readonly unknown[] }) {
  return (
    <table className="rdetail-usage" data-testid="usage-table">
      <colgroup>
        {USAGE_WIDTHS.map((width, index) => (
          <col key={index} style={{ width: `${(width / TOTAL_WIDTH) * 100}%` }} />
        ))}
      </colgroup>
      <thead>
        <tr>
          {USAGE_HEADER.map((title) => (
            <th key={title}>{title}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row, index) => (
          <tr key={index} data-testid="usage-row">
            {usageCells(row).map((cell, column) => (
              <td key={column}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/** A pesticide registration as the query tab listed it. */
export default function PesticideRecordDetailPage({ record: json }: PageArgs['PesticideRecordDetailPage']) {
  const record = readRecordArg(json, (j) => PesticideRecordItem.fromJson(j));
  return (
    <RecordPage testId="pesticide-record-page" title={record?.nymc ?? '农药详情'}>
      {record && (
        <>
          <BanNotice ingredients={record.yxcfjhl} name={record.nymc} />
          <RecordCard title="基本信息" divider testId="card-基本信息">
            <InfoRow label="登记证号" value={infoValue(record.djzh)} />
            <InfoRow label="农药名称" value={infoValue(record.nymc)} />
            <InfoRow label="剂型" value={infoValue(record.jx)} />
            <InfoRow label="登记持有人" value={infoValue(record.djzcyr)} />
            <InfoRow label="成分含量" value={infoValue(record.yxcfjhl)} />
            <InfoRow label="核准日期" value={infoValue(record.hzrq)} />
          </RecordCard>
          {record.syfwsyff !== undefined && record.syfwsyff.length > 0 && (
            <RecordCard title="施用范围及方法" divider testId="card-施用范围及方法">
              <UsageTable rows={record.syfwsyff} />
              {record.syfwsyff.map((row, index) => (
                <UsageRestriction
                  key={index}
                  ingredients={record.yxcfjhl}
                  crop={isJsonObject(row) ? row['作物/场所'] : undefined}
                  use={{ method: isJsonObject(row) ? row['施用方式'] : undefined, formulation: record.jx, productName: record.nymc }}
                />
              ))}
            </RecordCard>
          )}
          <TextCard title="产品性能" text={record.cpxn} />
          <TextCard title="使用技术要求" text={record.jsyq} />
          <TextCard title="注意事项" text={record.tips} tone="red" />
        </>
      )}
    </RecordPage>
  );
}
