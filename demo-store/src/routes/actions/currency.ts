import type { FastifyInstance } from 'fastify';
import { HttpError } from '../../errors.ts';
import { currencyOf } from '../../money.ts';
import { keepSession } from '../../plugins/session.ts';
import type { AjaxActions } from '../admin-ajax.ts';

/** WooCommerce Multilingual's currency switch: the visitor's session keeps the chosen currency. */
export function currencyActions(app: FastifyInstance): AjaxActions {
  return {
    wcml_switch_currency: {
      schema: {
        type: 'object',
        required: ['currency'],
        properties: { currency: { type: 'string', maxLength: 10 }, force_switch: { type: 'string', maxLength: 10 } },
      },
      handler: ({ request, reply, session, fields }) => {
        const code = String(fields.currency);
        const offered = app.repos.store.option<{ code?: unknown }[]>('currencies') ?? [];
        // Only a currency the store lists and has a rate for.
        if (currencyOf(code).code !== code || !offered.some((c) => c?.code === code)) {
          throw new HttpError(400, 'unknown_currency', 'The store does not offer this currency.');
        }
        // Choosing a currency is something to keep, so a new visitor's session is written now.
        keepSession(request, reply, session);
        app.repos.sessions.setCurrency(session.id, code);
        session.currency = code;
        return { success: true };
      },
    },
  };
}
