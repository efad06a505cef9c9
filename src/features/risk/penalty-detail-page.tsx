import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { refresh } from 'ionicons/icons';
import { useState } from 'react';
import { AppBar } from '../../ui/app-bar';
import { MarkdownView } from '../../ui/markdown-view';
import type { PageArgs } from '../../ui/navigation/pages';
import { useRemote } from '../../ui/remote/use-remote';
import { usePageScope } from '../../ui/use-page-scope';
import { decreaseFont, fullTextFailureText, increaseFont, PENALTY_FONT, readFullText, type FullTextAnswer } from './risk-detail-values';
import { useOnOpen } from '../../ui/use-on-open';
import { penaltyFullText } from './risk-requests';
import './risk-detail-page.css';

const DISCLAIMER = [
  '免责声明：',
  '1. 数据来源：本信息源自各级市场监督管理或农业农村部门等依法公开的行政处罚公告或者文书。',
  '2. 收录说明：本篇内容为人工收录，全文经 AI 数字化重排以提升易读性，不具有法律效力。严禁将本排版文书作为诉讼证据或行政依据。',
  '3. 评价中立：本记录仅代表该主体过去某一特定行为的监管结果，不构成对企业当前信用或经营能力的评价。',
  '4. 动态撤回：若相关处罚机关已依法撤回该文书，或您认为内容有误，请联系我们并提供相关证明，本平台将免费并在 24 小时内完成核实下线。',
  '5. 非法用途禁止：严禁利用本平台信息从事敲诈勒索、不正当竞争等违法活动，否则后果自负。',
];

/** The full text of a penalty decision, formatted, with adjustable text size and the fixed disclaimer. */
export default function PenaltyDetailPage({ docKey }: PageArgs['PenaltyDetailPage']) {
  const scope = usePageScope();
  const remote = useRemote<FullTextAnswer>(scope);
  const [fontSize, setFontSize] = useState<number>(PENALTY_FONT.initial);

  useOnOpen(() => {
    const fetchFulltext = () =>
      remote.run(async (signal) => {
        const response = await penaltyFullText.load({ docKey }, signal);
        return readFullText(response.data);
      });
    void fetchFulltext();
  });

  const increase = () => setFontSize(increaseFont);
  const decrease = () => setFontSize(decreaseFont);
  const resetFont = () => setFontSize(PENALTY_FONT.initial);

  const answer = remote.data;
  const errorText =
    remote.status === 'error' ? fullTextFailureText(remote.error) : answer?.kind === 'missing' ? '未找到全文信息' : '';

  const body = () => {
    if (remote.status === 'idle' || remote.status === 'loading') {
      return (
        <div className="hw-rd-center" data-testid="fulltext-loading">
          <IonSpinner name="circular" />
        </div>
      );
    }
    if (errorText !== '' || answer?.kind !== 'text') {
      return (
        <div className="hw-rd-center hw-rd-message" data-testid="fulltext-error">
          {errorText}
        </div>
      );
    }
    return (
      <>
        <div className="hw-pd-body" tabIndex={0} role="region" aria-label="处罚决定书全文" data-testid="fulltext" data-font-size={fontSize}>
          <MarkdownView text={answer.text} fontSize={fontSize} testId="fulltext-markdown" />
          <div className="hw-pd-disclaimer" data-testid="disclaimer">
            {DISCLAIMER.map((line) => (
              <p key={line}>{line}</p>
            ))}
          </div>
        </div>
        <div slot="fixed" className="hw-pd-fonts">
          <button type="button" className="hw-pd-font-button" aria-label="放大字体" data-testid="font-increase" onClick={increase}>
            +
          </button>
          <button type="button" className="hw-pd-font-button" aria-label="恢复字体" data-testid="font-reset" onClick={resetFont}>
            <IonIcon icon={refresh} />
          </button>
          <button type="button" className="hw-pd-font-button" aria-label="缩小字体" data-testid="font-decrease" onClick={decrease}>
            −
          </button>
        </div>
      </>
    );
  };

  return (
    <IonPage data-testid="penalty-detail-page">
      <AppBar title="处罚决定书全文" />
      <IonContent className="hw-pd-ground">{body()}</IonContent>
    </IonPage>
  );
}
