import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { precompress } from './build/compress-plugin.js';
import { firstPaint } from './build/first-paint.js';
import { iconsPerModule } from './build/icons-per-module.js';
import { ionicReactPure } from './build/ionic-react-pure.js';

const ionComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [iconsPerModule(), react(), ionicReactPure(), firstPaint(), precompress()],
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
        // of the components we use ask for theirs.
        moduleSideEffects: (id: string) => !ionComponent.test(id),
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
