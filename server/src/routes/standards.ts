import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { errorSchema, standardDetailParamsSchema, standardDetailSchema, standardImageParamsSchema, standardListSchema } from '../contract.js';

const IMAGE_FILE = /^(\d{1,12})\.png$/;

export const standardRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { standards } = app.repos;

  app.get('/standard/list', { schema: { response: { 200: standardListSchema } } }, async () => ({ items: await standards.list() }));

  // Standard numbers hold "/" ("NY/T 9101-2023") and the app appends them to the path as they are, so the
  // number is the whole rest of the path.
  app.get(
    '/standard/list/*',
    { schema: { params: standardDetailParamsSchema, response: { 200: standardDetailSchema, 404: errorSchema } } },
    async (request, reply) => {
      const detail = await standards.detail(request.params['*'].trim());
      if (!detail) return reply.code(404).send({ detail: '未找到该标准' });
      const origin = app.publicBaseUrl();
      return { standard_name: detail.standard_name, images: detail.imageIds.map((id) => `${origin}/standard/images/${id}.png`) };
    },
  );

  app.get('/standard/images/:file', { schema: { params: standardImageParamsSchema } }, async (request, reply) => {
    const match = IMAGE_FILE.exec(request.params.file);
    const png = match ? await standards.image(Number(match[1])) : undefined;
    if (!png) return reply.code(404).send({ detail: '图片不存在' });
    // The same id always holds the same picture, so the phone may keep it.
    return reply.type('image/png').header('cache-control', 'public, max-age=604800').send(png);
  });
};
