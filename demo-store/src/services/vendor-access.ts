// Who may read and change which products and orders of the vendor workspace. Decided by
// the signed-in user alone (a session REST request, or the session of an admin-ajax call),
// never by a `vendor` or any other field the client sends: a seller reaches only the
// products it sells and the orders holding them, an administrator everything.
import { HttpError } from '../errors.ts';
import type { Repos } from '../repos/index.ts';
import type { ProductRow } from '../repos/products.ts';
import type { Role } from '../repos/users.ts';

export interface Actor {
  id: number;
  role: Role;
}

export type Act = 'list' | 'view' | 'edit' | 'create' | 'delete';

const REFUSALS: Record<Act, [code: string, message: string]> = {
  list: ['woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'],
  view: ['woocommerce_rest_cannot_view', 'Sorry, you cannot view this resource.'],
  edit: ['woocommerce_rest_cannot_edit', 'Sorry, you are not allowed to edit this resource.'],
  create: ['woocommerce_rest_cannot_create', 'Sorry, you are not allowed to create resources.'],
  delete: ['woocommerce_rest_cannot_delete', 'Sorry, you are not allowed to delete this resource.'],
};

/** WordPress's refusal: 401 when nobody is signed in (rest_authorization_required_code), 403 otherwise. */
export function refused(actor: Actor | null, act: Act): HttpError {
  const [code, message] = REFUSALS[act];
  return new HttpError(actor ? 403 : 401, code, message);
}

export const isStaff = (actor: Actor | null): actor is Actor => actor !== null && (actor.role === 'seller' || actor.role === 'administrator');

export class VendorAccess {
  constructor(private readonly repos: Repos) {}

  /** The signed-in user of a session, as an actor. */
  actorOf(userId: number | null | undefined): Actor | null {
    if (userId === null || userId === undefined) return null;
    const user = this.repos.users.get(userId);
    return user ? { id: user.id, role: user.role } : null;
  }

  /** A seller or an administrator, else the refusal. */
  staff(actor: Actor | null, act: Act): Actor {
    if (!isStaff(actor)) throw refused(actor, act);
    return actor;
  }

  /**
   * The vendor whose products or orders a list shows: the seller itself (another vendor named
   * in `vendor` is refused), an administrator's optional filter.
   */
  listVendor(actor: Actor | null, vendor: number | undefined): number | undefined {
    const staff = this.staff(actor, 'list');
    if (staff.role === 'administrator') return vendor;
    if (vendor !== undefined && vendor !== staff.id) throw refused(staff, 'list');
    return staff.id;
  }

  /** A product (a variation counts as its parent) the actor sells, or any for an administrator. */
  ownsProduct(actor: Actor | null, product: ProductRow): boolean {
    if (!isStaff(actor)) return false;
    return actor.role === 'administrator' || product.vendor_id === actor.id;
  }

  /** The actor may change this product (the parent of a variation); else 401/403. */
  product(actor: Actor | null, product: ProductRow, act: Act): Actor {
    const staff = this.staff(actor, act);
    if (!this.ownsProduct(staff, product)) throw refused(staff, act);
    return staff;
  }

  /** An order holding at least one item the actor sold, or any for an administrator. */
  ownsOrder(actor: Actor | null, orderId: number): boolean {
    if (!isStaff(actor)) return false;
    return actor.role === 'administrator' || this.repos.orders.hasVendorItem(orderId, actor.id);
  }

  order(actor: Actor | null, orderId: number, act: Act): Actor {
    const staff = this.staff(actor, act);
    if (!this.ownsOrder(staff, orderId)) throw refused(staff, act);
    return staff;
  }
}
