import { PesticideLicenseItem } from '../../stores/records';
import type { PageArgs } from '../../ui/navigation/pages';
import { RecordCard, RecordPage } from './record-detail-parts';
import { readRecordArg } from './record-detail-values';

/** Always shown, also with an empty value. */
function LicenceRow({ label, value, bold = false }: { label: string; value: string; bold?: boolean }) {
  return (
    <div className="rdetail-info" data-testid="licence-row" data-label={label}>
      <span className="rdetail-info-label">{label}</span>
      <span className={bold ? 'rdetail-info-value rdetail-info-value--dim rdetail-info-value--bold' : 'rdetail-info-value rdetail-info-value--dim'}>{value}</span>
    </div>
  );
}

/** A pesticide production licence as the query tab listed it. */
export default function PesticideLicenseDetailPage({ record: json }: PageArgs['PesticideLicenseDetailPage']) {
  const record = readRecordArg(json, (j) => PesticideLicenseItem.fromJson(j));
  return (
    <RecordPage testId="license-record-page" title="生产许可证详情">
      {record && (
        <>
          <RecordCard testId="card-licence">
            <LicenceRow label="企业名称" value={record.enterprise_name} bold />
            <div className="rdetail-divider rdetail-divider--rows" />
            <LicenceRow label="许可证号" value={record.license_number} />
            <LicenceRow label="有效期至" value={record.valid_until} />
            <LicenceRow label="查询次数" value={`${record.view_count} 次`} />
          </RecordCard>
          <RecordCard testId="card-scope">
            <p className="rdetail-scope-label">生产范围</p>
            <p className="rdetail-text" data-testid="production-scope">
              {record.production_scope}
            </p>
          </RecordCard>
        </>
      )}
    </RecordPage>
  );
}
