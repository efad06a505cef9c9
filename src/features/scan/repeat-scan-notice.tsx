import { useEffect, useRef, useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import { recordScan } from '../../stores/scanned-codes';
import { usePageScope } from '../../ui/use-page-scope';
import { repeatScanText } from './trace-code';
import './repeat-scan-notice.css';

/**
 * Keeps the scanned label code on the phone once per result page, and warns when this phone had
 * scanned the same code before: one code belongs to one package. Nothing for a first scan.
 */
export function RepeatScanNotice({ code }: { code: string | null }) {
  const scope = usePageScope();
  const [before, setBefore] = useState<number | undefined>(undefined);
  const recorded = useRef<string | null>(null);

  useEffect(() => {
    if (code === null || recorded.current === code) return;
    recorded.current = code;
    recordScan(getPlatform().prefs, code, Date.now()).then(
      (at) => {
        if (at !== undefined && scope.alive()) setBefore(at);
      },
      (error: unknown) => debugLog('保存扫码记录失败: ', error),
    );
  }, [code, scope]);

  if (before === undefined) return null;
  return (
    <p className="hw-repeat-scan" role="alert" data-testid="repeat-scan">
      {repeatScanText(new Date(before), new Date())}
    </p>
  );
}
