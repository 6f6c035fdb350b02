// WooCommerce REST orders for the vendor workspace: session requests only, a seller seeing
// and changing the orders that hold its products, an administrator every order.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.ts';
import type { Actor } from '../services/vendor-access.ts';

const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1, maximum: 2147483647 } } };

export async function restOrderRoutes(app: FastifyInstance): Promise<void> {
  const { access } = app;
  const actor = (request: FastifyRequest): Actor | null => (request.restUser ? { id: request.restUser.id, role: request.restUser.role } : null);

  /** An order the signer may reach; a missing one is 404 only to those who could have reached it. */
  const reachable = (request: FastifyRequest, act: 'view' | 'edit') => {
    const who = access.staff(actor(request), act);
    const { id } = request.params as { id: number };
    const order = app.repos.orders.get(id);
    if (!order) throw new HttpError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    access.order(who, order.id, act);
    return order;
  };

  app.get(
    '/wc/v3/orders',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
            per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
            vendor: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request, reply) => {
      const q = request.query as { page: number; per_page: number; vendor?: number };
      const vendorId = access.listVendor(actor(request), q.vendor);
      const total = app.repos.orders.vendorCount(vendorId);
      reply.header('X-WP-Total', String(total));
      reply.header('X-WP-TotalPages', String(Math.ceil(total / q.per_page)));
      return app.repos.orders.vendorPage(vendorId, q.page, q.per_page).map((o) => app.orders.record(o));
    },
  );

  app.get('/wc/v3/orders/:id', { schema: { params: idParams } }, async (request) => app.orders.record(reachable(request, 'view')));

  app.put('/wc/v3/orders/:id', { schema: { params: idParams } }, async (request) => {
    const order = reachable(request, 'edit');
    const who = actor(request) as Actor;
    // In an order holding several vendors' products, a seller changes only its own lines.
    const mayChange = (item: { vendor_id: number | null }) => who.role === 'administrator' || item.vendor_id === who.id;
    return app.orders.record(app.orderEditor.update(order.id, request.body, mayChange));
  });
}
