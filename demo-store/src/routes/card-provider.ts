// The stand-in for the card provider's side of a 3-D Secure payment: the call that
// Stripe's card library makes once the shopper has confirmed a payment intent on the
// device (POST /v1/payment_intents/<id>/confirm with its client secret). The store
// marks such an order paid only after this confirmation has been recorded.
import type { FastifyInstance } from 'fastify';

export const CARD_PROVIDER_PREFIX = '/demo-stripe/v1';

const stripeError = (type: string, code: string, message: string) => ({ error: { type, code, message } });

export async function cardProviderRoutes(app: FastifyInstance): Promise<void> {
  app.post(
    `${CARD_PROVIDER_PREFIX}/payment_intents/:id/confirm`,
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', pattern: '^pi_[A-Za-z0-9]{1,64}$' } } },
      },
    },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const body = request.formBody !== null ? (request.body as Record<string, unknown>) : {};
      const secret = typeof body.client_secret === 'string' ? body.client_secret : '';
      const outcome = app.orders.confirmIntent(id, secret);
      if (outcome === 'unknown') {
        return reply.code(404).send(stripeError('invalid_request_error', 'resource_missing', `No such payment_intent: '${id}'`));
      }
      if (outcome === 'not-payable') {
        return reply
          .code(400)
          .send(stripeError('invalid_request_error', 'payment_intent_unexpected_state', 'This PaymentIntent can no longer be confirmed.'));
      }
      return { id, object: 'payment_intent', status: 'succeeded' };
    },
  );
}
