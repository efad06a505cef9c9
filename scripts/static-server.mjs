// A small static server for the built app (dist/): unknown paths fall back to index.html so deep
// links reach the app's own navigator. `inject` adds a settings script to index.html for tests.
// Text files are sent as the brotli or gzip copies made at build time, chosen by Accept-Encoding;
// hashed assets are cached for good, index.html and the rest are revalidated every time.
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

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
  '.txt': 'text/plain; charset=utf-8',
};
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The API server's time-outs (server/src/connection-limits.json), so that a client that sends its request
 * slowly, or holds a connection open without sending anything, is let go here as soon as there.
 * @type {{ headersTimeoutMs: number, requestTimeoutMs: number, keepAliveTimeoutMs: number }}
 */
export const CONNECTION_LIMITS = JSON.parse(readFileSync(new URL('../server/src/connection-limits.json', import.meta.url), 'utf8'));

/**
 * Sent with every answer. The app needs no referrer anywhere (the frame of outside pages sets its own
 * policy on the frame), and no type is ever guessed from the bytes.
 */
const SAFETY_HEADERS = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' };

/**
 * The Content-Security-Policy header of index.html: the policy of its meta tag (which the build writes,
 * so the two never differ) plus what only a header can carry, that no other page may frame the app.
 * @param {string} html
 * @returns {string}
 */
export function policyHeader(html) {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  const policy = meta ? meta[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&').trim().replace(/;\s*$/, '') : '';
  return policy === '' ? "frame-ancestors 'none'" : `${policy}; frame-ancestors 'none'`;
}

/**
 * The encoding to send, of those on offer, by the client's Accept-Encoding (q=0 refuses one).
 * @param {string | undefined} header
 * @param {readonly ('br' | 'gzip')[]} offered in order of preference
 * @returns {'br' | 'gzip' | null}
 */
export function chooseEncoding(header, offered = ['br', 'gzip']) {
  if (!header) return null;
  const accepted = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  for (const encoding of offered) {
    const q = accepted.get(encoding) ?? accepted.get('*') ?? 0;
    if (q > 0) return encoding;
  }
  return null;
}

const SUFFIX = { br: '.br', gzip: '.gz' };

/**
 * A page that hosts the build for tests injects its own settings: its Content-Security-Policy must
 * then allow that one inline script (by its hash) and the servers the settings name (requests,
 * pictures, frames). Nothing else is widened.
 * @param {string} html
 * @param {string} scriptBody the injected script's text
 * @param {Record<string, string>} inject
 * @returns {string}
 */
export function widenPolicy(html, scriptBody, inject) {
  const hash = `'sha256-${createHash('sha256').update(scriptBody).digest('base64')}'`;
  const origins = [];
  for (const value of Object.values(inject)) {
    try {
      const url = new URL(value);
      if (url.protocol === 'http:' || url.protocol === 'https:') origins.push(url.origin);
    } catch {
      // not an address
    }
  }
  const extra = { 'script-src': [hash], 'connect-src': origins, 'img-src': origins, 'frame-src': origins };
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/, (_all, head, policy, tail) => {
    const widened = policy
      .split(';')
      .map((part) => {
        const directive = part.trim();
        const name = directive.split(/\s+/)[0];
        const more = extra[name];
        return more && more.length > 0 ? `${directive} ${[...new Set(more)].join(' ')}` : directive;
      })
      .join('; ');
    return head + widened + tail;
  });
}

/**
 * @param {{ root?: string, port?: number, host?: string, inject?: Record<string, string>, connections?: Partial<typeof CONNECTION_LIMITS> }} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function serveStatic({ root = 'dist', port = 0, host = '127.0.0.1', inject, connections } = {}) {
  const limits = { ...CONNECTION_LIMITS, ...connections };
  const requestTimeout = Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs);
  const base = resolve(root);
  let index = await readFile(join(base, 'index.html'), 'utf8');
  if (inject) {
    const body = `window.__HEWEN_SETTINGS__=${JSON.stringify(inject).replace(/</g, '\\u003c')}`;
    // After the policy (which must come first to govern it), before the app's scripts.
    const withPolicy = widenPolicy(index, body, inject);
    const anchor = /<meta http-equiv="Content-Security-Policy"[^>]*>/.exec(withPolicy);
    index = anchor
      ? withPolicy.replace(anchor[0], `${anchor[0]}<script>${body}</script>`)
      : withPolicy.replace('<head>', `<head><script>${body}</script>`);
  }
  const indexBodies = { identity: Buffer.from(index), br: brotliCompressSync(index), gzip: gzipSync(index, { level: 9 }) };
  const indexPolicy = policyHeader(index);

  const sendIndex = (req, res) => {
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    const body = indexBodies[encoding ?? 'identity'];
    res.writeHead(200, {
      ...SAFETY_HEADERS,
      'content-security-policy': indexPolicy,
      'x-frame-options': 'DENY',
      'content-type': TYPES['.html'],
      'cache-control': 'no-cache',
      vary: 'Accept-Encoding',
      'content-length': body.length,
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };

  const serverOptions = {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node looks for late requests only this often (30 s by default): a tenth of the time-out keeps it close.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 10))),
  };
  const server = createServer(serverOptions, async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (path === '/' || path === '/index.html') return sendIndex(req, res);
      const file = normalize(join(base, path));
      if (file.startsWith(base + sep)) {
        const info = await stat(file).catch(() => null);
        if (info?.isFile()) {
          const headers = {
            ...SAFETY_HEADERS,
            'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
            'cache-control': path.startsWith('/assets/') ? IMMUTABLE : 'no-cache',
            vary: 'Accept-Encoding',
          };
          let sent = file;
          let size = info.size;
          const encoding = chooseEncoding(req.headers['accept-encoding']);
          if (encoding) {
            const packed = await stat(file + SUFFIX[encoding]).catch(() => null);
            if (packed?.isFile()) {
              sent = file + SUFFIX[encoding];
              size = packed.size;
              headers['content-encoding'] = encoding;
            }
          }
          res.writeHead(200, { ...headers, 'content-length': size });
          if (req.method === 'HEAD') res.end();
          else createReadStream(sent).pipe(res);
          return;
        }
      }
      if (path.startsWith('/assets/')) {
        res.writeHead(404, { ...SAFETY_HEADERS, 'content-type': 'text/plain; charset=utf-8' }).end('Not Found');
        return;
      }
      sendIndex(req, res);
    } catch {
      res.writeHead(400, SAFETY_HEADERS).end();
    }
  });

  // A connection that sends and receives nothing for this long is cut, whatever state it is in.
  server.setTimeout(2 * requestTimeout, (socket) => socket.destroy());

  await new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(undefined));
  });
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${actual}`,
    port: actual,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok(undefined));
        server.closeAllConnections?.();
      }),
  };
}
