// Sweeps unpaid orders past the hold-stock time at start and once a minute, so their
// stock is for sale again even when nobody checks out (the checkout sweeps too); and
// starts and ends the sales whose dates have come, as WooCommerce's scheduled sales do.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const SWEEP_INTERVAL_MS = 60_000;

export const holdStockSweep = fp(
  async (app: FastifyInstance) => {
    const sweep = () => {
      try {
        app.orders.cancelUnpaid();
      } catch (err) {
        app.log.error({ err }, 'cancelling unpaid orders failed');
      }
      try {
        app.productEditor.runScheduledSales();
      } catch (err) {
        app.log.error({ err }, 'running scheduled sales failed');
      }
    };
    sweep();
    const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'hold-stock', dependencies: ['services'], fastify: '5.x' },
);
