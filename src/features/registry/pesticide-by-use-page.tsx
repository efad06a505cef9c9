import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { IonIcon } from '../../ui/ionic/icon';
import { close, closeCircle, timeOutline } from 'ionicons/icons';
import { memo, useRef, useState, type RefObject } from 'react';
import { createClient } from '../../api/clients';
import { debugLog } from '../../platform/debug-log';
import { getPlatform } from '../../platform/platform';
import { addToBrowseList, buildPesticideBrowseEntry } from '../../stores/history';
import { firstPresent, present, textForm } from '../../api/json-values';
import { pairHistoryList, type UsePair } from '../../stores/use-pair-history';
import { AppBar } from '../../ui/app-bar';
import { useKeywordHistory } from '../../ui/keyword-history';
import { useStableCallback } from '../../ui/stable-callback';
import { useNavigator } from '../../ui/navigation/navigator';
import { requireData, useRemote } from '../../ui/remote/use-remote';
import { showSnackBar } from '../../ui/snackbar';
import { usePageScope } from '../../ui/use-page-scope';
import { BanBadge, UsageRestriction } from '../../ui/ban-notice';
import { ValidityBadge } from '../../ui/validity-badge';
import { matchedUseText, pairLabel, readByUseRows, readUseTerms, searchPair, suggestionsFor, type ByUseRow, type UseTerms } from './by-use-rules';
import { useOnOpen } from '../../ui/use-on-open';
import '../../ui/history-panel.css';
import './category-search.css';
import './pesticide-by-use-page.css';

type Field = 'crop' | 'pest';

/** The backend refuses longer terms; the fields stop there instead of failing the search. */
const MAX_TERM_LENGTH = 100;
const NO_TERMS: UseTerms = { crops: [], pests: [] };

/**
 * What is registered against a target on a crop: two fields with suggestions from the terms the
 * backend knows, the registrations with the usage line that matched, and a history of the pairs.
 * A result opens the pesticide detail page exactly as a result of the pesticide search does.
 */
export default function PesticideByUsePage() {
  const nav = useNavigator();
  const scope = usePageScope();
  const remote = useRemote<ByUseRow[]>(scope);
  const termsRemote = useRemote<UseTerms>(scope);
  const { run: runTerms } = termsRemote;

  const [crop, setCrop] = useState('');
  const [pest, setPest] = useState('');
  const [suggesting, setSuggesting] = useState<Field | null>(null);
  const [validOnly, setValidOnly] = useState(false);
  // The pairs searched, changed one after the other (a delete while a save is pending stays).
  const pairs = useKeywordHistory(pairHistoryList);
  const history = pairs.entries;

  const cropBox = useRef<HTMLInputElement>(null);
  const pestBox = useRef<HTMLInputElement>(null);
  const opening = useRef(false);

  useOnOpen(() => {
    // Suggestions are a help, not the page: without them the fields still search.
    void runTerms(async (signal) => readUseTerms(requireData(await createClient('untimed').get('/pesticide/use_terms', { signal }))), {
      logPrefix: '加载作物和防治对象失败: ',
    });
    const frame = requestAnimationFrame(() => cropBox.current?.focus({ preventScroll: true }));
    return () => cancelAnimationFrame(frame);
  });

  const terms = termsRemote.data ?? NO_TERMS;
  const bothEmpty = crop.trim() === '' && pest.trim() === '';

  const setField = (field: Field, value: string) => {
    if (field === 'crop') setCrop(value);
    else setPest(value);
    // Emptying both fields gives up on the last results and brings the history back.
    const other = field === 'crop' ? pest : crop;
    if (value.trim() === '' && other.trim() === '' && !remote.isRunning()) remote.set({ status: 'idle', data: undefined, error: undefined });
  };

  const _saveSearchHistory = (pair: UsePair) => pairs.add(pair);

  const _search = async (typed: { crop: string; pest: string } = { crop, pest }, onlyValid = validOnly) => {
    if (remote.isRunning()) return;
    const pair = searchPair(typed.crop, typed.pest);
    if (!pair) {
      void showSnackBar('请输入作物或防治对象');
      return;
    }
    setSuggesting(null);
    // The keyboard goes away so the results can be seen.
    cropBox.current?.blur();
    pestBox.current?.blur();
    const outcome = await remote.run(
      async (signal) => {
        const query = { crop: pair.crop, pest: pair.pest, valid_only: onlyValid ? '1' : undefined };
        const response = await createClient('untimed').get('/pesticide/by_use', { query, signal });
        return readByUseRows(requireData(response));
      },
      { logPrefix: 'Search error: ' },
    );
    // A search that found nothing is still a search the user may want to repeat.
    // A refused write is logged by the history itself.
    if (outcome.kind === 'data') await _saveSearchHistory(pair);
  };

  const _onHistoryPair = useStableCallback((pair: UsePair) => {
    setCrop(pair.crop);
    setPest(pair.pest);
    void _search(pair);
  });

  /** The chip re-runs the search on screen with its new setting; before a search it only sets the next one. */
  const _toggleValidOnly = () => {
    const next = !validOnly;
    setValidOnly(next);
    if (!bothEmpty && remote.status !== 'idle') void _search({ crop, pest }, next);
  };

  const _deleteHistoryPair = pairs.delete;

  const _clearHistory = pairs.clear;

  const _onOpenRow = useStableCallback((row: ByUseRow) => void _goToDetail(row));

  const _goToDetail = async ({ row }: ByUseRow) => {
    // A second tap while the first one is being recorded would open the record twice.
    if (opening.current) return;
    opening.current = true;
    try {
      await addToBrowseList(getPlatform().prefs, 'pesticide', buildPesticideBrowseEntry(row, Date.now()));
    } catch (error) {
      // The record still opens: losing one history line must not stand between the user and the record.
      debugLog('保存浏览历史失败 (browseHistory:pesticide): ', error);
    } finally {
      opening.current = false;
    }
    if (!scope.alive()) return;
    void nav.push('PesticideDetailPage', {
      djzh: textForm(firstPresent(row, 'djzh', 'DJZH')),
      nymc: textForm(firstPresent(row, 'nymc', 'NYMC')),
    });
  };

  const field = (name: Field, label: string, hint: string, value: string, box: RefObject<HTMLInputElement | null>) => {
    const list = suggesting === name ? suggestionsFor(name === 'crop' ? terms.crops : terms.pests, value) : [];
    return (
      <div className="hw-bu-field" data-testid={`${name}-field`}>
        <div className="hw-bu-field-row">
          <label className="hw-bu-label" htmlFor={`hw-bu-${name}`}>
            {label}
          </label>
          <input
            ref={box}
            id={`hw-bu-${name}`}
            className="hw-bu-input"
            data-testid={`${name}-input`}
            type="text"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            maxLength={MAX_TERM_LENGTH}
            placeholder={hint}
            value={value}
            // The list stays when the field loses focus: closing it then would move what the finger is
            // landing on. Picking a term, searching or the other field closes it.
            onFocus={() => setSuggesting(name)}
            onChange={(event) => {
              setField(name, event.currentTarget.value);
              setSuggesting(name);
            }}
          />
          {value !== '' && (
            <button
              type="button"
              className="hw-bu-clear"
              aria-label={`清除${label}`}
              data-testid={`${name}-clear`}
              onClick={() => {
                setField(name, '');
                box.current?.focus({ preventScroll: true });
              }}
            >
              <IonIcon icon={closeCircle} />
            </button>
          )}
        </div>
        {list.length > 0 && (
          // In the flow under the field, as chips: nothing below (the search button) is ever covered.
          <ul className="hw-bu-suggestions" data-testid="suggestions" aria-label={`${label}建议`}>
            {list.map((term) => (
              <li key={term}>
                <button
                  type="button"
                  className="hw-bu-suggestion"
                  data-testid="suggestion"
                  // Keeps the focus (and the list) in place until the tap has landed.
                  onPointerDown={(event) => event.preventDefault()}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => {
                    setField(name, term);
                    setSuggesting(null);
                  }}
                >
                  {term}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    );
  };

  const view = bothEmpty && remote.status !== 'loading' ? (history.length > 0 ? 'history' : 'intro') : remoteView(remote.status, remote.data);

  return (
    <IonPage data-testid="by-use-page">
      <AppBar title="按作物查农药" />
      <IonContent className="hw-bu-content">
        <form
          className="hw-bu-form"
          role="search"
          onSubmit={(event) => {
            event.preventDefault();
            void _search();
          }}
        >
          <div className="hw-bu-fields">
            {field('crop', '作物', '如：黄瓜、水稻', crop, cropBox)}
            <div className="hw-bu-fields-divider" />
            {field('pest', '防治对象', '如：霜霉病、蚜虫', pest, pestBox)}
          </div>
          {/* A hidden submit lets the keyboard's search key send the form from either field. */}
          <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
          <IonButton className="hw-bu-button" expand="block" data-testid="by-use-search" disabled={remote.status === 'loading'} onClick={() => void _search()}>
            {remote.status === 'loading' ? '搜索中..' : '搜索'}
          </IonButton>
          <div className="hw-bu-filters">
            <button
              type="button"
              className={validOnly ? 'hw-bu-filter hw-bu-filter--on' : 'hw-bu-filter'}
              data-testid="valid-only"
              aria-pressed={validOnly}
              disabled={remote.status === 'loading'}
              onClick={_toggleValidOnly}
            >
              只看有效登记
            </button>
          </div>
        </form>
        <div className="hw-bu-area" data-testid="by-use-content" data-view={view}>
          {view === 'progress' && (
            <div className="hw-bu-center">
              <IonSpinner name="crescent" data-testid="by-use-progress" />
            </div>
          )}
          {view === 'error' && (
            <div className="hw-bu-center hw-cs-message" data-testid="by-use-error">
              网络错误
            </div>
          )}
          {view === 'noData' && (
            <div className="hw-bu-center hw-cs-message" data-testid="by-use-no-data">
              未找到相关农药
            </div>
          )}
          {view === 'intro' && <p className="hw-bu-intro">输入作物、防治对象或两者，查找登记用于该作物、防治该对象的农药。</p>}
          {view === 'results' && remote.data && <ResultList rows={remote.data} onOpen={_onOpenRow} />}
          {view === 'history' && <PairHistory history={history} onPair={_onHistoryPair} onDelete={_deleteHistoryPair} onClear={_clearHistory} />}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** What the area under the fields shows once something is typed: the last search's state, or the intro before one. */
function remoteView(status: string, data: readonly ByUseRow[] | undefined): 'progress' | 'error' | 'noData' | 'results' | 'intro' {
  if (status === 'loading') return 'progress';
  if (status === 'error') return 'error';
  if (status !== 'success' || !data) return 'intro';
  return data.length === 0 ? 'noData' : 'results';
}

/** Memoised, as is the history below: typing in the fields does not draw them again. */
const ResultList = memo(function ResultList({ rows, onOpen }: { rows: readonly ByUseRow[]; onOpen(row: ByUseRow): void }) {
  return (
    <>
      <p className="hw-bu-count" data-testid="by-use-count">
        共 {rows.length} 条登记
      </p>
      <ul className="hw-bu-list" data-testid="by-use-results" data-count={rows.length}>
        {rows.map((result, index) => {
          const { row, use } = result;
          const usage = matchedUseText(use);
          return (
            <li key={`${index}:${textForm(firstPresent(row, 'djzh', 'DJZH'))}`} className="hw-bu-item">
              <button type="button" className="hw-cs-card hw-bu-card" data-testid="by-use-card" onClick={() => onOpen(result)}>
                <span className="hw-cs-card-head">
                  <span className="hw-cs-card-title">{textForm(firstPresent(row, 'nymc', 'NYMC'))}</span>
                  <BanBadge ingredients={present(row, 'yxcfjhl')} name={firstPresent(row, 'nymc', 'NYMC')} />
                  <ValidityBadge validUntil={present(row, 'cxhzrq')} />
                </span>
                <span className="hw-cs-card-line">登记证号：{textForm(firstPresent(row, 'djzh', 'DJZH'))}</span>
                <span className="hw-cs-card-line">持有人：{textForm(firstPresent(row, 'djzcyr'))}</span>
                {usage !== '' && (
                  <span className="hw-bu-use" data-testid="matched-use">
                    {usage}
                  </span>
                )}
                {/* The page answers "what may I use on this crop": a forbidden use says so on the card. */}
                <UsageRestriction
                  inline
                  ingredients={present(row, 'yxcfjhl')}
                  crop={use['作物/场所']}
                  use={{ method: use['施用方式'], formulation: present(row, 'jx'), productName: firstPresent(row, 'nymc', 'NYMC') }}
                />
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
});

interface PairHistoryProps {
  readonly history: readonly UsePair[];
  onPair(pair: UsePair): void;
  onDelete(pair: UsePair): void;
  onClear(): void;
}

const PairHistory = memo(function PairHistory({ history, onPair, onDelete, onClear }: PairHistoryProps) {
  return (
    <div className="hw-bu-history" data-testid="pair-history">
      <h2 className="hw-history-heading">搜索历史</h2>
      <ul className="hw-history-list">
        {history.map((pair, index) => {
          const label = pairLabel(pair);
          return (
            <li className="hw-history-row" key={`${index}:${pair.crop}|${pair.pest}`} data-testid="pair-entry">
              <IonIcon className="hw-history-clock" icon={timeOutline} aria-hidden="true" />
              <button type="button" className="hw-history-keyword" data-testid="pair-keyword" onClick={() => onPair(pair)}>
                {label}
              </button>
              <button type="button" className="hw-history-delete" aria-label={`删除 ${label}`} data-testid="pair-delete" onClick={() => onDelete(pair)}>
                <IonIcon icon={close} />
              </button>
            </li>
          );
        })}
      </ul>
      <div className="hw-history-actions">
        <button type="button" className="hw-history-button hw-history-button--danger" data-testid="pair-clear" onClick={onClear}>
          清空
        </button>
      </div>
    </div>
  );
});
