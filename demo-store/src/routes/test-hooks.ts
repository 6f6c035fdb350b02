// Switches for the client's end-to-end tests. Registered only when the
// test-hooks setting is on; without it these routes do not exist.
import type { FastifyInstance } from 'fastify';
import { rebuildDatabase } from '../db/database.ts';
import { shared } from '../plugins/shared.ts';
import { TEST_MODES, type TestMode } from '../types.ts';

const DOWN_PAGE = '<!DOCTYPE html><html><head><title>503 Service Unavailable</title></head><body><h1>Service Unavailable</h1></body></html>';

/** In "down" mode every store request answers 503, as a site under maintenance would. */
export const downModePlugin = shared('down-mode', async (app: FastifyInstance) => {
  app.addHook('onRequest', async (request, reply) => {
    if (app.testMode.mode !== 'down') return;
    if (!/^\/(wp-admin|wp-json|index\.php)\//.test(request.url) && !/[?&]wc-ajax=/.test(request.url)) return;
    return reply.code(503).header('Retry-After', '60').type('text/html; charset=UTF-8').send(DOWN_PAGE);
  });
});

export async function testHookRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    '/__test/mode',
    {
      schema: {
        body: {
          type: 'object',
          required: ['mode'],
          additionalProperties: false,
          properties: { mode: { type: 'string', enum: [...TEST_MODES] } },
        },
      },
    },
    async (request) => {
      app.testMode.mode = (request.body as { mode: TestMode }).mode;
      return { mode: app.testMode.mode };
    },
  );

  app.post('/__test/reset', async () => {
    rebuildDatabase(app.db, app.storeConfig.seed());
    app.testMode.mode = app.testMode.initial;
    return { reset: true };
  });
}
