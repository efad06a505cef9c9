import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { traceCodeParamsSchema } from '../contract.js';
import type { RegistryDocument, RegistryRepository } from '../repositories/registry.js';

/**
 * A maker's traceability pages, as the QR code on a pesticide label points to them: one page per
 * 32-digit code at `/trace/<code>`, and at `/trace` a few sample labels of the sample registry (to
 * scan from a screen while developing). The code carries the registration it belongs to: digit 1
 * the certificate kind (1 a PD registration, 3 a WP one), digits 2 to 7 the six digits after "20",
 * digit 8 who produced the batch, the rest the batch and the unit serial. The pages are
 * self-contained (inline CSS, no scripts), like the label sites they stand in for.
 */

const TRACE_PATH = '/trace';

const PRODUCTION = ['', '持有人生产', '委托加工', '委托分装'] as const;

/** How many sample labels `/trace` lists of each kind. */
const SAMPLES_PER_KIND = 4;

/** The label code of one unit of a registration, or undefined for a number no code can carry. */
export function labelCode(registrationNumber: string, production: 1 | 2 | 3, unit: number): string | undefined {
  const match = /^(PD|WP)20(\d{6})$/.exec(registrationNumber);
  if (!match) return undefined;
  const kind = match[1] === 'PD' ? '1' : '3';
  // A batch date and a unit serial fill the rest, as on a real label.
  const batch = '20240315';
  const serial = String(unit).padStart(16, '0').slice(-16);
  return `${kind}${match[2]}${production}${batch}${serial}`;
}

/** What a code says about itself, or undefined when it is not a label code. */
function readLabelCode(code: string): { registrationNumber: string; production: string; batch: string; serial: string } | undefined {
  if (!/^[0-9]{32}$/.test(code)) return undefined;
  const prefix = code[0] === '1' ? 'PD' : code[0] === '3' ? 'WP' : undefined;
  const production = PRODUCTION[Number(code[7])];
  if (!prefix || !production) return undefined;
  return { registrationNumber: `${prefix}20${code.slice(1, 7)}`, production, batch: code.slice(8, 16), serial: code.slice(16) };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const field = (doc: RegistryDocument, ...keys: string[]): string => {
  for (const key of keys) {
    const value = doc[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
};

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{margin:0;font-family:system-ui,'Noto Sans CJK SC',sans-serif;background:#f3f6f4;color:#1f2a1f}
header{background:#1b5e20;color:#fff;padding:14px 16px}header h1{margin:0;font-size:18px}header p{margin:4px 0 0;font-size:12px;opacity:.8}
main{padding:12px}.card{background:#fff;border-radius:10px;padding:12px 14px;margin-bottom:12px;box-shadow:0 1px 3px rgba(0,0,0,.08)}
.card>p:first-child{margin-top:0}.ok{color:#2e7d32;font-weight:700}.bad{color:#c62828;font-weight:700}dl{margin:0;display:grid;grid-template-columns:6em 1fr;gap:6px 8px;font-size:14px}
dt{color:#757575}dd{margin:0;word-break:break-all}code{font-size:12px}a{color:#1b5e20}li{margin:6px 0;font-size:14px}
</style></head><body>${body}</body></html>`;
}

async function tracePage(code: string, pesticides: RegistryRepository): Promise<{ status: number; html: string }> {
  const label = readLabelCode(code);
  const doc = label ? (await pesticides.search(['number'], label.registrationNumber, 1))[0] : undefined;
  const number = doc ? field(doc, 'djzh', 'DJZH') : '';
  if (!label || !doc || number !== label.registrationNumber) {
    return {
      status: 404,
      html: page(
        '农药产品追溯查询',
        `<header><h1>农药产品追溯查询</h1></header><main><div class="card"><p class="bad">未查询到该追溯码对应的产品</p>
<p>追溯码：<code>${escapeHtml(code)}</code></p><p>请核对标签上的追溯码，谨防假冒产品。</p></div></main>`,
      ),
    };
  }
  const row = (name: string, value: string) => `<dt>${name}</dt><dd>${escapeHtml(value)}</dd>`;
  return {
    status: 200,
    html: page(
      `${field(doc, 'nymc', 'NYMC')} - 产品追溯`,
      `<header><h1>农药产品追溯信息</h1><p>本页面由登记证持有人提供</p></header><main>
<div class="card"><p class="ok">✔ 该产品追溯码有效</p><dl>${row('追溯码', code)}</dl></div>
<div class="card"><dl>${row('产品名称', field(doc, 'nymc', 'NYMC'))}${row('登记证号', number)}${row('登记证持有人', field(doc, 'djzcyr'))}${row('剂型', field(doc, 'jx'))}${row('有效成分', field(doc, 'yxcfjhl'))}${row('毒性', field(doc, 'dx'))}</dl></div>
<div class="card"><dl>${row('生产方式', label.production)}${row('生产批次', label.batch)}${row('单元序号', label.serial)}</dl></div>
</main>`,
    ),
  };
}

async function samplesPage(pesticides: RegistryRepository): Promise<string> {
  const items: string[] = [];
  for (const prefix of ['PD20', 'WP20']) {
    const rows = await pesticides.search(['number'], prefix, SAMPLES_PER_KIND * 4);
    let shown = 0;
    for (const doc of rows) {
      if (shown === SAMPLES_PER_KIND) break;
      const number = field(doc, 'djzh');
      const code = labelCode(number, ((shown % 3) + 1) as 1 | 2 | 3, shown + 1);
      if (!code) continue;
      shown += 1;
      items.push(`<li><a href="${TRACE_PATH}/${code}">${escapeHtml(field(doc, 'nymc', 'NYMC'))}</a> ${escapeHtml(number)}<br><code>${code}</code></li>`);
    }
  }
  return page('样例农药标签', `<header><h1>样例农药标签</h1><p>每个链接即一枚标签二维码的内容</p></header><main><div class="card"><ul>${items.join('')}</ul></div></main>`);
}

export const traceRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const html = 'text/html; charset=utf-8';
  app.get(TRACE_PATH, async (_request, reply) => reply.type(html).send(await samplesPage(app.repos.pesticides)));
  app.get(
    `${TRACE_PATH}/:code`,
    { schema: { params: traceCodeParamsSchema } },
    async (request, reply) => {
      const { status, html: body } = await tracePage(request.params.code, app.repos.pesticides);
      return reply.code(status).type(html).send(body);
    },
  );
};
