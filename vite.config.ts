import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { precompress } from './build/compress-plugin.js';
import { phoneFontsOnly } from './build/android-fonts.js';
import { compileHints } from './build/compile-hints.js';
import { cspPlugin } from './build/csp.js';
import { firstPaint } from './build/first-paint.js';
import { outsideFramePlugin } from './build/outside-frame.js';
import { iconsPerModule } from './build/icons-per-module.js';
import { ionicReactPure } from './build/ionic-react-pure.js';
import { offlineWorker } from './build/offline-worker.js';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const ionComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
// ionicons' element and its runtime, likewise: only the pages that draw an <ion-icon> load them.
const ionIcon = /ionicons[\\/]components[\\/](ion-icon|index)\.js$/;

// `--mode android` builds the web app for the Android shell (npm run cap:sync): it reads its files
// from the phone, so nothing is precompressed, and the phone's own CJK face replaces the font files.
export default defineConfig(({ command, mode }) => ({
  plugins: [
    iconsPerModule(),
    phoneFontsOnly(),
    react(),
    ionicReactPure(),
    firstPaint(),
    cspPlugin(),
    outsideFramePlugin(),
    compileHints(),
    // The browser build installs and starts offline; the phone serves the files itself.
    ...(mode === 'android' ? [] : [...offlineWorker(), precompress()]),
  ],
  // The version the about page shows comes from package.json, so a release changes it in one place.
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __SERVICE_WORKER__: JSON.stringify(command === 'build' && mode !== 'android'),
  },
  server: { port: Number(process.env.PORT ?? 5173), strictPort: true },
  preview: { port: Number(process.env.PORT ?? 5173), strictPort: true },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The first chunk is measured by `npm run bench` (gzip), which is what a phone downloads.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        // @ionic/core declares no side-effect-free modules, so every ion-* component would land in the
        // first chunk. Its component modules only define elements when asked to; the React wrappers
        // of the components we use ask for theirs. The same holds for ionicons' <ion-icon>.
        moduleSideEffects: (id: string) => !ionComponent.test(id) && !ionIcon.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/test/**/*.test.ts', 'scripts/**/*.test.ts', 'build/**/*.test.ts'],
    environment: 'node',
    // Generous: each server test starts a database of its own, which takes long on a busy machine.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // One database with the sample, which every server test copies.
    globalSetup: ['server/test/support/global-setup.ts'],
  },
}));
