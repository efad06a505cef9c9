import { IonContent, IonPage } from '@ionic/react';
import { IonButton } from '../../ui/ionic/button';
import { SvgIcon } from '../../ui/svg-icon';
import useEmblaCarousel from 'embla-carousel-react';
import { closeCircle, search } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppBar } from '../../ui/app-bar';
import { observeLayout } from '../../ui/observe-layout';
import { useShownOnce } from '../../ui/tab-visibility';
import { useNavigator } from '../../ui/navigation/navigator';
import { useStableCallback } from '../../ui/stable-callback';
import type { PageArgs } from '../../ui/navigation/pages';
import { normalizeBoxChange, type BoxValue } from './filter-input';
import { TAB_COUNT, TAB_LABELS, initialTabIndex, tabAt } from './query-tabs';
import { keywordOfSlide, slidesArrived, type SlideKeywords } from './slide-keywords';
import { BaseFertilizerTab, BasePesticideLicenseTab, BasePesticideTab, BaseSeedTab } from './record-tab';
import './search-shell-page.css';

const TAB_COMPONENTS = {
  fertilizer: BaseFertilizerTab,
  seed: BaseSeedTab,
  pesticide: BasePesticideTab,
  license: BasePesticideLicenseTab,
} as const;

/**
 * The combined registry query: one search box over nine record tabs. The shell owns the box, the
 * selected tab and the keyword; the tabs search, list and keep their histories.
 *
 * It is both the shell's query tab (no arguments) and a pushed page opened at a chosen tab.
 */
export default function SearchShellPage({ tabIndex }: Partial<PageArgs['SearchShellPage']>) {
  const nav = useNavigator();
  const box = useRef<HTMLInputElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [startIndex] = useState(() => initialTabIndex(tabIndex));
  const [selected, setSelected] = useState(startIndex);
  const [inView, setInView] = useState<readonly number[]>([startIndex]);
  const [text, setText] = useState('');
  const [keyword, setKeyword] = useState('');
  // Only the tab on screen receives a search: the tabs a label tap slides past keep what they had.
  const [given, setGiven] = useState<SlideKeywords>(() => new Map());
  // Callbacks that run after a state change (a history tap, then the search) read the box from here.
  const textNow = useRef('');
  const keywordNow = useRef('');
  // While a label tap's slide is under way, the tabs it passes arrive with the keyword of the tap
  // (none), not with a search made since: that search is for the tapped tab alone. Null otherwise.
  const passingKeyword = useRef<string | null>(null);

  // Every page is a whole screen wide, so there are no snaps to trim. As the shell's query tab the
  // carousel starts once the tab has been shown and the phone is idle after it: it measures every
  // page as it starts, which a hidden tab would have to lay out for it, and the frame that shows the
  // tab does not need it. Until then the first page shows where it stands; a finger on the labels or
  // the pages starts it at once.
  const [viewport, carousel] = useEmblaCarousel({ startIndex, loop: false, containScroll: false, duration: 22, inViewThreshold: 0.01 });
  const [touched, setTouched] = useState(false);
  const shown = useShownOnce() || touched;
  const selectedNow = useRef(startIndex);
  selectedNow.current = selected;

  useEffect(() => {
    if (!carousel) return;
    const onSelect = () => {
      const next = carousel.selectedScrollSnap();
      const leaving = selectedNow.current;
      // The tab the user leaves keeps the keyword it was showing while it slides out.
      if (next !== leaving) setGiven((tabs) => new Map(tabs).set(leaving, keywordNow.current));
      setSelected(next);
    };
    // A page is created while any of it is on screen (during a swipe as well) and discarded after.
    // A hidden tab has nothing in view (its pages are not laid out): that is no change of pages, and
    // neither is the same list again when it is shown, so neither redraws the tab.
    const onInView = () => {
      const now = carousel.slidesInView();
      if (now.length === 0) return;
      setInView((before) => (before.length === now.length && before.every((index, i) => index === now[i]) ? before : now));
      const arriving = passingKeyword.current ?? keywordNow.current;
      setGiven((tabs) => (tabs.size === now.length && now.every((index) => tabs.has(index)) ? tabs : slidesArrived(tabs, now, arriving)));
    };
    // The slide has ended, or a finger took over (a swipe carries the search along).
    const onSlideOver = () => {
      passingKeyword.current = null;
    };
    // The carousel may first measure the page before it has a size (a tab of the shell not yet shown,
    // a page still sliding in); once it measures again it must stand on the selected tab.
    const onReInit = () => {
      if (carousel.selectedScrollSnap() !== selectedNow.current) carousel.scrollTo(selectedNow.current, true);
    };
    // The carousel moves its pages by transform; focusing a field inside a page would make the browser
    // scroll the clipped viewport itself and leave the page half off screen.
    const root = carousel.rootNode();
    const onNativeScroll = () => {
      if (root.scrollLeft !== 0) root.scrollLeft = 0;
    };
    carousel.on('select', onSelect).on('slidesInView', onInView).on('reInit', onReInit).on('settle', onSlideOver).on('pointerDown', onSlideOver);
    root.addEventListener('scroll', onNativeScroll);
    onReInit();
    return () => {
      carousel.off('select', onSelect).off('slidesInView', onInView).off('reInit', onReInit).off('settle', onSlideOver).off('pointerDown', onSlideOver);
      root.removeEventListener('scroll', onNativeScroll);
    };
  }, [carousel]);

  // The strip keeps the selected label in sight, also once it first gets its width.
  const first = useRef(true);
  useEffect(() => {
    const bar = strip.current;
    if (!bar) return;
    const centre = (behavior: ScrollBehavior) => {
      const label = bar.querySelector<HTMLElement>(`[data-index="${selectedNow.current}"]`);
      if (!label || bar.clientWidth === 0) return;
      bar.scrollTo({ left: Math.max(0, label.offsetLeft - (bar.clientWidth - label.offsetWidth) / 2), behavior });
    };
    // A label tap centres at once; at the start the strip waits for its first layout (a hidden tab
    // is never laid out just to centre it).
    if (!first.current) centre('smooth');
    first.current = false;
    return observeLayout(bar, () => centre('auto'));
  }, [selected]);

  const setBox = (value: BoxValue) => {
    const input = box.current;
    if (input) {
      if (input.value !== value.text) input.value = value.text;
      if (document.activeElement === input) input.setSelectionRange(value.cursor, value.cursor);
    }
    textNow.current = value.text;
    setText(value.text);
  };

  const _filterBox = (input: HTMLInputElement, composing: boolean) => {
    // An input method's unfinished syllables are not text yet; the box is normalised when they are committed.
    if (composing) {
      textNow.current = input.value;
      setText(input.value);
      return;
    }
    setBox(normalizeBoxChange(input.value, input.selectionStart ?? input.value.length));
  };

  const giveKeyword = (value: string) => {
    keywordNow.current = value;
    setKeyword(value);
  };

  const _onSearch = () => giveKeyword(textNow.current.trim());

  const _goHome = () => nav.popToFirst();

  // Stable, so a keystroke in the box does not draw the (memoised) record tabs again.
  const handleHistoryClick = useStableCallback((value: string) => {
    setBox(normalizeBoxChange(value, value.length));
    _onSearch();
  });

  const onClear = () => {
    setBox({ text: '', cursor: 0 });
    giveKeyword('');
    box.current?.focus({ preventScroll: true });
  };

  // A label tap starts the selected tab afresh on its history panel; a swipe keeps the search.
  const onLabelTap = (index: number) => {
    if (index === selected) return;
    // Tapped before the carousel has started: it starts now, on the tapped tab.
    setTouched(true);
    setBox({ text: '', cursor: 0 });
    giveKeyword('');
    setGiven((tabs) => new Map(tabs).set(selected, ''));
    setSelected(index);
    if (carousel) passingKeyword.current = '';
    carousel?.scrollTo(index);
  };

  const _buildTabPage = (index: number) => {
    const { kind, config } = tabAt(index);
    const Tab = TAB_COMPONENTS[kind];
    return <Tab keyword={keywordOfSlide(given, index, selected, keyword)} config={config} handleHistoryClick={handleHistoryClick} />;
  };

  const hint = TAB_LABELS[selected]?.hint ?? '';

  return (
    <IonPage data-testid="search-shell-page">
      <AppBar
        title="综合查询"
        variant="green"
        back
        onBack={_goHome}
        end={
          <IonButton data-testid="shell-cancel" onClick={_goHome}>
            取消
          </IonButton>
        }
      />
      <IonContent scrollY={false} className="qs-content">
        <div className="qs-body">
          <div className="qs-search-row">
            <div className="qs-field">
              <SvgIcon className="qs-field-icon" icon={search} />
              <input
                ref={box}
                className="qs-input"
                data-testid="shell-box"
                type="text"
                enterKeyHint="done"
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="characters"
                spellCheck={false}
                aria-label={hint}
                placeholder={hint}
                value={text}
                onChange={(event) => _filterBox(event.currentTarget, (event.nativeEvent as InputEvent).isComposing === true)}
                onCompositionEnd={(event) => _filterBox(event.currentTarget, false)}
              />
              {text !== '' && (
                <button type="button" className="qs-clear" aria-label="清除" data-testid="shell-clear" onClick={onClear}>
                  <SvgIcon icon={closeCircle} />
                </button>
              )}
            </div>
            <IonButton className="qs-search-button" data-testid="shell-search" onClick={_onSearch}>
              搜索
            </IonButton>
          </div>
          <div className="qs-strip" ref={strip} role="tablist" aria-label="查询方式" data-testid="tab-strip">
            {TAB_LABELS.map(({ label }, index) => (
              <button
                key={label}
                type="button"
                role="tab"
                aria-selected={index === selected}
                className={index === selected ? 'qs-label qs-label--selected' : 'qs-label'}
                data-index={index}
                data-testid="tab-label"
                onClick={() => onLabelTap(index)}
              >
                {label}
              </button>
            ))}
          </div>
          <div
            className="qs-viewport"
            ref={shown ? viewport : undefined}
            data-testid="tab-pages"
            data-selected={selected}
            onPointerDown={shown ? undefined : () => setTouched(true)}
          >
            <div className="qs-container">
              {Array.from({ length: TAB_COUNT }, (_, index) => (
                <div className="qs-slide" key={index} data-testid={`tab-slide-${index}`} role="tabpanel" aria-label={TAB_LABELS[index]?.label}>
                  {(index === selected || inView.includes(index)) && _buildTabPage(index)}
                </div>
              ))}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
