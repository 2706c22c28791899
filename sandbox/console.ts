import type { FastifyInstance } from 'fastify';

export function registerConsole(app: FastifyInstance): void {
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><title>sandbox</title>'));
}
