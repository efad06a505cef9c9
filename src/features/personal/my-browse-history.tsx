import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { useState } from 'react';
import { describeFailure } from '../../api/failure-text';
import { getPlatform } from '../../platform/platform';
import { clearAllBrowseHistory, loadAllBrowseEntries, type ModuleBrowseEntry } from '../../stores/history';
import { AppBar } from '../../ui/app-bar';
import { useNavigator } from '../../ui/navigation/navigator';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import { useOnOpen } from '../../ui/use-on-open';
import {
  browseSubtitle,
  browseTarget,
  browseTitle,
  clockTime,
  entryTime,
  moduleLabel,
  openTarget,
  withDateHeadings,
} from './personal-rules';
import './personal-pages.css';


/** What the user opened in every module, newest first, under date headings; a tap opens it again. */
export default function MyBrowseHistory() {
  const nav = useNavigator();
  const scope = usePageScope();
  const [entries, setEntries] = useState<readonly ModuleBrowseEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [errorText, setErrorText] = useState('');

  useOnOpen(() => {
    const _loadAllBrowseHistory = async () => {
      try {
        const all = await loadAllBrowseEntries(getPlatform().prefs);
        if (!scope.alive()) return;
        setEntries(all);
      } catch (error) {
        if (!scope.alive()) return;
        setErrorText(`加载浏览历史失败: ${describeFailure(error)}`);
      }
      setLoading(false);
    };
    void _loadAllBrowseHistory();
  });

  const _clearAllHistory = async () => {
    try {
      await clearAllBrowseHistory(getPlatform().prefs);
    } catch (error) {
      if (scope.alive()) void showSnackBar(`清空历史失败: ${describeFailure(error)}`);
      return;
    }
    if (scope.alive()) setEntries([]);
  };

  const _openEntry = (entry: ModuleBrowseEntry) => {
    const target = browseTarget(entry);
    if (target) void openTarget(nav, target);
  };

  const body = () => {
    if (loading) {
      return (
        <div className="hw-personal-center" data-testid="history-loading">
          <IonSpinner name="circular" />
        </div>
      );
    }
    if (errorText !== '') {
      return (
        <div className="hw-personal-center hw-personal-error" data-testid="history-error">
          {errorText}
        </div>
      );
    }
    if (entries.length === 0) {
      return (
        <div className="hw-personal-center hw-personal-empty" data-testid="history-empty">
          暂无浏览历史
        </div>
      );
    }
    // "今天" and "昨天" are judged when the list is drawn.
    const now = Date.now();
    return (
      <div className="hw-history-list" data-testid="history-list">
        {withDateHeadings(entries, now).map(({ entry, heading }, index) => {
          const label = moduleLabel(entry.module);
          const sub = browseSubtitle(entry);
          return (
            <div key={index}>
              {heading !== undefined && (
                <div className="hw-history-heading" data-testid="history-heading">
                  {heading}
                </div>
              )}
              <button type="button" className="hw-history-card" data-testid="history-entry" onClick={() => _openEntry(entry)}>
                <span className="hw-history-main">
                  <span className="hw-history-title" data-testid="history-title">
                    {browseTitle(entry)}
                  </span>
                  {sub !== '' && (
                    <span className="hw-history-sub" data-testid="history-sub">
                      {sub}
                    </span>
                  )}
                  <span className="hw-history-time" data-testid="history-time">
                    {clockTime(entryTime(entry))}
                  </span>
                </span>
                <span className={`hw-history-label hw-tone--${label.tone}`} data-testid="history-label" data-tone={label.tone}>
                  {label.text}
                </span>
              </button>
            </div>
          );
        })}
      </div>
    );
  };

  return (
    <IonPage data-testid="my-browse-history">
      <AppBar
        title="浏览历史"
        end={
          <IonButton
            className="hw-history-clear"
            data-testid="clear-history"
            disabled={entries.length === 0}
            onClick={() => void _clearAllHistory()}
          >
            清空全部
          </IonButton>
        }
      />
      <IonContent className="hw-personal">{body()}</IonContent>
    </IonPage>
  );
}
