import { reactive } from 'vue';
import type { Order } from './order';

// The order a list hands to the order screen, kept per services set (per app, or per test),
// as ProductService does for products: the screen shows the list's own record.
interface OrderHolder {
  order: Order | null;
}

const holders = new WeakMap<object, OrderHolder>();

function holder(owner: object): OrderHolder {
  let held = holders.get(owner);
  if (!held) {
    held = reactive({ order: null }) as OrderHolder;
    holders.set(owner, held);
  }
  return held;
}

export function handOver(owner: object, order: Order): void {
  holder(owner).order = order;
}

/** The handed-over order when it is the one the route names (a notification names only an id). */
export function handedOver(owner: object, id: string): Order | null {
  const order = holder(owner).order;
  return order && String(order.id) === id ? order : null;
}
