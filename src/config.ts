/**
 * Build settings, read once from the build environment (Vite `VITE_*` variables, see .env.example).
 * Every setting has a default that points at the reference API server on this machine, so a build
 * with no configuration works. A page that hosts the built app for tests may inject
 * `window.__HEWEN_SETTINGS__` before the app's script to point it at another server.
 */
export interface Settings {
  /** Scheme and host of the backend API, no trailing slash. */
  readonly baseUrl: string;
  /** Fallback value of the `API-Key` header. */
  readonly apiKey: string;
  /** Scheme and host of the operator's web site (agreement pages). */
  readonly agreementBaseUrl: string;
  /** Home page of the national standards platform. */
  readonly standardsSiteUrl: string;
  /** Price market view of the ministry's farm-product price site. */
  readonly priceSiteUrl: string;
  /** Host of the mobile web search for scanned texts. */
  readonly webSearchHost: string;
  /** The two usage-analytics application keys, Android first. */
  readonly analyticsKeys: readonly [string, string];
  /** ICP filing number. */
  readonly icpNumber: string;
  readonly feedbackEmail: string;
  readonly feedbackQq: string;
  /** Follow command (share text) of the operator's Kuaishou account. */
  readonly followKuaishou: string;
  /** Follow command (share text) of the operator's Douyin account. */
  readonly followDouyin: string;
  /** Only a test page that hosts the build turns this on: it exposes the navigator to the test driver. */
  readonly testHooks: boolean;
}

type Env = Record<string, string | boolean | undefined>;

const DEFAULT_API = 'http://localhost:8787';

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function address(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback).replace(/\/+$/, '');
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return value;
  } catch {
    // fall back below
  }
  console.warn(`设置 ${name} 不是 http(s) 地址，改用默认值`);
  return fallback;
}

/** Reads and validates the settings from an environment map (exported for tests). */
export function readSettings(env: Env): Settings {
  const baseUrl = address(env, 'VITE_BASE_URL', DEFAULT_API);
  return {
    baseUrl,
    apiKey: text(env, 'VITE_API_KEY', 'hw-reference-api-key-000000001'),
    agreementBaseUrl: address(env, 'VITE_AGREEMENT_BASE_URL', baseUrl),
    standardsSiteUrl: text(env, 'VITE_STANDARDS_SITE_URL', 'https://std.samr.gov.cn/home'),
    priceSiteUrl: text(env, 'VITE_PRICE_SITE_URL', 'https://ncpscxx.moa.gov.cn/#/priceMarket'),
    webSearchHost: address(env, 'VITE_WEB_SEARCH_HOST', 'https://m.baidu.com'),
    analyticsKeys: [
      text(env, 'VITE_ANALYTICS_KEY_ANDROID', '000000000000000000000000'),
      text(env, 'VITE_ANALYTICS_KEY_IOS', '000000000000000000000000'),
    ],
    icpNumber: text(env, 'VITE_ICP_NUMBER', '京ICP备00000000号-1A'),
    feedbackEmail: text(env, 'VITE_FEEDBACK_EMAIL', 'feedback@hewen.example'),
    feedbackQq: text(env, 'VITE_FEEDBACK_QQ', '100000000'),
    followKuaishou: text(env, 'VITE_FOLLOW_KUAISHOU', '快手口令：禾问农资，复制后打开快手关注我们'),
    followDouyin: text(env, 'VITE_FOLLOW_DOUYIN', '抖音口令：禾问农资，复制后打开抖音关注我们'),
    testHooks: false,
  };
}

function injected(): Env {
  const value: unknown = (globalThis as { __HEWEN_SETTINGS__?: unknown }).__HEWEN_SETTINGS__;
  if (!value || typeof value !== 'object') return {};
  const out: Env = {};
  for (const [k, v] of Object.entries(value)) if (typeof v === 'string') out[k] = v;
  return out;
}

const hosted = injected();
export const settings: Settings = { ...readSettings({ ...(import.meta.env as Env), ...hosted }), testHooks: hosted.TEST_HOOKS === '1' };
