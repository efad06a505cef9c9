import { HttpClient, type ClientConfig } from './http';
import { settings } from '../config';

/**
 * The client configurations the pages use. A page picks one by name; nothing about a page's
 * endpoints lives here. Time-outs are only those listed; the default client sets none.
 */
export const clientConfigs = {
  /** Phone login page. */
  login: { baseUrl: settings.baseUrl, connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000, headers: { accept: 'application/json' } },
  /** Settings page: account deletion. */
  settings: { baseUrl: settings.baseUrl, connectTimeoutMs: 8_000, receiveTimeoutMs: 8_000 },
  /** Shared light client `HttpUtils` (standards list). */
  light: { baseUrl: settings.baseUrl, connectTimeoutMs: 5_000, receiveTimeoutMs: 3_000 },
  /** Seed detail page. */
  seedDetail: { baseUrl: settings.baseUrl, connectTimeoutMs: 10_000 },
  /** Agri-tech detail page; credentials are added per request. */
  agriTechDetail: { baseUrl: settings.baseUrl },
  /** Default client: no base (the page joins `baseUrl` and the path), no default headers, no time-outs. */
  default: {},
} as const satisfies Record<string, ClientConfig>;

/** A client of a named configuration (one per page, or one per request, as each page says). */
export function createClient(name: keyof typeof clientConfigs): HttpClient {
  return new HttpClient(clientConfigs[name]);
}

/** My-uploads page: a client made per request with the bearer and API key headers as its defaults. */
export function createMyUploadsClient(headers: Readonly<Record<string, string>>): HttpClient {
  return new HttpClient({ baseUrl: settings.baseUrl, headers });
}

/** Address of a backend path for the default client: `baseUrl` followed by the path. */
export function apiUrl(path: string): string {
  return settings.baseUrl + path;
}

let light: HttpClient | undefined;

/** The shared light client, made once for the whole run on first use. */
export const HttpUtils = {
  get client(): HttpClient {
    light ??= new HttpClient(clientConfigs.light);
    return light;
  },
};
