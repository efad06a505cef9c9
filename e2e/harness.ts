/**
 * Browser-test harness: one reference server (test mode, fresh temporary database) and one static
 * server for the built app per test file, and a phone-sized Chromium page per test with a fresh
 * preference store that a test may seed.
 *
 * Page errors fail the test: every uncaught error and unhandled promise rejection of a phone's pages
 * (Chromium reports both as `pageerror`) is collected, and after each test the harness fails it with
 * the list. A test that provokes one on purpose says so where it does, with
 * `phone.expectPageErrors(/pattern/)`: each error must match a declared pattern, and each declared
 * pattern must have matched an error by the end of the test.
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { PageArgs, PageName } from '../src/ui/navigation/pages';
import type { FaultRuleInput } from '../server/src/plugins/test-mode';
import { startTestServer } from '../server/test/helpers';
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, findChromium } from '../scripts/find-chromium.mjs';
// @ts-expect-error plain ES module without types
import { serveStatic } from '../scripts/static-server.mjs';

const PREF_PREFIX = 'CapacitorStorage.';
const SHOTS = 'screenshots';

export interface Stack {
  /** Address of the reference server. */
  readonly apiUrl: string;
  /** Address of the built app, pointed at that server. */
  readonly appUrl: string;
  readonly browser: Browser;
  /** Phones opened on this stack and not yet closed by the test file's hooks. */
  readonly opened: Phone[];
  close(): Promise<void>;
}

export interface AppServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Settings of a test file's reference server that differ from the defaults. */
export type ServerOptions = Parameters<typeof startTestServer>[0];

/** Starts the servers and the browser for one test file. */
async function startStack(server: ServerOptions): Promise<Stack> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ missing: run `npm run build` first');
  const api = await startTestServer(server);
  const app = await serveBuiltApp(api.url);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS as string[],
  });
  return {
    apiUrl: api.url,
    appUrl: app.url,
    browser,
    opened: [],
    async close() {
      await browser.close();
      await app.close();
      await api.close();
    },
  };
}

/** A server of the built app (dist/ unless `root` says), with its test hooks on and pointed at the reference server at `apiUrl`. */
export async function serveBuiltApp(apiUrl: string, { root = 'dist', extra = {} }: { root?: string; extra?: Record<string, string> } = {}): Promise<AppServer> {
  return (await serveStatic({ root, inject: { VITE_BASE_URL: apiUrl, VITE_AGREEMENT_BASE_URL: apiUrl, TEST_HOOKS: '1', ...extra } })) as AppServer;
}

/**
 * The stack of one test file: started before its tests, stopped after them; after each test the
 * fault rules are cleared and the phones it opened are closed.
 */
export function testStack(server: ServerOptions = {}): Stack {
  let current: Stack | undefined;
  const started = (): Stack => {
    if (!current) throw new Error('the stack is used before beforeAll has started it');
    return current;
  };
  beforeAll(async () => {
    current = await startStack(server);
  });
  afterEach(async () => {
    if (!current) return;
    await clearFaults(current);
    await fetch(`${current.apiUrl}/__test/clock`, { method: 'DELETE' });
    const phones = current.opened.splice(0);
    for (const phone of phones) await phone.context.close();
    const problems = phones.flatMap(pageErrorProblems);
    if (problems.length > 0) throw new Error(`page errors:\n${problems.join('\n')}`);
  });
  afterAll(async () => {
    await current?.close();
  });
  return {
    get apiUrl() {
      return started().apiUrl;
    },
    get appUrl() {
      return started().appUrl;
    },
    get browser() {
      return started().browser;
    },
    get opened() {
      return started().opened;
    },
    close: () => started().close(),
  };
}

export interface PhoneOptions {
  /** Raw preference texts to seed (keys without the storage prefix). */
  readonly prefs?: Record<string, string>;
  /** Seed the stored consent (default true). */
  readonly consent?: boolean;
  /** Path to open (default "/"). */
  readonly path?: string;
  /** Another server of the built app to open (default: the stack's). */
  readonly appUrl?: string;
  /** Wait for the shell's tabs (default: when consent is seeded). */
  readonly waitForShell?: boolean;
  /**
   * Let the app install its offline worker (default: blocked). A worker answers the app's files from
   * its cache, out of reach of request routing and of a server's faults, so only the tests of the
   * offline start allow it.
   */
  readonly serviceWorkers?: 'allow' | 'block';
  /**
   * Install Playwright's clock before the app starts, so the test can move the page's time from its
   * first timer on (`page.clock.runFor`); until moved it runs on with real time.
   */
  readonly clock?: boolean;
  /** The phone's time zone (default Asia/Shanghai), for what must count China's day in any zone. */
  readonly timezoneId?: string;
}

export interface Phone {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Console lines of the page, in order ("[analytics] ..." lines among them). */
  readonly console: string[];
  /** Every request the page sent to the reference server. */
  readonly apiRequests: { method: string; url: string; headers: Record<string, string>; at: number; /** answered or failed */ ended: boolean }[];
  /** Uncaught errors and unhandled rejections of the phone's pages, as "Name: message", in order. */
  readonly pageErrors: string[];
  /**
   * Declares page errors this test provokes on purpose: each must match one of the patterns, and
   * each pattern must match one of them before the test ends (or the test fails).
   */
  expectPageErrors(...patterns: RegExp[]): void;
}

/** What is wrong with a phone's page errors: the unexpected ones and the expected ones that never came. */
function pageErrorProblems(phone: Phone & { readonly expected?: RegExp[] }): string[] {
  const expected = phone.expected ?? [];
  return [
    ...phone.pageErrors.filter((error) => !expected.some((pattern) => pattern.test(error))),
    ...expected.filter((pattern) => !phone.pageErrors.some((error) => pattern.test(error))).map((pattern) => `(expected, never raised) ${String(pattern)}`),
  ];
}

/** A fresh phone-sized page (390×844, zh-CN) on the app, with its own preference store. */
export async function openPhone(stack: Stack, options: PhoneOptions = {}): Promise<Phone> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    permissions: ['clipboard-read', 'clipboard-write'],
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  const consent = options.consent ?? true;
  const seed: Record<string, string> = { ...(consent ? { has_agreed_privacy: 'true' } : {}), ...options.prefs };
  await context.addInitScript(
    ({ prefix, entries, appOrigin }) => {
      // A frame of another origin (a page shown in a sandboxed frame) has no store of the app's.
      if (window.origin !== appOrigin) return;
      // Seed once per context: a reload must keep what the app stored since.
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(prefix + key, value);
    },
    { prefix: PREF_PREFIX, entries: seed, appOrigin: new URL(options.appUrl ?? stack.appUrl).origin },
  );
  const pageErrors: string[] = [];
  // every page of the context (a window the app opens too), from its first script on
  context.on('page', (opened) => opened.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`)));
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  const apiRequests: Phone['apiRequests'] = [];
  const sent = new Map<Request, Phone['apiRequests'][number]>();
  page.on('request', (req) => {
    if (!req.url().startsWith(stack.apiUrl)) return;
    const entry = { method: req.method(), url: req.url(), headers: req.headers(), at: Date.now(), ended: false };
    sent.set(req, entry);
    apiRequests.push(entry);
  });
  const ended = (req: Request) => {
    const entry = sent.get(req);
    if (entry) entry.ended = true;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  const expected: RegExp[] = [];
  const phone = {
    page,
    context,
    console: lines,
    apiRequests,
    pageErrors,
    expected,
    expectPageErrors: (...patterns: RegExp[]) => void expected.push(...patterns),
  };
  stack.opened.push(phone);
  if (options.clock) await page.clock.install();
  await page.goto((options.appUrl ?? stack.appUrl) + (options.path ?? '/'));
  // attached, not visible: a deep-linked page may already cover the shell
  if (options.waitForShell ?? consent) await page.getByTestId('shell').waitFor({ state: 'attached' });
  return phone;
}

/** The preference store as raw texts (keys without the storage prefix). */
export async function readPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return out;
  }, PREF_PREFIX);
}

/** Saves a screenshot under screenshots/ (git-ignored) for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SHOTS, { recursive: true });
  const path = join(SHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The Android back key, as the shell delivers it to the app. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A fault rule of the reference server's test-mode switch. */
export type FaultRule = FaultRuleInput;

/** Makes the reference server answer a request with a fault (test mode only). */
export async function addFault(stack: Stack, rule: FaultRule): Promise<void> {
  const res = await fetch(`${stack.apiUrl}/__test/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  });
  if (!res.ok) throw new Error(`fault switch refused: ${res.status} ${await res.text()}`);
}

/** Pins the server's time (until the test ends), for answers that depend on the day, such as validity. */
export async function setServerTime(stack: Stack, now: Date): Promise<void> {
  const res = await fetch(`${stack.apiUrl}/__test/clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: now.getTime() }),
  });
  if (!res.ok) throw new Error(`server clock refused: ${res.status} ${await res.text()}`);
}

export async function clearFaults(stack: Stack): Promise<void> {
  await fetch(`${stack.apiUrl}/__test/faults`, { method: 'DELETE' });
}

/** The open (visible) snack bar's text. */
export async function snackBarText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast.hw-snackbar:not(.overlay-hidden)').last();
  await toast.waitFor({ state: 'attached' });
  return (await toast.evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '')) as string;
}

/** The frame of the topmost page of that name (a page's name, or a route's path such as "/login"). */
export function topOf(page: Page, name: string): Locator {
  return page.locator(`[data-page="${name}"]`).last();
}

/** The page on top of the stack as the navigator stored it in history: its name (a route's path) and arguments. */
export async function topPage(page: Page): Promise<{ name: unknown; args: unknown }> {
  return page.evaluate(() => {
    const raw = window.history.state as Record<string, unknown> | null;
    const state = ((raw?.usr as Record<string, unknown> | undefined) ?? raw ?? {}) as Record<string, unknown>;
    return { name: state.hwPage ?? window.location.pathname, args: state.hwArgs ?? {} };
  });
}

/** Waits until the page of that name is drawn on top of the stack and history says so. */
export async function waitForTop(page: Page, name: string): Promise<void> {
  await topOf(page, name).locator('.ion-page').last().waitFor();
  await page.waitForFunction((name) => {
    const raw = window.history.state as Record<string, unknown> | null;
    const state = ((raw?.usr as Record<string, unknown> | undefined) ?? raw ?? {}) as Record<string, unknown>;
    return (state.hwPage ?? window.location.pathname) === name;
  }, name);
}

/** Pushes a page with its arguments (typed by the app's page table), as another page of the app would. */
export async function pushPage<P extends PageName>(page: Page, name: P, args?: PageArgs[P]): Promise<void> {
  await page.waitForFunction(() => '__hewenNav' in window);
  await page.evaluate(
    ({ name, args }) => {
      void (window as unknown as { __hewenNav: { push(n: string, a: unknown): Promise<unknown> } }).__hewenNav.push(name, args);
    },
    { name, args: args ?? {} },
  );
  // the frame is there at once; its page once the chunk has loaded
  await topOf(page, name).locator('.ion-page').last().waitFor();
}

/** Opens a named route, as another page of the app would. */
export async function pushRoute(page: Page, route: string): Promise<void> {
  await page.waitForFunction(() => '__hewenNav' in window);
  await page.evaluate((route) => {
    void (window as unknown as { __hewenNav: { pushNamed(r: string): Promise<unknown> } }).__hewenNav.pushNamed(route);
  }, route);
  await topOf(page, route).locator('.ion-page').last().waitFor();
}

/**
 * Fills the page's storage quota, as a phone whose store is full: from then on every preference
 * write that needs more room fails the way the platform fails it (QuotaExceededError).
 */
export async function fillPreferenceStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i += 1) {
      try {
        localStorage.setItem(`__full${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

/** What a broken preference store refuses: reads, writes (set) or removals of a key. */
export type StoreOperation = 'read' | 'write' | 'remove';

/**
 * Makes the page's preference store throw for the given keys (without the storage prefix) and
 * operations, as a phone whose store has failed: from now until the page is reloaded.
 */
export async function breakPreferenceKeys(page: Page, keys: readonly string[], operations: readonly StoreOperation[]): Promise<void> {
  await page.evaluate(
    ({ names, operations }) => {
      const broken = (key: string) => names.includes(key);
      const fail = (key: string) => {
        throw new DOMException(`the store refused ${key}`, 'UnknownError');
      };
      const proto = Storage.prototype;
      const { getItem, setItem, removeItem } = proto;
      if (operations.includes('read')) {
        proto.getItem = function (key) {
          return broken(key) ? fail(key) : getItem.call(this, key);
        };
      }
      if (operations.includes('write')) {
        proto.setItem = function (key, value) {
          return broken(key) ? fail(key) : setItem.call(this, key, value);
        };
      }
      if (operations.includes('remove')) {
        proto.removeItem = function (key) {
          return broken(key) ? fail(key) : removeItem.call(this, key);
        };
      }
    },
    { names: keys.map((key) => PREF_PREFIX + key), operations },
  );
}

/** The debug lines the page wrote that start with `prefix`. */
export function debugLines(phone: Pick<Phone, 'console'>, prefix: string): string[] {
  return phone.console.filter((line) => line.startsWith(prefix));
}

/**
 * Waits until the page has drawn `count` more frames. A page sends its requests and draws its
 * answer to a tap within the frame after it, so what has not happened by then is not going to.
 */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
        step(frames);
      }),
    count,
  );
}

/**
 * Waits until nothing on the page is moving (no animation or transition running), then for the
 * frames after: what a gesture or a tap would set off once things come to rest has started by then.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await nextFrames(page);
}

/**
 * Resolves once a request of the page whose address contains `part` has ended, answered or failed
 * (a cancelled request fails): from then on its answer can only have been drawn or dropped.
 */
export function requestEnded(page: Page, part: string): Promise<void> {
  return new Promise((resolve) => {
    const done = (req: { url(): string }) => {
      if (!req.url().includes(part)) return;
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/**
 * Retries a read until it passes the check (or the time is up) and gives back the last value, so the
 * test asserts on it with its full expectation: for a state that must be caught on its way, where one
 * `expect.poll` matcher cannot say which values count as arrived.
 */
export async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, timeoutMs = 10_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!check(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/**
 * Makes every preference write of the page land `ms` later (0 ends it), as on a busy phone, so a test
 * can act while an earlier write is still on its way (test hooks only).
 */
export async function slowPreferenceWrites(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => ((window as unknown as { __hewenPrefsWriteDelayMs?: number }).__hewenPrefsWriteDelayMs = delay), ms);
}

// axe-core's browser bundle, read once per test file and evaluated in the page on first use: Playwright's
// evaluation runs outside the page's Content-Security-Policy, which refuses inline scripts.
let axeSource: string | undefined;
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe-core's WCAG 2.0/2.1/2.2 A and AA rules over what the page shows now and fails with every
 * violation, each named by its rule and the elements it found (`state` names what the page showed).
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (tags) => {
    type Result = { id: string; help: string; nodes: { target: unknown[]; failureSummary?: string }[] };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Result[] }> } }).axe;
    // frames show other sites' pages (and the app's outside frame), which are not the app's to check
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, iframes: false, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ id: v.id, help: v.help, nodes: v.nodes.map((n) => ({ target: n.target.map(String).join(' '), summary: n.failureSummary ?? '' })) }));
  }, AXE_TAGS);
  if (violations.length === 0) return;
  const lines = violations.flatMap((v) => [`${v.id}: ${v.help}`, ...v.nodes.map((n) => `  ${n.target}\n    ${n.summary.replace(/\n/g, '\n    ')}`)]);
  throw new Error(`accessibility violations (${state}):\n${lines.join('\n')}`);
}

/**
 * Scales the page's text as the Android web view does for the phone's font size setting (its text
 * zoom multiplies every font size and nothing else: boxes set in px keep their size, line heights in
 * px too, what is set in em grows with the text). Chromium has no such setting outside the web view,
 * so each element, in open shadow roots too, is given `factor` times the size it has now; drawn later,
 * an element keeps its own size.
 */
export async function zoomText(page: Page, factor: number): Promise<void> {
  await page.evaluate((scale) => {
    const all: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        all.push(el);
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    all.forEach((el, i) => (el as HTMLElement).style?.setProperty('font-size', `${sizes[i]! * scale}px`, 'important'));
  }, factor);
}
