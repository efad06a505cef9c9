// What the browser benches open: the build in dist/ served as `npm start` serves it (the same static
// server, compressed), beside an API server on a fresh sample database.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { tsImport } from 'tsx/esm/api';
import { serveStatic } from '../scripts/static-server.mjs';

/**
 * Starts both servers; exits with a message when there is no build. `inject` adds settings to the
 * app's index.html beside the API's address (TEST_HOOKS, for the benches that read the app's hooks).
 * `root` serves another build (an older one, measured beside this one in the same run) on the same API.
 * @param {Record<string, string>} [inject]
 * @param {{ root?: string, api?: { url: string } }} [options]
 */
export async function serveBuild(inject = {}, { root = 'dist', api: given } = {}) {
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`${root}/ missing: run \`npx vite build\` first`);
    process.exit(1);
  }
  const { startTestServer } = await tsImport('../server/test/helpers.ts', import.meta.url);
  const api = given ?? (await startTestServer());
  const app = await serveStatic({ root, inject: { VITE_BASE_URL: api.url, ...inject } });
  return {
    url: app.url,
    apiUrl: api.url,
    api,
    async close() {
      await app.close();
      if (!given) await api.close();
    },
  };
}

const gzipOf = new Map();
/**
 * The gzip size (level 9) of a built file by its path in the build (dist/ unless `root` says); 0 for a path that is not there.
 * @param {string} path
 * @param {string} [root]
 */
export function builtGzipSize(path, root = 'dist') {
  const file = join(root, path);
  if (!gzipOf.has(file)) gzipOf.set(file, existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0);
  return gzipOf.get(file);
}
