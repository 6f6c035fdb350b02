/*
 * Builds the set of repositories over one database handle and returns them as a plain object.
 * Because they share the handle, work done through several of them can sit inside one transaction
 * opened on it. The session repository also receives a clock in seconds, so the caller decides
 * what time it sees.
 */
import type { Db } from '../db/database.ts';
import { CartsRepo } from './carts.ts';
import { CategoriesRepo } from './categories.ts';
import { CheckoutRepo } from './checkout.ts';
import { CouponsRepo } from './coupons.ts';
import { MailboxRepo } from './mailbox.ts';
import { MediaRepo } from './media.ts';
import { OAuthNoncesRepo } from './oauth-nonces.ts';
import { OrdersRepo } from './orders.ts';
import { PostsRepo } from './posts.ts';
import { ProductWritesRepo } from './product-writes.ts';
import { ProductsRepo } from './products.ts';
import { RefundsRepo } from './refunds.ts';
import { ResetCodesRepo } from './reset-codes.ts';
import { ReviewsRepo } from './reviews.ts';
import { SessionsRepo } from './sessions.ts';
import { StoreRepo } from './store.ts';
import { UsersRepo } from './users.ts';
import { VendorsRepo } from './vendors.ts';
import { PointsLogRepo, WalletRepo } from './wallet.ts';
import { WishlistRepo } from './wishlist.ts';

/**
 * Each call constructs new instances; nothing is kept between calls.
 */
export function createRepos(db: Db, nowSeconds: () => number) {
  return {
    carts: new CartsRepo(db),
    categories: new CategoriesRepo(db),
    checkout: new CheckoutRepo(db),
    coupons: new CouponsRepo(db),
    mailbox: new MailboxRepo(db),
    media: new MediaRepo(db),
    oauthNonces: new OAuthNoncesRepo(db),
    orders: new OrdersRepo(db),
    posts: new PostsRepo(db),
    products: new ProductsRepo(db),
    productWrites: new ProductWritesRepo(db),
    refunds: new RefundsRepo(db),
    resetCodes: new ResetCodesRepo(db),
    reviews: new ReviewsRepo(db),
    sessions: new SessionsRepo(db, nowSeconds),
    store: new StoreRepo(db),
    users: new UsersRepo(db),
    vendors: new VendorsRepo(db),
    wishlist: new WishlistRepo(db),
    wallet: new WalletRepo(db),
    pointsLog: new PointsLogRepo(db),
  };
}

/**
 * Derived from the factory's return value, so a repository added to that object appears in this
 * type without a second list to keep in step.
 */
export type Repos = ReturnType<typeof createRepos>;
