// Chromium for the browser tests and benches: CHROME_PATH when set, else the first on PATH. On a fresh
// Debian machine run as root, `prepareBrowserMachine()` installs Chromium and the fonts the screenshots
// need; elsewhere it stops with one line that says what to install.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
/** Debian packages: the browser, Chinese text and the colour emoji of the hot-search chips. */
export const BROWSER_PACKAGES = ['chromium', 'fonts-noto-cjk', 'fonts-noto-color-emoji'];
const FONT_PACKAGES = { cjk: 'fonts-noto-cjk', emoji: 'fonts-noto-color-emoji' };

/** The first executable of that name on PATH, looked up here: a bare machine may lack `which`. */
function which(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir === '') continue;
    const path = join(dir, name);
    try {
      accessSync(path, constants.X_OK);
      if (statSync(path).isFile()) return path;
    } catch {
      // not here
    }
  }
  return null;
}

/** @returns {string | null} */
export function locateChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of NAMES) {
    const path = which(name);
    if (path) return path;
  }
  return null;
}

/** @returns {string} */
export function findChromium() {
  const path = locateChromium();
  if (!path) throw new Error(`Chromium not found: ${installHint(BROWSER_PACKAGES)}`);
  return path;
}

function installHint(packages) {
  return `install it with \`sudo apt-get install ${packages.join(' ')}\` (or set CHROME_PATH to a Chromium), then run npm test again`;
}

/**
 * What a machine needs before the browser tests can run.
 * @param {{ chromium: string | null, fonts: { cjk: boolean, emoji: boolean }, isRoot: boolean, hasAptGet: boolean }} machine
 * @returns {{ kind: 'ready', warning?: string } | { kind: 'install', packages: string[] } | { kind: 'stop', message: string }}
 */
export function browserSetupPlan({ chromium, fonts, isRoot, hasAptGet }) {
  const canInstall = isRoot && hasAptGet;
  if (!chromium) {
    return canInstall
      ? { kind: 'install', packages: [...BROWSER_PACKAGES] }
      : { kind: 'stop', message: `Chromium not found: ${installHint(BROWSER_PACKAGES)}` };
  }
  const missingFonts = Object.entries(FONT_PACKAGES)
    .filter(([face]) => !fonts[/** @type {'cjk' | 'emoji'} */ (face)])
    .map(([, pkg]) => pkg);
  if (missingFonts.length === 0) return { kind: 'ready' };
  // The tests pass without the fonts; only the screenshots suffer (empty boxes), so this never stops a run.
  if (canInstall) return { kind: 'install', packages: missingFonts };
  return { kind: 'ready', warning: `Screenshots will show empty boxes for Chinese text or emoji: install ${missingFonts.join(' ')}` };
}

function installedFonts() {
  const list = spawnSync('fc-list', [], { encoding: 'utf8' });
  const text = list.status === 0 ? list.stdout : '';
  return { cjk: /Noto Sans CJK/i.test(text), emoji: /Noto Color Emoji/i.test(text) };
}

/** Installs what the plan asks for, or prints its one line and exits. Returns the Chromium path. */
export function prepareBrowserMachine() {
  const machine = {
    chromium: locateChromium(),
    fonts: installedFonts(),
    isRoot: typeof process.getuid === 'function' && process.getuid() === 0,
    hasAptGet: which('apt-get') !== null,
  };
  const plan = browserSetupPlan(machine);
  if (plan.kind === 'stop') {
    console.error(plan.message);
    process.exit(1);
  }
  if (plan.kind === 'ready') {
    if (plan.warning) console.warn(plan.warning);
    return /** @type {string} */ (machine.chromium);
  }
  console.log(`Installing ${plan.packages.join(' ')} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) => spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
  if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', '--no-install-recommends', ...plan.packages])) {
    console.error(`apt-get could not install ${plan.packages.join(' ')}: ${installHint(plan.packages)}`);
    process.exit(1);
  }
  const chromium = locateChromium();
  if (!chromium) {
    console.error(`Chromium still not found after installing: ${installHint(BROWSER_PACKAGES)}`);
    process.exit(1);
  }
  return chromium;
}

/** Flags for a quiet headless Chromium on a machine without outside network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
