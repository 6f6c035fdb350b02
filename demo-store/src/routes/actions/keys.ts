/*
 * Answers `zentavo-keys` with the store's JSON blocks for the session and the requested language.
 */
import type { FastifyInstance } from 'fastify';
import type { AjaxActions } from '../admin-ajax.ts';

export function keysActions(app: FastifyInstance): AjaxActions {
  return {
    'zentavo-keys': {
      schema: { type: 'object', properties: { lang: { type: 'string', maxLength: 10, default: 'en' } } },
      cookieless: true,
      handler: ({ request, reply, session, fields }) => {
        // Only a guest's reply is marked shared; a signed-in user's is not.
        request.sharedReply = session.user_id === null;
        return reply.type('application/json; charset=utf-8').send(app.storeBlocks.json(session, String(fields.lang)));
      },
    },
  };
}
