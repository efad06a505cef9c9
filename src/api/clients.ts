import { HttpClient, type ClientConfig } from './http';
import { settings } from '../config';

/**
 * The client configurations, named by what they set: every one addresses our server (`baseUrl`), so a
 * request names only its path. A page picks one by name; nothing about a page's endpoints lives here.
 * Time-outs are only those listed.
 */
export const clientConfigs = {
  /** No time-outs, no default headers: most pages (and the agri-tech detail page, which adds credentials per request). */
  untimed: { baseUrl: settings.baseUrl },
  /** 10 s to connect and 10 s to receive, asking for JSON: the login page. */
  tenSecondsJson: { baseUrl: settings.baseUrl, connectTimeoutMs: 10_000, receiveTimeoutMs: 10_000, headers: { accept: 'application/json' } },
  /** 8 s to connect and 8 s to receive: the account deletion. */
  eightSeconds: { baseUrl: settings.baseUrl, connectTimeoutMs: 8_000, receiveTimeoutMs: 8_000 },
  /** 5 s to connect, 3 s to receive: the shared light client `HttpUtils`. */
  quick: { baseUrl: settings.baseUrl, connectTimeoutMs: 5_000, receiveTimeoutMs: 3_000 },
  /** 10 s to connect, no time-out to receive: the seed detail page. */
  tenSecondsConnect: { baseUrl: settings.baseUrl, connectTimeoutMs: 10_000 },
} as const satisfies Record<string, ClientConfig>;

/** A client of a named configuration (one per page, or one per request, as each page says). */
export function createClient(name: keyof typeof clientConfigs): HttpClient {
  return new HttpClient(clientConfigs[name]);
}

/** A client of our server with these default headers, made per request (my uploads: bearer and API key). */
export function createClientWithHeaders(headers: Readonly<Record<string, string>>): HttpClient {
  return new HttpClient({ baseUrl: settings.baseUrl, headers });
}

let light: HttpClient | undefined;

/** The shared light client, made once for the whole run on first use. */
export const HttpUtils = {
  get client(): HttpClient {
    light ??= new HttpClient(clientConfigs.quick);
    return light;
  },
};
