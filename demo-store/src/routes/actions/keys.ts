import type { FastifyInstance } from 'fastify';
import { storeBlocks } from '../../services/store-blocks.ts';
import type { AjaxActions } from '../admin-ajax.ts';

export function keysActions(app: FastifyInstance): AjaxActions {
  return {
    'zentavo-keys': {
      schema: { type: 'object', properties: { lang: { type: 'string', maxLength: 10, default: 'en' } } },
      cookieless: true,
      handler: ({ session, fields }) => storeBlocks(app, session, String(fields.lang)),
    },
  };
}
