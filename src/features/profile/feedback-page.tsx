import { IonContent, IonModal, IonPage } from '@ionic/react';
import { IonIcon } from '../../ui/ionic/icon';
import { albums, chatbubblesOutline, checkmarkCircle, copyOutline, mailOutline, playCircle } from 'ionicons/icons';
import { useId, useState } from 'react';
import { settings } from '../../config';
import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import { AppBar } from '../../ui/app-bar';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import './profile-pages.css';

interface FollowCard {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: string;
  readonly color: string;
  readonly command: string;
}

const FOLLOW_CARDS: readonly FollowCard[] = [
  { title: '快手', subtitle: '复制口令，打开快手自动弹出主页', icon: playCircle, color: '#B84E00', command: settings.followKuaishou },
  { title: '抖音', subtitle: '复制口令，打开抖音发现我们', icon: albums, color: '#1C0B1A', command: settings.followDouyin },
];

/** The operator's channels: two follow commands and two feedback addresses, each copied with one tap. */
export default function FeedbackPage() {
  const scope = usePageScope();
  // The sheet keeps the last card it showed, so its content is there (and measured) before it opens.
  const [sheetCard, setSheetCard] = useState<FollowCard>(FOLLOW_CARDS[0]!);
  const copiedTitle = useId();
  const [sheetOpen, setSheetOpen] = useState(false);

  const _copyCommand = async (card: FollowCard) => {
    try {
      await getPlatform().clipboard.writeText(card.command);
    } catch (error) {
      // The sheet would send the user to the other app with nothing to paste.
      debugLog('复制口令失败: ', error);
      if (scope.alive()) void showSnackBar('复制失败', { floating: true });
      return;
    }
    if (!scope.alive()) return;
    setSheetCard(card);
    setSheetOpen(true);
  };

  const _copyToClipboard = (value: string, confirmation: string) => {
    getPlatform()
      .clipboard.writeText(value)
      .catch((error: unknown) => debugLog('复制失败: ', error));
    void showSnackBar(confirmation, { floating: true });
  };

  return (
    <IonPage data-testid="feedback-page">
      <AppBar title="反馈建议" variant="green" />
      <IonContent className="hw-profile-bg">
        <div className="hw-profile-scroll">
          <h2 className="hw-section-heading">关注我们</h2>
          {FOLLOW_CARDS.map((card) => (
            <div key={card.title} className="hw-follow-card" data-testid="follow-card">
              <IonIcon icon={card.icon} className="hw-follow-icon" style={{ color: card.color }} aria-hidden="true" />
              <div className="hw-follow-text">
                <div className="hw-follow-title">{card.title}</div>
                <div className="hw-follow-subtitle">{card.subtitle}</div>
              </div>
              <button
                type="button"
                className="hw-follow-copy"
                style={{ background: card.color }}
                data-testid="follow-copy"
                onClick={() => void _copyCommand(card)}
              >
                复制
              </button>
            </div>
          ))}

          <h2 className="hw-section-heading">常规反馈</h2>
          <div className="hw-card">
            <button
              type="button"
              className="hw-row"
              data-testid="feedback-email"
              onClick={() => _copyToClipboard(settings.feedbackEmail, '邮箱已复制')}
            >
              <IonIcon icon={mailOutline} className="hw-row-icon" aria-hidden="true" />
              <span className="hw-row-text">
                <span className="hw-row-label">邮件反馈</span>
                <span className="hw-row-sub">{settings.feedbackEmail}</span>
              </span>
              <IonIcon icon={copyOutline} className="hw-row-end-icon" aria-hidden="true" />
            </button>
            <button type="button" className="hw-row" data-testid="feedback-qq" onClick={() => _copyToClipboard(settings.feedbackQq, 'QQ号已复制')}>
              <IonIcon icon={chatbubblesOutline} className="hw-row-icon" aria-hidden="true" />
              <span className="hw-row-text">
                <span className="hw-row-label">QQ在线反馈</span>
                <span className="hw-row-sub">{settings.feedbackQq}</span>
              </span>
              <IonIcon icon={copyOutline} className="hw-row-end-icon" aria-hidden="true" />
            </button>
          </div>
          <p className="hw-feedback-note">我们会在24小时内处理您的反馈</p>
        </div>

        <IonModal
          className="hw-copied-sheet"
          aria-labelledby={copiedTitle}
          data-testid="copied-sheet"
          isOpen={sheetOpen}
          onDidDismiss={() => setSheetOpen(false)}
        >
          <div className="hw-copied-body">
            <div className="hw-copied-column">
            <IonIcon icon={checkmarkCircle} className="hw-copied-icon" style={{ color: sheetCard.color }} aria-hidden="true" />
            <div className="hw-copied-title" id={copiedTitle} data-testid="copied-title">{`${sheetCard.title}关注口令已复制`}</div>
            <p className="hw-copied-text" data-testid="copied-text">{`现在请手动打开【${sheetCard.title}】，App 将自动识别口令并弹出我们的主页。`}</p>
            <button
              type="button"
              className="hw-copied-ok"
              style={{ background: sheetCard.color }}
              data-testid="copied-ok"
              onClick={() => setSheetOpen(false)}
            >
              我知道了
            </button>
            </div>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
