/*
 * Builds the one map of actions by calling each group's function with the app and merging what
 * they return. Handlers keep that app in their closures and reach services through it when a
 * request comes, so building the map runs no handler.
 */
import type { FastifyInstance } from 'fastify';
import type { AjaxActions } from '../admin-ajax.ts';
import { accountActions } from './account.ts';
import { addressesActions } from './addresses.ts';
import { cartActions } from './cart.ts';
import { checkoutActions } from './checkout.ts';
import { currencyActions } from './currency.ts';
import { keysActions } from './keys.ts';
import { locationsActions } from './locations.ts';
import { ordersActions } from './orders.ts';
import { productsActions } from './products.ts';
import { reviewsActions } from './reviews.ts';
import { vendorActions } from './vendor.ts';
import { vendorsActions } from './vendors.ts';
import { walletActions } from './wallet.ts';
import { wishlistActions } from './wishlist.ts';

/** Every admin-ajax action the store answers, by its full action name. */
export function allActions(app: FastifyInstance): AjaxActions {
  // Names must be unique across the groups: with a repeated key the later spread silently replaces
  // the earlier action, guard and schema included.
  return {
    ...keysActions(app),
    ...accountActions(app),
    ...addressesActions(app),
    ...cartActions(app),
    ...productsActions(app),
    ...reviewsActions(app),
    ...vendorsActions(app),
    ...vendorActions(app),
    ...wishlistActions(app),
    ...checkoutActions(app),
    ...ordersActions(app),
    ...currencyActions(app),
    ...locationsActions(app),
    ...walletActions(app),
  };
}
