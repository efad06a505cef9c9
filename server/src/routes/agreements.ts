import type { FastifyPluginAsync } from 'fastify';
import { AGREEMENT_PAGES } from '../pages/agreements.js';

export const agreementRoutes: FastifyPluginAsync = async (app) => {
  for (const page of AGREEMENT_PAGES) {
    app.get(page.path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(page.html));
  }
};
