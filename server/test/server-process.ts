import { spawn } from 'node:child_process';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tempDatabase } from './helpers.js';

const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

/** A production secret of the tests only (long enough to be accepted). */
export const TEST_SECRET = 'a-secret-of-these-tests-only-0123456789abcdef';

export interface ServerProcess {
  /** `http://127.0.0.1:<port>` */
  url: string;
  port: number;
  /** The database file of this run (under its own data folder). */
  dbPath: string;
  /** What the process has printed to stdout so far (the log lines with API_LOG=1). */
  output(): string;
  /** SIGTERM, then the exit code. */
  stop(): Promise<number | null>;
}

/**
 * `npm run server` as its own process (production unless `env` says otherwise) on a fresh data folder and
 * a free port, resolved once it prints where it listens (with several workers: once every one does).
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const file = tempDatabase();
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, API_PORT: '0', API_HOST: '127.0.0.1', DATA_DIR: dirname(file.path), NODE_ENV: 'production', TEST_MODE: '', RISK_SIGN_SECRET: TEST_SECRET, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    const port = await new Promise<number>((resolve, reject) => {
      child.stdout.on('data', () => {
        const match = /API http:\/\/localhost:(\d+)/.exec(out);
        if (match) resolve(Number(match[1]));
      });
      void exited.then((code) => reject(new Error(`server exited (${code}): ${err}`)));
    });
    return {
      url: `http://127.0.0.1:${port}`,
      port,
      dbPath: file.path,
      output: () => out,
      async stop() {
        if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
        const code = await exited;
        file.remove();
        return code;
      },
    };
  } catch (error) {
    if (child.exitCode === null) child.kill('SIGKILL');
    file.remove();
    throw error;
  }
}

/** The JSON log lines a process printed (pino's one object a line). */
export function logLines(output: string): Array<{ level: number; msg?: string; [key: string]: unknown }> {
  return output
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { level: number; msg?: string });
}

/** A raw connection that collects what the server sends and notes when it closes. */
export function rawConnection(port: number): Promise<{ socket: Socket; received(): string; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    const closed = new Promise<void>((done) => socket.on('close', () => done()));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => Buffer.concat(chunks).toString('utf8'), closed }));
    socket.once('error', reject);
  });
}

/** Status, head and body of a raw HTTP answer. */
export function parseAnswer(text: string): { status: number; headers: string; body: string } {
  const [head = '', ...rest] = text.split('\r\n\r\n');
  return { status: Number(head.split(' ')[1]), headers: head, body: rest.join('\r\n\r\n') };
}
