// A small static server for the built app (dist/): unknown paths fall back to index.html so deep
// links reach the app's own navigator. `inject` adds a settings script to index.html for tests.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

/**
 * @param {{ root?: string, port?: number, host?: string, inject?: Record<string, string> }} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function serveStatic({ root = 'dist', port = 0, host = '127.0.0.1', inject } = {}) {
  const base = resolve(root);
  let index = await readFile(join(base, 'index.html'), 'utf8');
  if (inject) {
    const script = `<script>window.__HEWEN_SETTINGS__=${JSON.stringify(inject).replace(/</g, '\\u003c')}</script>`;
    index = index.replace('<head>', `<head>${script}`);
  }

  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const file = normalize(join(base, path));
      if (file.startsWith(base + sep)) {
        const info = await stat(file).catch(() => null);
        if (info?.isFile()) {
          const immutable = path.startsWith('/assets/');
          res.writeHead(200, {
            'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
            'content-length': info.size,
            'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
          });
          createReadStream(file).pipe(res);
          return;
        }
      }
      if (path.startsWith('/assets/')) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
        return;
      }
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-cache' }).end(index);
    } catch {
      res.writeHead(400).end();
    }
  });

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(undefined));
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}`,
    port: actual,
    close: () => new Promise((ok) => server.close(() => ok(undefined))),
  };
}
