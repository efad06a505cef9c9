import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AgriIndexResponse, StandardDetailResponse, StandardListResponse } from '../src/contract.js';
import { INDEX_DATES } from '../src/sample-data/agri-index.js';
import { PNG_SIGNATURE } from '../src/sample-data/png.js';
import { SAMPLE_STANDARDS } from '../src/sample-data/standards.js';
import { buildTestApp } from './helpers.js';
import type { TestApp } from './helpers.js';

let test: TestApp;

beforeAll(async () => {
  test = await buildTestApp({ publicBaseUrl: 'https://api.example.cn/' });
});

afterAll(async () => {
  await test.close();
});

async function getJson<T>(url: string): Promise<{ status: number; body: T }> {
  // A Host of the sender's choosing: addresses in answers must not follow it.
  const response = await test.app.inject({ method: 'GET', url, headers: { host: 'evil.example:8787' } });
  return { status: response.statusCode, body: response.json<T>() };
}

describe('price indices', () => {
  it('answers the rows of the latest seven publication days, with those days newest first', async () => {
    const { status, body } = await getJson<AgriIndexResponse>('/api/agri/index?days=7');
    expect(status).toBe(200);
    const latestSeven = [...INDEX_DATES].reverse().slice(0, 7);
    expect(body.dates).toEqual(latestSeven);
    expect(new Set(body.data.map((row) => row.publish_date))).toEqual(new Set(latestSeven));
  });

  it('carries what the grouping rules of the app must cope with', async () => {
    const { body } = await getJson<AgriIndexResponse>('/api/agri/index?days=7');
    const types = new Set(body.data.map((row) => row.index_type));
    for (const type of ['A', 'AX', 'AJ', 'av']) expect(types).toContain(type);
    expect(types).toContain(null);
    expect(types).toContain('');
    // The feed's first row is not of type "A", and its rows are not in date order.
    expect(body.data[0]?.index_type).not.toBe('A');
    const dates = body.data.map((row) => row.publish_date);
    expect(dates).not.toEqual([...dates].sort());
    // One type missed a day, one was published only on the last day.
    const count = (type: string) => body.data.filter((row) => row.index_type === type).length;
    expect(count('AX')).toBe(7);
    expect(count('AJ')).toBe(6);
    expect(count('AF')).toBe(1);
  });

  it('defaults to seven days and refuses a count outside 1 to 31 with a Chinese detail', async () => {
    expect((await getJson<AgriIndexResponse>('/api/agri/index')).body.dates).toHaveLength(7);
    expect((await getJson<AgriIndexResponse>('/api/agri/index?days=30')).body.dates).toHaveLength(INDEX_DATES.length);
    for (const days of ['0', '32', 'abc']) {
      const { status, body } = await getJson<{ detail: string }>(`/api/agri/index?days=${days}`);
      expect(status).toBe(400);
      expect(body.detail).toMatch(/days/);
    }
  });
});

describe('standards', () => {
  it('lists the sample standards by number and name', async () => {
    const { status, body } = await getJson<StandardListResponse>('/standard/list');
    expect(status).toBe(200);
    expect(body.items).toEqual(SAMPLE_STANDARDS.map(({ standard_id, standard_name }) => ({ standard_id, standard_name })));
  });

  it('answers a standard whose number holds "/" and a blank, appended to the path as it is', async () => {
    const first = SAMPLE_STANDARDS[0]!;
    const { status, body } = await getJson<StandardDetailResponse>(`/standard/list/${encodeURI(first.standard_id)}`);
    expect(status).toBe(200);
    expect(body.standard_name).toBe(first.standard_name);
    expect(body.images).toHaveLength(first.pictures);
    for (const url of body.images) expect(url).toMatch(/^https:\/\/api\.example\.cn\/standard\/images\/\d+\.png$/);
  });

  it('gives a standard without pictures an empty list, and an unknown number 404 with a detail', async () => {
    const bare = SAMPLE_STANDARDS.find((standard) => standard.pictures === 0)!;
    expect((await getJson<StandardDetailResponse>(`/standard/list/${encodeURI(bare.standard_id)}`)).body.images).toEqual([]);
    const unknown = await getJson<{ detail: string }>('/standard/list/NY/T%200000-1999');
    expect(unknown).toEqual({ status: 404, body: { detail: '未找到该标准' } });
  });

  it('serves every picture as a decodable PNG, and 404 for an unknown one', async () => {
    const { body } = await getJson<StandardDetailResponse>(`/standard/list/${encodeURI(SAMPLE_STANDARDS[0]!.standard_id)}`);
    const seen = new Set<string>();
    for (const url of body.images) {
      const response = await test.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toBe('image/png');
      const png = response.rawPayload;
      expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      const width = png.readUInt32BE(16);
      const height = png.readUInt32BE(20);
      expect([width, height]).toEqual([720, 480]);
      // The image data inflates to one filter byte plus RGB per pixel on every line.
      const idatLength = png.readUInt32BE(33);
      expect(png.subarray(37, 41).toString('ascii')).toBe('IDAT');
      expect(inflateSync(png.subarray(41, 41 + idatLength))).toHaveLength((width * 3 + 1) * height);
      expect(png.length).toBeLessThan(60_000);
      seen.add(png.toString('base64'));
    }
    expect(seen.size).toBe(body.images.length);
    for (const path of ['/standard/images/999999.png', '/standard/images/x.png']) {
      expect((await test.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    }
  });
});
