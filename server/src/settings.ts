import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppOptions, ConnectionLimits } from './app.js';
import { DEFAULT_CONNECTION_LIMITS } from './app.js';
import type { AbuseLimits } from './limits/abuse-limits.js';
import { DEV_RISK_SIGN_SECRET } from './routes/risk.js';

/**
 * The settings of `npm run server`, read from the environment. Every one has a default that serves
 * development; outside development and test mode the secrets have none.
 */

type Env = Readonly<Record<string, string | undefined>>;

type Mode = 'development' | 'test' | 'production';

export interface ServerSettings {
  mode: Mode;
  port: number;
  host: string;
  /** Folder of the embedded database (DATA_DIR, default server/data); unused with DATABASE_URL. */
  dataDir: string;
  /**
   * Server processes over the one database (API_WORKERS, default one per core). Test mode runs one: its
   * fault rules and its outbox of codes live in the process. So does the embedded database, which only
   * the process that opened it can reach.
   */
  workers: number;
  /** `workers` was cut to one because the database is embedded (the start says so). */
  workersCut: boolean;
  app: AppOptions;
}

/** A `postgres://` or `postgresql://` address, when set. */
function readDatabaseUrl(env: Env, name: string): string | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`${name} must be a postgres:// address`);
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') throw new SettingError(`${name} must be a postgres:// address, got "${url.protocol}"`);
  return value;
}

/** A setting whose value cannot be used; the message is the one line the server prints before it stops. */
export class SettingError extends Error {}

const LIMIT_VARIABLES: ReadonlyArray<readonly [string, keyof AbuseLimits, number]> = [
  ['LIMIT_CODES_PER_ADDRESS_10MIN', 'codesPerAddressPer10Minutes', 1],
  ['LIMIT_CODES_PER_ADDRESS_DAY', 'codesPerAddressPerDay', 1],
  ['LIMIT_CODES_PER_NUMBER_HOUR', 'codesPerNumberPerHour', 1],
  ['LIMIT_CODES_PER_NUMBER_DAY', 'codesPerNumberPerDay', 1],
  ['LIMIT_WRONG_CODES_PER_NUMBER_DAY', 'wrongCodesPerNumberPerDay', 1],
  ['LIMIT_UPLOADS_PER_DAY', 'uploadsPerAccountPerDay', 1],
  ['LIMIT_UPLOAD_MB_PER_DAY', 'uploadBytesPerAccountPerDay', 1024 * 1024],
];

const CONNECTION_VARIABLES: ReadonlyArray<readonly [string, keyof ConnectionLimits]> = [
  ['HEADERS_TIMEOUT_MS', 'headersTimeoutMs'],
  ['REQUEST_TIMEOUT_MS', 'requestTimeoutMs'],
  ['KEEP_ALIVE_TIMEOUT_MS', 'keepAliveTimeoutMs'],
  ['MAX_CONNECTIONS', 'maxConnections'],
];

/** Secrets with a development default: they must be set wherever others can reach the server. */
const SECRETS: ReadonlyArray<readonly [string, string]> = [['RISK_SIGN_SECRET', DEV_RISK_SIGN_SECRET]];
/** Shortest secret accepted outside development: a short key is found by trying, one signed answer is enough. */
const MIN_SECRET_LENGTH = 32;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function positiveInteger(env: Env, name: string): number | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
  const number = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(number) || number < 1) {
    throw new SettingError(`${name} must be a whole number of at least 1, got "${value}"`);
  }
  return number;
}

/** SAMPLE_SCALE: the sample data that many times over (1, the sample itself, unless told). */
function readSampleScale(env: Env): number {
  const scale = positiveInteger(env, 'SAMPLE_SCALE') ?? 1;
  if (scale > 1000) throw new SettingError(`SAMPLE_SCALE must be at most 1000, got "${scale}"`);
  return scale;
}

function readPort(env: Env): number {
  const value = text(env, 'API_PORT');
  if (value === undefined) return 8787;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535) throw new SettingError(`API_PORT must be a port number, got "${value}"`);
  return port;
}

/** An address as it may be printed: a password written in it is replaced by "***". */
function maskPassword(value: string): string {
  return value.replace(/^([^/?#]*\/\/[^/?#@:]*):[^@]*@/, '$1:***@');
}

function readBaseUrl(env: Env): string | undefined {
  const value = text(env, 'PUBLIC_BASE_URL');
  if (value === undefined) return undefined;
  // The line is printed to the console and kept in logs: a password in the address stays out of it.
  const shown = maskPassword(value);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingError(`PUBLIC_BASE_URL must be an address such as https://api.example.cn, got "${shown}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new SettingError(`PUBLIC_BASE_URL must be an http(s) address without user, password or query, got "${shown}"`);
  }
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

function isAddressOrNetwork(part: string): boolean {
  const [address = '', bits, ...rest] = part.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * TRUST_PROXY: which X-Forwarded-For entries to believe. The caller's address is read from the right of
 * that header, skipping the proxies trusted, so that entries a client wrote itself (on the left) are
 * never taken. A number is how many proxies stand in front of the server (`1`: one proxy, whose peer is
 * the caller); a list names the proxies by address or network. "Trust everyone" is refused: it would take
 * the left-most entry, which the caller chooses.
 */
function readTrustProxy(env: Env): number | string[] | undefined {
  const value = text(env, 'TRUST_PROXY');
  if (value === undefined) return undefined;
  if (value === 'false') return 0;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 100) throw new SettingError(`TRUST_PROXY must be the number of proxies in front of the server or their addresses, got "${value}"`);
    return hops;
  }
  if (value === 'true') {
    throw new SettingError('TRUST_PROXY=true would believe any X-Forwarded-For a caller writes; give the number of proxies in front of the server (e.g. 1) or their addresses');
  }
  const parts = value.split(',').map((part) => part.trim()).filter((part) => part !== '');
  const wrong = parts.find((part) => !isAddressOrNetwork(part));
  if (wrong !== undefined) throw new SettingError(`TRUST_PROXY must be a number of proxies or a list of addresses and networks (10.0.0.0/8), got "${wrong}"`);
  return parts;
}

function modeOf(env: Env): Mode {
  if (env.NODE_ENV === 'development') return 'development';
  if (env.NODE_ENV === 'test' || env.TEST_MODE === '1') return 'test';
  return 'production';
}

/** The settings in `env`; throws a `SettingError` naming the first setting that is wrong or missing. */
export function readServerSettings(env: Env): ServerSettings {
  const mode = modeOf(env);
  if (mode === 'production') {
    for (const [name, developmentValue] of SECRETS) {
      const value = text(env, name);
      if (value === undefined || value === developmentValue) {
        throw new SettingError(`${name} must be set outside development and test mode (a long random string, e.g. from \`openssl rand -hex 32\`)`);
      }
      if (value.length < MIN_SECRET_LENGTH) {
        throw new SettingError(`${name} must be at least ${MIN_SECRET_LENGTH} characters long (a long random string, e.g. from \`openssl rand -hex 32\`), got ${value.length}`);
      }
    }
  }

  const limits: Partial<AbuseLimits> = {};
  for (const [name, key, unit] of LIMIT_VARIABLES) {
    const value = positiveInteger(env, name);
    if (value !== undefined) limits[key] = value * unit;
  }
  const connections: Partial<ConnectionLimits> = {};
  for (const [name, key] of CONNECTION_VARIABLES) {
    const value = positiveInteger(env, name);
    if (value !== undefined) connections[key] = value;
  }
  const headers = connections.headersTimeoutMs ?? DEFAULT_CONNECTION_LIMITS.headersTimeoutMs;
  const whole = connections.requestTimeoutMs ?? DEFAULT_CONNECTION_LIMITS.requestTimeoutMs;
  if (headers > whole) throw new SettingError(`HEADERS_TIMEOUT_MS (${headers}) must not be longer than REQUEST_TIMEOUT_MS (${whole})`);

  const trustProxy = readTrustProxy(env);
  const databaseUrl = readDatabaseUrl(env, 'DATABASE_URL');
  const readUrl = readDatabaseUrl(env, 'DATABASE_READ_URL');
  if (readUrl !== undefined && databaseUrl === undefined) throw new SettingError('DATABASE_READ_URL needs DATABASE_URL (the primary that takes the writes)');
  const embedded = databaseUrl === undefined;
  const dataDir = resolve(text(env, 'DATA_DIR') ?? fileURLToPath(new URL('../data', import.meta.url)));
  const workers = env.TEST_MODE === '1' ? 1 : (positiveInteger(env, 'API_WORKERS') ?? Math.max(1, availableParallelism()));
  const riskSignSecret = text(env, 'RISK_SIGN_SECRET');
  return {
    mode,
    port: readPort(env),
    // On the development machine a phone on the same network must reach it; elsewhere a reverse proxy
    // on the same machine does, and nothing else should.
    host: text(env, 'API_HOST') ?? (mode === 'development' ? '0.0.0.0' : '127.0.0.1'),
    dataDir,
    workers: embedded ? 1 : workers,
    workersCut: embedded && workers > 1 && env.API_WORKERS !== undefined,
    app: {
      database: { ...(databaseUrl !== undefined ? { url: databaseUrl, readUrl: readUrl } : { dataDir }), sampleScale: readSampleScale(env) },
      testMode: env.TEST_MODE === '1',
      corsOrigins: (env.CORS_ORIGINS ?? '').split(',').filter((origin) => origin.trim() !== ''),
      logLevel: env.API_LOG === '1' ? 'info' : 'error',
      limits,
      recordRowsMax: positiveInteger(env, 'RECORD_ROWS_MAX'),
      connections,
      ...(riskSignSecret !== undefined ? { riskSignSecret } : {}),
      ...(trustProxy !== undefined ? { trustProxy } : {}),
      publicBaseUrl: readBaseUrl(env),
    },
  };
}
