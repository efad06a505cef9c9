/**
 * axe-core's WCAG 2.0/2.1/2.2 A and AA rules over every page of the route table and every pushed page,
 * each in its loaded state and, where it has them, its empty and error states; plus the open dialogs and
 * sheets. A failure names the rule and the elements.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PageArgs, PageName } from '../src/ui/navigation/pages';
import { addFault, expectAccessible, openPhone, pushPage, pushRoute, screenshot, settled, testStack, topOf, zoomText, type FaultRule, type Phone } from './harness';

const stack = testStack();

type Row = Record<string, unknown>;

async function api<T>(path: string): Promise<T> {
  return (await (await fetch(stack.apiUrl + path)).json()) as T;
}


/** Every press ripple of the page's Ionic controls (in their shadow roots) has faded. */
function ripplesFaded(page: Page): Promise<unknown> {
  return page.waitForFunction(() => {
    const ripples = [...document.querySelectorAll('ion-button, ion-item, ion-segment-button')].flatMap((el) => [
      ...(el.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.querySelectorAll('.ripple-effect') ?? []),
    ]);
    return ripples.length === 0;
  });
}

/**
 * Waits for what the state shows, then for things to come to rest: a sliding page is checked where it
 * stops, a tapped button once its press has faded (its ripple lightens it while it lasts).
 */
async function shows(page: Page, locator: Locator): Promise<void> {
  await locator.first().waitFor();
  await settled(page);
  await ripplesFaded(page);
}

async function pushed<P extends PageName>(phone: Phone, name: P, args: PageArgs[P], ready: string): Promise<void> {
  await pushPage(phone.page, name, args);
  await shows(phone.page, topOf(phone.page, name).locator(ready));
}

async function route(phone: Phone, name: string, ready: string): Promise<void> {
  await pushRoute(phone.page, name);
  await shows(phone.page, topOf(phone.page, name).locator(ready));
}

/** Types a keyword into a category or knowledge-base search and searches (the page's own box and button). */
async function search(phone: Phone, name: string, keyword: string, view: string): Promise<void> {
  const screen = topOf(phone.page, name);
  await screen.getByTestId('search-box').fill(keyword);
  await screen.getByTestId('search-button').click();
  await shows(phone.page, screen.locator(`[data-testid="search-content"][data-view="${view}"], [data-testid="${view}"]`));
}

const serverError = (path: string): FaultRule => ({ method: 'GET', path, status: 500, body: { detail: '服务器内部错误' } });

/** Opens a search route, then searches for `keyword` (after setting `fault`, when given) until `view` shows. */
const searched =
  (name: string, ready: string, keyword: string, view: string, fault?: FaultRule) =>
  async (phone: Phone): Promise<void> => {
    await route(phone, name, ready);
    if (fault) await addFault(stack, fault);
    await search(phone, name, keyword, view);
  };

interface Case {
  readonly state: string;
  readonly phone?: { consent?: boolean; path?: string };
  open(phone: Phone): Promise<void>;
}

const shellTab = (index: number, ready: string): Case['open'] => async (phone) => {
  await phone.page.getByTestId(`tab-${index}`).click();
  await shows(phone.page, phone.page.getByTestId(`tab-page-${index}`).locator(ready));
};

const CASES: Case[] = [
  // The shell and its five tabs.
  { state: 'consent dialog', phone: { consent: false }, open: (phone) => shows(phone.page, phone.page.getByTestId('privacy-dialog')) },
  { state: 'home tab', open: (phone) => shows(phone.page, phone.page.getByTestId('hot-chip')) },
  {
    state: 'home tab, hot searches failed',
    open: async (phone) => {
      await addFault(stack, serverError('/hot-search'));
      await phone.page.reload();
      await shows(phone.page, phone.page.getByTestId('hot-retry'));
    },
  },
  { state: 'services tab', open: shellTab(1, '[data-testid="services-entry"]') },
  { state: 'query tab', open: shellTab(2, '[data-testid="record-tab"]') },
  { state: 'index tab', open: shellTab(3, '[data-testid="index-tile"]') },
  {
    state: 'index tab, failed',
    open: async (phone) => {
      await addFault(stack, serverError('/api/agri/index'));
      await phone.page.reload();
      await phone.page.getByTestId('tab-3').click();
      await shows(phone.page, phone.page.getByTestId('tab-page-3').getByTestId('index-error'));
    },
  },
  { state: 'mine tab, guest', open: shellTab(4, '[data-testid="mine-login"]') },

  // The route table.
  { state: 'login page', open: (phone) => route(phone, '/login', '[data-testid="login-phone"]') },
  { state: 'pesticide search, history', open: (phone) => route(phone, '/pesticideSearch', '[data-testid="search-box"]') },
  { state: 'pesticide search, results', open: searched('/pesticideSearch', '[data-testid="search-box"]', '多菌灵', 'results') },
  { state: 'pesticide search, nothing found', open: searched('/pesticideSearch', '[data-testid="search-box"]', '没有这种农药', 'noData') },
  { state: 'pesticide search, failed', open: searched('/pesticideSearch', '[data-testid="search-box"]', '多菌灵', 'error', serverError('/pesticide/search')) },
  { state: 'seed search, results', open: searched('/seedSearch', '[data-testid="search-box"]', '郑单', 'results') },
  { state: 'fertilizer search, results', open: searched('/fertilizerSearch', '[data-testid="search-box"]', '复合微生物', 'results') },
  { state: 'risk search, rankings', open: (phone) => route(phone, '/riskSearch', '[data-testid="rank-row"]') },
  { state: 'risk search, results', open: searched('/riskSearch', '[data-testid="rank-row"]', '惠民农资', 'result-card') },
  {
    state: 'risk search, rankings failed',
    open: async (phone) => {
      await addFault(stack, serverError('/api/risk/latestten'));
      await pushRoute(phone.page, '/riskSearch');
      await settled(phone.page);
      await shows(phone.page, topOf(phone.page, '/riskSearch').getByTestId('search-content'));
    },
  },
  { state: 'knowledge base search, hot crops', open: (phone) => route(phone, '/agriTechSearch', '[data-testid="hot-crop"]') },
  { state: 'knowledge base search, results', open: searched('/agriTechSearch', '[data-testid="hot-crop"]', '稻瘟病', 'result-card') },
  { state: 'knowledge base search, nothing found', open: searched('/agriTechSearch', '[data-testid="hot-crop"]', '没有这种病', 'search-empty') },
  { state: 'price index page', open: (phone) => route(phone, '/agriIndex', '[data-testid="index-tile"]') },
  { state: 'standards list', open: (phone) => route(phone, '/standard_list', '[data-testid="standard-card"]') },
  {
    state: 'standards list, failed',
    open: async (phone) => {
      await addFault(stack, serverError('/standard/list'));
      await route(phone, '/standard_list', '[data-testid="standards-error"]');
    },
  },
  { state: 'pesticide calculator', open: (phone) => route(phone, '/tools/pesticidemix', '[data-testid="pmix-mode-0"]') },
  {
    state: 'pesticide calculator, a mode chosen',
    open: async (phone) => {
      await route(phone, '/tools/pesticidemix', '[data-testid="pmix-mode-0"]');
      await topOf(phone.page, '/tools/pesticidemix').getByTestId('pmix-mode-0').click();
      await shows(phone.page, topOf(phone.page, '/tools/pesticidemix').getByTestId('pmix-form'));
    },
  },
  { state: 'fertilizer calculator', open: (phone) => route(phone, '/tools/fertilizer_materials', '[data-testid="fert-add-row"]') },

  // Pushed pages.
  { state: 'pesticide detail', open: (phone) => pushed(phone, 'PesticideDetailPage', { djzh: 'PD20190993', nymc: null }, '[data-testid="detail-content"]') },
  {
    state: 'pesticide detail, failed',
    open: async (phone) => {
      await addFault(stack, serverError('/pesticide/by_djzh_v2'));
      await pushPage(phone.page, 'PesticideDetailPage', { djzh: 'PD20190993', nymc: null });
      await shows(phone.page, topOf(phone.page, 'PesticideDetailPage').getByTestId('detail-error'));
    },
  },
  {
    state: 'pesticide detail, action sheet',
    open: async (phone) => {
      await pushed(phone, 'PesticideDetailPage', { djzh: 'PD20190993', nymc: null }, '[data-testid="detail-content"]');
      await topOf(phone.page, 'PesticideDetailPage').getByTestId('detail-action-menu').click();
      await shows(phone.page, phone.page.locator('ion-modal.hw-action-sheet.show-modal'));
    },
  },
  { state: 'seed detail', open: (phone) => pushed(phone, 'SeedDetailPage', { judgementNo: '吉审玉2014521' }, '[data-testid="detail-content"]') },
  {
    state: 'fertilizer detail',
    open: (phone) => pushed(phone, 'FertilizerDetailPage', { rowHash: '74007c04d695892bb1c8a864740ab454', recordNo: '农肥（2016）准字17355号' }, '[data-testid="detail-content"]'),
  },
  {
    state: 'query page, record results and a record',
    open: async (phone) => {
      await pushed(phone, 'SearchShellPage', { tabIndex: 5 }, '[data-testid="shell-box"]');
      const screen = topOf(phone.page, 'SearchShellPage');
      await screen.getByTestId('shell-box').fill('PD2019');
      await screen.getByTestId('shell-search').click();
      await shows(phone.page, screen.locator('[data-testid="record-tab"][data-view="results"] [data-testid="tab-results"] button, [data-testid="record-tab"][data-view="results"] [data-testid="tab-results"] [role="button"]'));
      await expectAccessible(phone.page, 'query page, record results');
      await screen.locator('[data-testid="record-tab"][data-view="results"] [data-testid="tab-results"] button, [data-testid="record-tab"][data-view="results"] [data-testid="tab-results"] [role="button"]').first().click();
      await shows(phone.page, topOf(phone.page, 'PesticideRecordDetailPage').locator('.ion-page'));
    },
  },
  {
    state: 'risk detail and the penalty text',
    open: async (phone) => {
      const rows = await api<Row[]>(`/api/risk/search/v2?keyword=${encodeURIComponent('惠民农资')}`);
      const row = rows.find((r) => r.risk_type === 'penalty')!;
      await pushed(phone, 'RiskDetailPage', { riskRow: row }, '[data-testid="detail-content"]');
      await expectAccessible(phone.page, 'risk detail');
      await topOf(phone.page, 'RiskDetailPage').getByTestId('fulltext-button').click();
      await shows(phone.page, topOf(phone.page, 'PenaltyDetailPage').locator('[data-testid="fulltext"], [data-testid="fulltext-error"]'));
    },
  },
  { state: 'knowledge base article', open: (phone) => pushed(phone, 'AgriTechDetailPage', { md5Code: 'a077e5a6c20a8e5dc4e23ab2d56e4717', name: '稻瘟病' }, '[data-testid="detail-content"]') },
  { state: 'standard detail', open: (phone) => pushed(phone, 'StandardDetailPage', { standardId: '1' }, '[data-testid="standard-pictures"], [data-testid="standard-no-images"]') },
  { state: 'services page', open: (phone) => pushed(phone, 'AllServicesPage', {}, '[data-testid="services-entry"]') },
  { state: 'search by use', open: (phone) => pushed(phone, 'PesticideByUsePage', {}, '[data-testid="by-use-search"]') },
  {
    state: 'search by use, results',
    open: async (phone) => {
      await pushed(phone, 'PesticideByUsePage', {}, '[data-testid="by-use-search"]');
      const screen = topOf(phone.page, 'PesticideByUsePage');
      await screen.getByTestId('crop-input').fill('黄瓜');
      await screen.getByTestId('pest-input').fill('霜霉病');
      await screen.getByTestId('by-use-search').click();
      await shows(phone.page, screen.locator('[data-testid="by-use-card"], [data-testid="by-use-no-data"]'));
    },
  },
  { state: 'messages, guest', open: (phone) => pushed(phone, 'MyMessagesPage', {}, '[data-testid="messages-list"], [data-testid="messages-empty"]') },
  { state: 'favorites, empty', open: (phone) => pushed(phone, 'MyFavoritesPage', {}, '[data-testid="favorites-empty"]') },
  { state: 'browse history, empty', open: (phone) => pushed(phone, 'MyBrowseHistory', {}, '[data-testid="history-empty"]') },
  { state: 'settings', open: (phone) => pushed(phone, 'SettingsPage', {}, '[data-testid="settings-user-agreement"]') },
  { state: 'permission centre', open: (phone) => pushed(phone, 'PermissionCenterPage', {}, '[data-testid="permission-status"]') },
  { state: 'feedback', open: (phone) => pushed(phone, 'FeedbackPage', {}, '[data-testid="feedback-email"]') },
  { state: 'about', open: (phone) => pushed(phone, 'AboutPage', {}, '[data-testid="about-version"]') },
  {
    state: 'web page',
    open: (phone) => pushed(phone, 'CommonWebViewPage', { url: `${stack.apiUrl}/user_agreement.html`, title: '用户协议', notice: '' }, '[data-testid="webview-close"]'),
  },
  {
    state: 'scan result',
    open: (phone) => pushed(phone, 'ResultPage', { address: `11801232${'4'.repeat(24)}`, isPesticideCode: true }, '[data-testid="result-panel"]'),
  },
];

describe('accessibility', () => {
  it.each(CASES)('$state has no WCAG A or AA violation', async ({ state, phone: options, open }) => {
    const phone = await openPhone(stack, options);
    await open(phone);
    await expectAccessible(phone.page, state);
  });

  it('names the rule and the element of a text below contrast', async () => {
    const phone = await openPhone(stack);
    await shows(phone.page, phone.page.getByTestId('hot-chip'));
    await phone.page.evaluate(() => {
      const faint = document.createElement('p');
      faint.id = 'faint-text';
      faint.textContent = '浅灰色的说明文字';
      faint.style.cssText = 'color: #bbbbbb; background: #ffffff; margin: 0; padding: 8px;';
      document.querySelector('.hw-home-band')!.prepend(faint);
    });
    const error = await expectAccessible(phone.page, 'planted').then(() => undefined, (e: unknown) => e as Error);
    expect(error?.message).toMatch(/^color-contrast: Elements must meet minimum color contrast ratio thresholds$/m);
    expect(error?.message).toMatch(/^ {2}#faint-text\n[^\n]*\n[^\n]*insufficient color contrast of 1\.91/m);
  });
});

/**
 * Texts of the page that do not fit their box where the box hides the rest (cut off, or ended with an
 * ellipsis), each as its text: what a reader of large text would miss.
 */
function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (!ownText || el.closest('[aria-hidden="true"], [inert]') || el.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        const hidesX = style.overflowX !== 'visible';
        const hidesY = style.overflowY !== 'visible';
        if ((hidesX && el.scrollWidth > el.clientWidth + 1) || (hidesY && style.overflowY !== 'auto' && style.overflowY !== 'scroll' && el.scrollHeight > el.clientHeight + 1)) {
          out.push(el.textContent!.trim().slice(0, 40));
        }
      }
    };
    walk(document);
    return out;
  });
}

/**
 * Pairs of texts of the page that are drawn over each other (more than a sliver), each pair as its two
 * texts. Texts laid over the page on purpose (inside an element placed absolutely, fixed or sticky below
 * the page's own frame: a floating button, a badge) are left out.
 */
function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const placedOver = (el: Element | null): boolean => {
      for (let at = el; at && !at.classList.contains('ion-page'); at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null) {
        if (['absolute', 'fixed', 'sticky'].includes(getComputedStyle(at).position)) return true;
      }
      return false;
    };
    const boxes: { text: string; rect: DOMRect }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || node.textContent!.trim() === '' || owner.closest('[aria-hidden="true"], [inert], script, style')) continue;
      if (getComputedStyle(owner).visibility !== 'visible' || placedOver(owner)) continue;
      // what is drawn of it: a text scrolled under a bar is cut by its scrolling box, not drawn over the bar
      let view = new DOMRect(-1e6, -1e6, 2e6, 2e6);
      for (let at: Element | null = owner; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host as Element | undefined) ?? null) {
        const style = getComputedStyle(at);
        if (at.tagName !== 'ION-CONTENT' && style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = at.getBoundingClientRect();
        const left = Math.max(view.left, box.left);
        const top = Math.max(view.top, box.top);
        view = new DOMRect(left, top, Math.max(0, Math.min(view.right, box.right) - left), Math.max(0, Math.min(view.bottom, box.bottom) - top));
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const whole of range.getClientRects()) {
        const left = Math.max(whole.left, view.left);
        const top = Math.max(whole.top, view.top);
        const rect = new DOMRect(left, top, Math.min(whole.right, view.right) - left, Math.min(whole.bottom, view.bottom) - top);
        if (rect.width > 0 && rect.height > 0) boxes.push({ text: node.textContent!.trim().slice(0, 20), rect });
      }
    }
    const out: string[] = [];
    for (let i = 0; i < boxes.length; i += 1) {
      for (let j = i + 1; j < boxes.length; j += 1) {
        const a = boxes[i]!.rect;
        const b = boxes[j]!.rect;
        const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // line boxes of neighbouring lines touch: only a real overlap counts
        if (w > 2 && h > Math.min(a.height, b.height) * 0.25) out.push(`${boxes[i]!.text} × ${boxes[j]!.text}`);
      }
    }
    return out;
  });
}

const LARGE_TEXT = ['home tab', 'pesticide search, results', 'pesticide detail', 'login page', 'pesticide calculator, a mode chosen', 'fertilizer calculator'];

describe('at 200% text, as the phone\'s largest font size', () => {
  it.each(LARGE_TEXT)('%s cuts off no text and draws none over another', async (state) => {
    const { phone: options, open } = CASES.find((c) => c.state === state)!;
    const phone = await openPhone(stack, options);
    await open(phone);
    await zoomText(phone.page, 2);
    await settled(phone.page);
    await screenshot(phone.page, `large-text-${state.replace(/[ ,]+/g, '-')}`);
    expect(await clippedTexts(phone.page)).toEqual([]);
    expect(await overlappingTexts(phone.page)).toEqual([]);
  });
});

describe('the web app for search engines and launchers', () => {
  it('has a description, a robots.txt as text and a maskable icon in its manifest', async () => {
    const html = await (await fetch(stack.appUrl + '/')).text();
    expect(html).toMatch(/<meta name="description" content="[^"]{20,}"/);
    expect(html).not.toMatch(/user-scalable=no|maximum-scale/);
    const robots = await fetch(stack.appUrl + '/robots.txt');
    expect(robots.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);
    const manifest = (await (await fetch(stack.appUrl + '/manifest.webmanifest')).json()) as { icons: { src: string; sizes: string; purpose?: string }[] };
    const maskable = manifest.icons.find((icon) => icon.purpose === 'maskable');
    expect(maskable?.sizes).toBe('512x512');
    const picture = await fetch(stack.appUrl + maskable!.src);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });
});

/** The width and height of every element the selector finds on the page, in CSS px, each named by its text or label. */
async function sizesOf(page: Page, selector: string): Promise<{ name: string; width: number; height: number }[]> {
  await page.locator(selector).first().waitFor();
  return page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]'))
      .map((el) => {
        const box = el.getBoundingClientRect();
        return { name: (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText).trim().slice(0, 20), width: Math.round(box.width), height: Math.round(box.height) };
      }),
  );
}

describe('main actions are at least 48×48, a finger\'s width', () => {
  it.each<[string, string, string]>([
    ['the bottom bar', 'home tab', '.hw-shell-bar [role="tab"]'],
    ['the home search and its categories', 'home tab', '[data-testid="home-search-bar"], [data-testid="home-scan-button"], [data-testid^="home-category-"]'],
    ['a search button and its result rows', 'pesticide search, results', '[data-page="/pesticideSearch"] :is([data-testid="search-button"], [data-testid="result-card"])'],
    ['the record tabs and their search', 'query tab', '[data-testid="tab-page-2"] :is([data-testid="tab-label"], [data-testid="shell-search"])'],
    ['the dilution calculator\'s modes', 'pesticide calculator, a mode chosen', '[data-page="/tools/pesticidemix"] [data-testid^="pmix-mode-"]'],
    ['the fertilizer calculator\'s buttons', 'fertilizer calculator', '[data-page="/tools/fertilizer_materials"] :is([data-testid="fert-step-up"], [data-testid="fert-step-down"], [data-testid="fert-add-row"], [data-testid="fert-row-delete"])'],
  ])('%s', async (_what, state, selector) => {
    const { phone: options, open } = CASES.find((c) => c.state === state)!;
    const phone = await openPhone(stack, options);
    await open(phone);
    const small = (await sizesOf(phone.page, selector)).filter((box) => box.width < 48 || box.height < 48);
    expect(small).toEqual([]);
  });
});
