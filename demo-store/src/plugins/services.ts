// The repositories and the domain services over the database, one set per app.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { catalogueVersion } from '../db/database.ts';
import { createRepos } from '../repos/index.ts';
import { AccountService } from '../services/accounts.ts';
import { CartService } from '../services/cart.ts';
import { Catalogue } from '../services/catalogue.ts';
import { CheckoutService } from '../services/checkout.ts';
import { OrderService } from '../services/orders.ts';
import { PasswordResetService } from '../services/password-reset.ts';
import { StoreBlocks } from '../services/store-blocks.ts';
import { WalletService } from '../services/wallet.ts';
import { MediaLibrary } from '../services/media.ts';
import { OrderEditor } from '../services/order-editor.ts';
import { ProductEditor } from '../services/product-editor.ts';
import { VendorAccess } from '../services/vendor-access.ts';
import type { StoreConfig } from '../types.ts';

/**
 * Builds the repositories first, then the services that share them, and hangs each on the app for
 * the routes and other plugins to use. The declared dependency makes registration fail unless the
 * database plugin came first, since `app.db` is read straight away. Wrapping in `fp` keeps the
 * decorators visible outside this plugin.
 */
export const servicesPlugin = fp(
  async (app: FastifyInstance, { config }: { config: StoreConfig }) => {
    const { db } = app;
    // The order of `homeUrls` matters: the catalogue and accounts get only the first entry, while
    // the media library gets the whole list.
    const home = config.homeUrls[0];
    const repos = createRepos(db, config.nowSeconds);
    const catalogue = new Catalogue(repos, home);
    // Carts and orders are held in constants because checkout below must work on these same
    // instances, not on second copies.
    const carts = new CartService(db, repos, catalogue, config.sessionSecret, config.now);
    const orders = new OrderService(db, repos, catalogue, config.now, config.holdStockMinutes);
    app.decorate('storeConfig', config);
    app.decorate('repos', repos);
    app.decorate('catalogue', catalogue);
    app.decorate('carts', carts);
    app.decorate('accounts', new AccountService(db, repos, home, config.now));
    // The demo store sends no mail: the mailbox table keeps it, and the log says so.
    app.decorate('passwordReset', new PasswordResetService(db, repos, config.now, (mail) => app.log.info({ mail }, 'mail kept in the mailbox')));
    app.decorate('orders', orders);
    app.decorate('wallet', new WalletService(db, repos, config.now));
    app.decorate('checkout', new CheckoutService(db, repos, carts, orders, config.sessionSecret, config.now));
    app.decorate('access', new VendorAccess(repos));
    app.decorate('media', new MediaLibrary(repos, config.homeUrls, config.uploadsDir));
    app.decorate('productEditor', new ProductEditor(db, repos, config.now));
    app.decorate('orderEditor', new OrderEditor(db, repos, config.now));
    // The version is passed as a function, so each call reads it from the database again instead
    // of keeping the value from startup.
    app.decorate('storeBlocks', new StoreBlocks(repos, catalogue, () => catalogueVersion(db), config.sessionSecret));

    // Expired sessions go now and every ten minutes.
    repos.sessions.purgeExpired();
    // `setInterval` first fires after a full 600,000 ms, hence the separate purge above at
    // startup.
    const timer = setInterval(() => repos.sessions.purgeExpired(), 10 * 60_000);
    // The timer alone must not keep the process running.
    timer.unref();
    // A timer left running could purge through a database that the database plugin has already
    // closed.
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'services', dependencies: ['database'], fastify: '5.x' },
);
