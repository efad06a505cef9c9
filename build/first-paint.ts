import { createHash } from 'node:crypto';
import { tsImport } from 'tsx/esm/api';
import type { Plugin, Rolldown } from 'vite';

type OutputAsset = Rolldown.OutputAsset;
type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

// index.html paints both first screens before any script has run: the consent dialog over the blank
// shell on a first start, the home tab for a returning user. The markup is the app's own layout
// (same elements, classes and style sheets, inlined), with the texts taken from the modules the app
// draws them from; a tiny inline script picks one before the body is parsed. The app removes it
// (src/app/boot-screen.ts) once it has drawn the same screen beneath.

/**
 * The inline script. It is the only inline script of the build: a Content-Security-Policy that allows
 * only the app's own scripts must list its hash, `BOOT_SCRIPT_HASH`.
 */
const BOOT_SCRIPT = [
  '(function(){',
  "var s='none';",
  "try{if(location.pathname==='/'){var a=localStorage.getItem('CapacitorStorage.has_agreed_privacy')==='true'||localStorage.getItem('hewen.first_screen.consent')==='1';s=a?'home':'consent'}}",
  "catch(e){if(location.pathname==='/')s='consent'}",
  "document.documentElement.setAttribute('data-boot',s);",
  // The app's code is requested only once the first frame has been painted, so that this frame
  // never waits for it, not even for bandwidth.
  "var run=function(){var l=document.querySelector('meta[name=hewen-entry]');if(!l)return;var m=document.createElement('script');m.type='module';m.crossOrigin='';m.src=l.content;document.head.appendChild(m)};",
  "requestAnimationFrame(function(){setTimeout(run,0)})",
  '})()',
].join('');

/** The CSP source for the inline script: `'sha256-…'`. */
export const BOOT_SCRIPT_HASH = `'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`;

const BOOT_CSS = `
#hw-boot{position:fixed;inset:0;z-index:1000;pointer-events:none;overflow:hidden;background:#fff}
html:not([data-boot=home]) #hw-boot .hw-boot-home,html:not([data-boot=consent]) #hw-boot .hw-boot-consent,html[data-boot=none] #hw-boot{display:none}
#hw-boot .hw-boot-content{position:relative;flex:1 1 auto;height:100%;overflow:hidden;background:#fff}
#hw-boot .hw-boot-spinner{display:inline-block;position:relative}
#hw-boot .hw-boot-spinner svg{width:100%;height:100%;animation:hw-boot-spin .75s linear infinite}
#hw-boot .hw-boot-spinner circle{fill:none;stroke:currentColor;stroke-width:4px;stroke-dasharray:128px;stroke-dashoffset:82px}
@keyframes hw-boot-spin{to{transform:rotate(360deg)}}
`;

const esc = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

// The app's own icon markup (src/ui/svg-icon.tsx), filled in by the plugin before drawing.
let svgIconMarkup: (icon: string) => string = () => {
  throw new Error('first paint: the icon markup is not loaded');
};

function icon(dataUrl: string, extra = ''): string {
  const svg = svgIconMarkup(dataUrl);
  if (!svg) throw new Error('first paint: an icon of the first screen is not an ionicons SVG');
  return `<span class="hw-icon${extra ? ` ${extra}` : ''}" aria-hidden="true">${svg}</span>`;
}

interface Tile {
  readonly title: string;
  readonly icon: string;
}
interface Sources {
  readonly categoryTabs: readonly { label: string; icon: string; hint: string }[];
  readonly coreFeatures: readonly Tile[];
  readonly moreFeatures: readonly Tile[];
  readonly shellTabs: readonly { label: string; icon: string }[];
  readonly logo: string;
}

type Icons = { bell: string; search: string; scan: string; flame: string };

function shellBar(tabs: Sources['shellTabs']): string {
  const items = tabs
    .map(
      (tab, index) =>
        `<button type="button" role="tab" aria-selected="${index === 0}" class="hw-shell-item${index === 0 ? ' hw-shell-item--selected' : ''}"><span class="hw-shell-icon">${icon(tab.icon)}</span><span class="hw-shell-label">${esc(tab.label)}</span></button>`,
    )
    .join('');
  return `<nav class="hw-shell-bar" role="tablist" aria-label="主导航">${items}</nav>`;
}

function homeTab(s: Sources & Icons): string {
  const category = s.categoryTabs[0]!;
  const tabs = s.categoryTabs
    .map(
      (tab, index) =>
        `<button type="button" role="tab" aria-selected="${index === 0}" class="hw-home-tab${index === 0 ? ' hw-home-tab--selected' : ''}"><span class="hw-home-tab-label">${icon(tab.icon)}${esc(tab.label)}</span><span class="hw-home-tab-bar"></span></button>`,
    )
    .join('');
  const core = s.coreFeatures
    .map((t) => `<button type="button" class="hw-home-core-tile"><span class="hw-home-core-icon">${icon(t.icon)}</span><span class="hw-home-tile-label">${esc(t.title)}</span></button>`)
    .join('');
  const more = s.moreFeatures
    .map((t) => `<button type="button" class="hw-home-more-tile"><span class="hw-home-more-icon">${icon(t.icon)}</span><span class="hw-home-tile-label">${esc(t.title)}</span></button>`)
    .join('');
  return [
    '<div class="ion-page"><div class="hw-home hw-boot-content">',
    '<div class="hw-home-band">',
    `<div class="hw-home-header"><img class="hw-home-logo" src="${esc(s.logo)}" alt="禾问" height="36" loading="lazy"><div class="hw-home-slogan"><span>农资信息 一查便知</span><span>服务三农 助力丰收</span></div><button type="button" class="hw-home-bell" aria-label="我的消息">${icon(s.bell)}</button></div>`,
    `<div class="hw-home-tabs" role="tablist" aria-label="查询类别">${tabs}</div>`,
    `<div class="hw-home-search"><button type="button" class="hw-home-search-field">${icon(s.search)}<span class="hw-home-search-hint">${esc(category.hint)}</span></button><button type="button" class="hw-home-search-scan" aria-label="扫码">${icon(s.scan)}</button></div>`,
    '<p class="hw-home-updated">数据更新时间：刚刚</p>',
    '</div>',
    '<div class="hw-home-panel">',
    `<h2 class="hw-home-heading">常用功能</h2><div class="hw-home-core">${core}</div><div class="hw-home-more">${more}</div>`,
    `<section class="hw-home-hot"><div class="hw-home-hot-title">${icon(s.flame, 'hw-home-hot-flame')}<h2>热门查询</h2><span class="hw-home-hot-spinner hw-boot-spinner"><svg viewBox="24 24 48 48"><circle cx="48" cy="48" r="20"/></svg></span></div><p class="hw-home-hot-text">加载中...</p></section>`,
    '</div></div></div>',
  ].join('');
}

function consentDialog(): string {
  return [
    '<div class="hw-privacy-backdrop"><div class="hw-privacy-dialog">',
    '<h2 class="hw-privacy-title">服务协议与隐私政策</h2>',
    '<div class="hw-privacy-body"><p>欢迎使用禾问！在您开始使用前，请务必仔细阅读并理解<button type="button" class="hw-privacy-link">《用户协议》</button>与<button type="button" class="hw-privacy-link">《隐私政策》</button>。点击“同意并继续”表示您已阅读并同意上述协议内容。</p></div>',
    '<div class="hw-privacy-actions"><button type="button" class="hw-privacy-decline">不同意并退出</button><button type="button" class="hw-privacy-agree">同意并继续</button></div>',
    '</div></div>',
  ].join('');
}

function bootMarkup(s: Sources & Icons): string {
  return [
    '<div id="hw-boot" aria-hidden="true" inert>',
    `<div class="ion-page hw-shell-blank hw-boot-consent">${consentDialog()}</div>`,
    `<div class="ion-page hw-shell hw-boot-home"><div class="hw-shell-body"><div class="hw-shell-tab hw-shell-tab--current">${homeTab(s)}</div></div>${shellBar(s.shellTabs)}</div>`,
    '</div>',
  ].join('');
}

function chunkHolding(bundle: OutputBundle, source: string): OutputChunk | undefined {
  return Object.values(bundle).find((c): c is OutputChunk => c.type === 'chunk' && c.moduleIds.some((id) => id.endsWith(source)));
}

function cssFilesOf(chunk: OutputChunk): string[] {
  return [...((chunk as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? [])];
}

export function firstPaint(): Plugin {
  return {
    name: 'hewen:first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const routes = (await tsImport('../src/features/home/feature-routes.ts', import.meta.url)) as Omit<Sources, 'shellTabs' | 'logo'>;
        const { SHELL_TABS } = (await tsImport('../src/app/shell-tabs.ts', import.meta.url)) as { SHELL_TABS: Sources['shellTabs'] };
        const icons = (await tsImport('ionicons/icons', import.meta.url)) as Record<string, string>;
        ({ svgIconMarkup } = (await tsImport('../src/ui/svg-icon-markup.ts', import.meta.url)) as { svgIconMarkup: (icon: string) => string });
        const logo = Object.values(bundle).find((a) => a.type === 'asset' && a.fileName.includes('main_logo') && a.fileName.endsWith('.png'));
        if (!logo) throw new Error('first paint: the home logo is missing from the build');

        // The entry's style sheets go inline, so the first paint waits for no request at all.
        let entryCss = '';
        const inlined = new Set<string>();
        const withoutLinks = html.replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (_all, file: string) => {
          inlined.add(file);
          entryCss += String((bundle[file] as OutputAsset).source);
          return '';
        });
        // The style sheets of the app's start and of the painted screen's modules, wherever the bundler
        // has placed them.
        const sheets = new Set<string>();
        for (const source of ['src/app/start-app.tsx', 'src/app/bottom-nav-screen.tsx', 'src/features/home/home-page-screen.tsx', 'src/ui/svg-icon.tsx']) {
          const chunk = chunkHolding(bundle, source);
          if (!chunk) throw new Error(`first paint: ${source} is in no chunk`);
          for (const file of cssFilesOf(chunk)) if (!inlined.has(file)) sheets.add(file);
        }
        const screenCss = [...sheets].map((f) => String((bundle[f] as OutputAsset).source)).join('\n');
        const markup = bootMarkup({
          categoryTabs: routes.categoryTabs,
          coreFeatures: routes.coreFeatures,
          moreFeatures: routes.moreFeatures,
          shellTabs: SHELL_TABS,
          logo: `/${logo.fileName}`,
          bell: icons.notificationsOutline!,
          search: icons.search!,
          scan: icons.scan!,
          flame: icons.flame!,
        });
        // The boot script starts the entry after the first paint; the module graph fetches the rest.
        let entries = 0;
        const deferred = withoutLinks
          .replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/, (_all, src: string) => {
            entries += 1;
            return `<meta name="hewen-entry" content="${src}">`;
          })
          .replace(/\s*<link rel="modulepreload"[^>]*>/g, '');
        if (entries !== 1) throw new Error('first paint: index.html has no single entry script');
        return deferred
          .replace(/(<meta charset="UTF-8" \/>)/, `$1<script>${BOOT_SCRIPT}</script>`)
          .replace('</head>', `<style>${entryCss}</style><style>${screenCss}${BOOT_CSS}</style></head>`)
          .replace('<body>', `<body>${markup}`);
      },
    },
  };
}
