import type { FastifyInstance } from 'fastify';
import { COUNTRIES } from '../../services/countries.ts';
import { signedInUser, type AjaxActions } from '../admin-ajax.ts';

const ADDRESS_FIELD = { type: 'string', maxLength: 200 };

export function addressesActions(app: FastifyInstance): AjaxActions {
  return {
    // The countries the store sells to, with their regions.
    'zentavo-countries': {
      cookieless: true,
      handler: () => COUNTRIES,
    },

    // The signed-in customer's saved addresses; the session says whose, never a posted id.
    'zentavo-update-address': {
      schema: { type: 'object', patternProperties: { '^(billing|shipping)_': ADDRESS_FIELD } },
      handler: ({ session, fields }) => {
        const userId = signedInUser(session, 'Please sign in to change your addresses.');
        app.checkout.updateAddresses(userId, fields);
        return { status: 'ok', customer: app.checkout.customer(userId) };
      },
    },
  };
}
