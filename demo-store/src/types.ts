import type { ApiKey } from './auth/oauth.ts';
import type { Db } from './db/database.ts';
import type { SeedOptions } from './db/seed.ts';
import type { Repos } from './repos/index.ts';
import type { AccountService } from './services/accounts.ts';
import type { CartService } from './services/cart.ts';
import type { Catalogue } from './services/catalogue.ts';
import type { CheckoutService } from './services/checkout.ts';
import type { OrderService } from './services/orders.ts';
import type { PasswordResetService } from './services/password-reset.ts';
import type { StoreBlocks } from './services/store-blocks.ts';
import type { WalletService } from './services/wallet.ts';
import type { MediaLibrary } from './services/media.ts';
import type { OrderEditor } from './services/order-editor.ts';
import type { ProductEditor } from './services/product-editor.ts';
import type { VendorAccess } from './services/vendor-access.ts';

/** What the test hooks can make the store do. */
export const TEST_MODES = ['normal', 'hostile', 'not-json', 'no-blocks', 'down', 'cart-no-totals', 'cart-contents-wrong'] as const;
export type TestMode = (typeof TEST_MODES)[number];

export interface StoreConfig {
  homeUrls: string[];
  now: () => Date;
  nowSeconds: () => number;
  sessionSecret: string;
  apiKeys: ApiKey[];
  seed: () => SeedOptions;
  /** The delivery-slot plugin's fixed nonce, which the app's build carries. */
  deliverySlotNonce: string;
  /** Minutes an unpaid order holds its stock before it is cancelled; 0 keeps it. */
  holdStockMinutes: number;
  /** The folder uploaded pictures are kept in (made when first needed). */
  uploadsDir: () => string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    repos: Repos;
    storeConfig: StoreConfig;
    catalogue: Catalogue;
    carts: CartService;
    accounts: AccountService;
    passwordReset: PasswordResetService;
    checkout: CheckoutService;
    orders: OrderService;
    wallet: WalletService;
    storeBlocks: StoreBlocks;
    access: VendorAccess;
    media: MediaLibrary;
    productEditor: ProductEditor;
    orderEditor: OrderEditor;
  }
  interface FastifyRequest {
    /** The raw form-encoded body, when the request had one. */
    formBody: string | null;
    /** The body was multipart/form-data (its text fields are the body). */
    multipart: boolean;
  }
}
