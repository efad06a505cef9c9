import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_UPLOAD_BYTES, sniffPicture } from '../src/routes/agri-tech.js';
import { articleCode } from '../src/sample-data/agri-tech.js';
import { encodePng } from '../src/sample-data/png.js';
import { buildTestApp, createSession, withQuery } from './helpers.js';
import type { TestApp } from './helpers.js';

const RICE_BLAST = articleCode('水稻', '稻瘟病');
const TOMATO_BLIGHT = articleCode('番茄', '番茄晚疫病');
const PNG = encodePng({ width: 2, height: 2, pixels: new Uint8Array(12).fill(200) });
const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0]);
const WEBP_HEAD = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]);

let test: TestApp;
let now = Date.parse('2026-06-01T02:00:00Z');

beforeAll(async () => {
  test = await buildTestApp({ testMode: true, clock: () => now });
});

afterAll(async () => {
  await test.close();
});

function multipartBody(filename: string, contentType: string, bytes: Buffer, field = 'file') {
  const boundary = '----hewen-test-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return { payload: Buffer.concat([head, bytes, tail]), contentType: `multipart/form-data; boundary=${boundary}` };
}

async function upload(token: string | undefined, filename: string, contentType: string, bytes: Buffer, code = RICE_BLAST) {
  const body = multipartBody(filename, contentType, bytes);
  return test.app.inject({
    method: 'POST',
    url: `/api/agri_tech/media/upload/${code}`,
    headers: { 'content-type': body.contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
    payload: body.payload,
  });
}

async function myUploads(token: string) {
  const response = await test.app.inject({ method: 'GET', url: '/api/pest/media/myuploads', headers: { authorization: `Bearer ${token}` } });
  expect(response.statusCode).toBe(200);
  return (response.json() as { items: Array<Record<string, unknown>> }).items;
}

function pathOf(url: string): string {
  return url.replace(/^https?:\/\/[^/]+/, '');
}

describe('knowledge base search', () => {
  it.each([
    ['a crop', '番茄', '番茄晚疫病'],
    ['a disease', '稻瘟', '稻瘟病'],
    ['a pest', '玉米螟', '玉米螟'],
    ['a symptom', '白粉', '小麦白粉病'],
    ['a tag', '钻心虫', '二化螟'],
  ])('finds articles by %s', async (_what, q, expected) => {
    const response = await test.app.inject({ method: 'GET', url: withQuery('/api/agri_tech/search', { q }) });
    expect(response.statusCode).toBe(200);
    const rows = response.json() as Array<Record<string, unknown>>;
    expect(rows.map((row) => row.name)).toContain(expected);
    for (const row of rows) {
      expect(Object.keys(row)).toEqual(expect.arrayContaining(['name', 'summary', 'image_urls', 'tags', 'md5_code']));
      expect(row).not.toHaveProperty('detail_md');
    }
  });

  it('answers an empty list for a keyword that matches nothing, and lists names before other matches', async () => {
    const none = await test.app.inject({ method: 'GET', url: withQuery('/api/agri_tech/search', { q: '不存在的病' }) });
    expect(none.json()).toEqual([]);
    const rows = (await test.app.inject({ method: 'GET', url: withQuery('/api/agri_tech/search', { q: '白粉' }) })).json() as Array<{ name: string }>;
    expect(rows.map((row) => row.name).slice(0, 2)).toEqual(['小麦白粉病', '黄瓜白粉病']);
  });

  it('serves the sample pictures of a result as PNG files', async () => {
    const [row] = (await test.app.inject({ method: 'GET', url: withQuery('/api/agri_tech/search', { q: '稻瘟病' }) })).json() as Array<{ image_urls: string[] }>;
    const picture = await test.app.inject({ method: 'GET', url: pathOf(row!.image_urls[0]!) });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect(sniffPicture(picture.rawPayload)).toBe('image/png');
  });
});

describe('article detail', () => {
  const open = async (viewer: { remoteAddress?: string; token?: string } = {}) =>
    (
      await test.app.inject({
        method: 'GET',
        url: `/api/agri_tech/detail/${TOMATO_BLIGHT}`,
        ...(viewer.remoteAddress ? { remoteAddress: viewer.remoteAddress } : {}),
        headers: viewer.token ? { authorization: `Bearer ${viewer.token}` } : {},
      })
    ).json() as { data: Record<string, unknown> & { view_count: number } };

  it('answers the article under data and counts a viewer once per 10 minutes', async () => {
    const first = await open();
    expect(first.data).toMatchObject({ name: '番茄晚疫病', crop_name: '番茄', type: '病害', scientific_name: 'Phytophthora infestans', md5_code: TOMATO_BLIGHT });
    expect(String(first.data.detail_md)).toContain('## 防治方法');
    const counted = first.data.view_count;
    // The same viewer again within the window: not counted; another address is another viewer.
    expect((await open()).data.view_count).toBe(counted);
    expect((await open({ remoteAddress: '10.0.0.9' })).data.view_count).toBe(counted + 1);
    now += 10 * 60_000 - 1;
    expect((await open()).data.view_count).toBe(counted + 1);
    now += 1;
    expect((await open()).data.view_count).toBe(counted + 2);
  });

  it('counts a logged-in viewer by account, whatever the address', async () => {
    const token = await createSession(test.app, '13800000120');
    const counted = (await open({ token, remoteAddress: '10.0.1.1' })).data.view_count;
    expect((await open({ token, remoteAddress: '10.0.1.2' })).data.view_count).toBe(counted);
  });

  it('answers no article for an unknown code', async () => {
    const response = await test.app.inject({ method: 'GET', url: '/api/agri_tech/detail/0000' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ data: null });
  });
});

describe('picture upload', () => {
  it('accepts a PNG named .txt by its bytes, keeps it in review and lists it for its uploader', async () => {
    const token = await createSession(test.app, '13800000101');
    const response = await upload(token, 'notes.txt', 'text/plain', PNG);
    expect(response.statusCode).toBe(201);
    expect(response.json()).toMatchObject({ status: 'pending' });

    const items = await myUploads(token);
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({ pest_disease_name: '稻瘟病', crop_name: '水稻', status: 'pending' });
    expect(String(items[0]!.uploaded_at)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const url = String(items[0]!.url);
    expect(url.startsWith('/api/agri_tech/media/file/')).toBe(true);

    // The uploader sees it through the secret address; nobody sees it by its name alone.
    const own = await test.app.inject({ method: 'GET', url });
    expect(own.statusCode).toBe(200);
    expect(own.headers['content-type']).toBe('image/png');
    expect(Buffer.compare(own.rawPayload, PNG)).toBe(0);
    expect((await test.app.inject({ method: 'GET', url: url.split('?')[0]! })).statusCode).toBe(404);
    expect((await test.app.inject({ method: 'GET', url: `${url.split('?')[0]!}?preview=guess` })).statusCode).toBe(404);

    // Another user does not see it in the gallery, its uploader does.
    const other = await createSession(test.app, '13800000102');
    const gallery = async (who: string | undefined) =>
      (
        (await test.app.inject({ method: 'GET', url: `/api/agri_tech/media/entityimg/${RICE_BLAST}`, headers: who ? { authorization: `Bearer ${who}` } : {} })).json() as {
          items: Array<{ url: string }>;
        }
      ).items.map((item) => pathOf(item.url));
    expect(await gallery(token)).toContain(url);
    expect(await gallery(other)).not.toContain(url);
    expect(await gallery(undefined)).toEqual(await gallery(other));
  });

  it.each([
    ['a JPEG', 'a.jpg', 'image/jpeg', JPEG_HEAD],
    ['a WebP', 'a.webp', 'image/webp', WEBP_HEAD],
    ['a picture declared as something else', 'a.bin', 'application/octet-stream', PNG],
  ])('accepts %s', async (_what, name, type, bytes) => {
    const token = await createSession(test.app, '13800000103');
    expect((await upload(token, name, type, bytes)).statusCode).toBe(201);
  });

  it('refuses a text file named .jpg', async () => {
    const token = await createSession(test.app, '13800000104');
    const response = await upload(token, 'photo.jpg', 'image/jpeg', Buffer.from('这不是图片，只是一段文字。'));
    expect(response.statusCode).toBe(415);
    expect(response.json()).toEqual({ detail: '只能上传 JPEG、PNG 或 WebP 图片' });
    expect(await myUploads(token)).toEqual([]);
  });

  it('takes a picture of exactly 10 MB and refuses one byte more', async () => {
    const token = await createSession(test.app, '13800000105');
    const exact = Buffer.alloc(MAX_UPLOAD_BYTES, 0);
    PNG.copy(exact);
    expect((await upload(token, 'big.png', 'image/png', exact)).statusCode).toBe(201);
    const over = Buffer.alloc(MAX_UPLOAD_BYTES + 1, 0);
    PNG.copy(over);
    const response = await upload(token, 'big.png', 'image/png', over);
    expect(response.statusCode).toBe(413);
    expect(response.json()).toEqual({ detail: '图片不能超过 10 MB' });
    expect(await myUploads(token)).toHaveLength(1);
  });

  it.each([
    ['no token', undefined, '请先登录后上传图片'],
    ['an unknown token', 'not-a-session', '登录已失效，请重新登录'],
  ])('refuses an upload with %s', async (_what, token, detail) => {
    const response = await upload(token, 'a.png', 'image/png', PNG);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ detail });
  });

  it('refuses an upload for an unknown article and a form without the file part', async () => {
    const token = await createSession(test.app, '13800000106');
    expect((await upload(token, 'a.png', 'image/png', PNG, 'nope')).statusCode).toBe(404);
    const body = multipartBody('a.png', 'image/png', PNG, 'picture');
    const response = await test.app.inject({
      method: 'POST',
      url: `/api/agri_tech/media/upload/${RICE_BLAST}`,
      headers: { 'content-type': body.contentType, authorization: `Bearer ${token}` },
      payload: body.payload,
    });
    expect(response.statusCode).toBe(400);
  });
});

describe('review of uploads', () => {
  it('publishes an approved picture and hides a rejected one again, keeping both in the uploader’s list', async () => {
    const token = await createSession(test.app, '13800000107');
    const { id } = (await upload(token, 'a.png', 'image/png', PNG, TOMATO_BLIGHT)).json() as { id: number };
    const review = (status: string) => test.app.inject({ method: 'POST', url: `/__test/agri-tech/uploads/${id}/review`, payload: { status } });

    expect((await review('approved')).statusCode).toBe(200);
    const [approved] = await myUploads(token);
    expect(approved).toMatchObject({ status: 'approved' });
    expect(String(approved!.url)).not.toContain('preview=');
    expect((await test.app.inject({ method: 'GET', url: String(approved!.url) })).statusCode).toBe(200);
    const publicGallery = (await test.app.inject({ method: 'GET', url: `/api/agri_tech/media/entityimg/${TOMATO_BLIGHT}` })).json() as { items: Array<{ url: string }> };
    expect(publicGallery.items.map((item) => pathOf(item.url))).toContain(approved!.url);

    expect((await review('rejected')).statusCode).toBe(200);
    const [rejected] = await myUploads(token);
    expect(rejected).toMatchObject({ status: 'rejected' });
    expect((await test.app.inject({ method: 'GET', url: String(approved!.url) })).statusCode).toBe(404);
    expect((await review('maybe')).statusCode).toBe(400);
  });

  it('lists nobody’s uploads without a session', async () => {
    expect((await test.app.inject({ method: 'GET', url: '/api/pest/media/myuploads' })).statusCode).toBe(401);
  });

  it('has no review routes outside test mode', async () => {
    const plain = await buildTestApp();
    try {
      expect((await plain.app.inject({ method: 'GET', url: '/__test/agri-tech/uploads' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
