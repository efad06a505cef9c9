// `npm start`: builds the app, then serves the production build and the reference API server together.
// `npm run dev`: the same API with Vite's hot-reloading dev server instead of the build.
// PORT (app, default 5173) and API_PORT (API, default 8787) choose the ports; the app is built to
// talk to that API unless VITE_BASE_URL says otherwise.
import { spawn } from 'node:child_process';
import { serveStatic } from './static-server.mjs';

const dev = process.argv.includes('--dev');
const port = Number(process.env.PORT ?? 5173);
const apiPort = Number(process.env.API_PORT ?? 8787);
const apiUrl = `http://localhost:${apiPort}`;
const appOrigins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
const env = {
  ...process.env,
  PORT: String(port),
  API_PORT: String(apiPort),
  VITE_BASE_URL: process.env.VITE_BASE_URL ?? apiUrl,
  CORS_ORIGINS: [process.env.CORS_ORIGINS, ...appOrigins].filter(Boolean).join(','),
};
const children = [];

function run(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env, ...options });
  children.push(child);
  return child;
}

function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

if (!dev) {
  console.log('构建应用…');
  const build = run('npx', ['vite', 'build', '--logLevel', 'warn']);
  const code = await new Promise((ok) => build.on('exit', ok));
  if (code !== 0) stopAll(code ?? 1);
}

// Development mode: the API prints each one-time code (there is no SMS gateway). Only the API gets it;
// the app build stays a production build.
// Node itself, not through npx: a stop signal must reach the server's primary process, which stops its workers.
const api = run(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env: { ...env, NODE_ENV: 'development' } });
api.on('exit', (code) => {
  console.error(`API 服务已退出 (${code})`);
  stopAll(code ?? 1);
});

if (dev) {
  const vite = run('npx', ['vite', '--port', String(port), '--strictPort']);
  vite.on('exit', (code) => stopAll(code ?? 0));
  console.log(`App http://localhost:${port} (dev)`);
} else {
  await serveStatic({ root: 'dist', port, host: '0.0.0.0' });
  console.log(`App http://localhost:${port}`);
}

