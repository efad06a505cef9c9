import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonIcon } from '../../ui/ionic/icon';
import { chevronDown, chevronUp, mailOutline } from 'ionicons/icons';
import { formatCardDate } from '../../stores/notification-model';
import type { NotificationModel } from '../../stores/notification-provider';
import { AppBar } from '../../ui/app-bar';
import { IonRefresher, IonRefresherContent } from '../../ui/ionic/refresher';
import { useNotificationProvider, useNotifications } from '../../ui/notifications';
import { useOnOpen } from '../../ui/use-on-open';
import './my-messages-page.css';

/** The operator's messages, all from the notification state, so the badges change together with it. */
export default function MyMessagesPage() {
  const provider = useNotificationProvider();
  const { messages, isLoading } = useNotifications();

  // Not awaited: the page draws at once, the state notifies as the list arrives.
  useOnOpen(() => void provider.fetchMessages());

  const onRefresh = async (event: CustomEvent) => {
    await provider.fetchMessages();
    await (event.target as HTMLIonRefresherElement).complete();
  };

  return (
    <IonPage data-testid="messages-page">
      <AppBar
        title="我的消息"
        variant="green"
        end={
          messages.length > 0 && (
            <IonButton className="hw-messages-read-all" data-testid="messages-read-all" onClick={() => void provider.markAllAsRead()}>
              全部已读
            </IonButton>
          )
        }
      />
      {isLoading && messages.length === 0 ? (
        <IonContent className="hw-messages">
          <div className="hw-messages-loading" data-testid="messages-loading">
            <IonSpinner name="crescent" />
          </div>
        </IonContent>
      ) : (
        <IonContent className="hw-messages" scrollY={messages.length > 0}>
          {/* The empty view does not scroll, so pulling it does not reload. */}
          <IonRefresher slot="fixed" disabled={messages.length === 0} onIonRefresh={(event) => void onRefresh(event)}>
            <IonRefresherContent />
          </IonRefresher>
          {messages.length > 0 ? (
            <div className="hw-messages-list" data-testid="messages-list">
              {messages.map((message) => (
                <MessageCard key={message.id} message={message} onToggle={() => void provider.toggleExpand(message.id)} />
              ))}
            </div>
          ) : (
            <div className="hw-messages-empty" data-testid="messages-empty">
              <IonIcon icon={mailOutline} aria-hidden="true" />
              <p>暂无消息内容</p>
            </div>
          )}
        </IonContent>
      )}
    </IonPage>
  );
}

function MessageCard({ message, onToggle }: { message: NotificationModel; onToggle: () => void }) {
  const system = message.type === 1;
  const expanded = message.isExpanded;
  return (
    <article
      className={`hw-message${message.isRead ? ' hw-message--read' : ''}`}
      data-testid="message-card"
      data-id={message.id}
      data-read={message.isRead}
    >
      <div className="hw-message-top">
        <span className={`hw-message-tag ${system ? 'hw-message-tag--system' : 'hw-message-tag--app'}`} data-testid="message-tag">
          {system ? '系统消息' : '应用消息'}
          {!message.isRead && <span className="hw-message-dot" data-testid="message-dot" role="img" aria-label="未读" />}
        </span>
        <h2 className="hw-message-title" data-testid="message-title">
          {message.title}
        </h2>
        <time className="hw-message-date" dateTime={message.createdAt.toISOString()}>
          {formatCardDate(message.createdAt)}
        </time>
      </div>
      {/* Both forms are drawn; the one shown fades in while the other fades out. */}
      <div className="hw-message-body" data-testid="message-content" data-expanded={expanded}>
        <p className={`hw-message-content hw-message-content--short${expanded ? ' hw-message-content--hidden' : ''}`} aria-hidden={expanded}>
          {message.content}
        </p>
        <p className={`hw-message-content hw-message-content--full${expanded ? '' : ' hw-message-content--hidden'}`} aria-hidden={!expanded}>
          {message.content}
        </p>
      </div>
      <div className="hw-message-divider" />
      <button type="button" className="hw-message-toggle" data-testid="message-toggle" aria-expanded={expanded} onClick={onToggle}>
        {expanded ? '收起详情' : '展开详情'}
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
    </article>
  );
}
