// Browser tests: build the app once (in test mode, which keeps the diagnostic and analytics log lines), then run every e2e/*.e2e.ts file in headless Chromium
// (found on PATH or in CHROME_PATH), each file against its own fresh reference server. A fresh Debian
// machine run as root gets Chromium and its fonts installed first; elsewhere a missing Chromium stops
// the run with one line that says what to install.
import { spawnSync } from 'node:child_process';
import { prepareBrowserMachine } from './find-chromium.mjs';

const chromium = prepareBrowserMachine();

const step = (args) => {
  const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium } });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!process.argv.includes('--no-build')) step(['vite', 'build', '--mode', 'test', '--logLevel', 'warn']);
const rest = process.argv.slice(2).filter((a) => a !== '--no-build');
step(['vitest', 'run', '--config', 'e2e/vitest.config.ts', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/e2e.json', ...rest]);
