import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

const ionComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig({
  plugins: [react()],
  // The version the about page shows comes from package.json, so a release changes it in one place.
  define: { __APP_VERSION__: JSON.stringify(version) },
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
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/test/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
