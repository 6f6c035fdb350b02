// What the two map screens draw, read from the store's replies: any field may be missing, of
// another type or hold script, so names are texts and positions must be numbers.
import { logError } from '@/core/log';
import { amount, isRecord, records, text } from '@/core/storeValues';
import { isOrder, positionOf, type Order } from '../orders/order';

export interface MapPoint {
  name: string;
  latitude: number;
  longitude: number;
}

export const DRIVER_ICON = `${import.meta.env.BASE_URL}assets/icon/driver.png`;
export const PERSON_ICON = `${import.meta.env.BASE_URL}assets/icon/person.png`;

export interface StoreLocations {
  mapApiKey: string;
  mapZoom: number;
  points: MapPoint[];
}

/** The `locations` reply: a location without a numeric position gets no marker (logged). */
export function storeLocations(reply: unknown): StoreLocations {
  const body = isRecord(reply) ? reply : {};
  const points: MapPoint[] = [];
  for (const location of records<Record<string, unknown>>(body.locations)) {
    // The store keeps a location's latitude in `description` and its longitude in `url`.
    const latitude = amount(location.description);
    const longitude = amount(location.url);
    if (latitude === undefined || longitude === undefined) logError('locations', `no position for "${text(location.title)}"`);
    else points.push({ name: text(location.title), latitude, longitude });
  }
  return { mapApiKey: text(body.mapApiKey), mapZoom: Math.round(amount(body.mapZoom) ?? 8), points };
}

export type Tracking =
  | { kind: 'route'; driver: MapPoint; customer: MapPoint; driverIcon: string; customerIcon: string }
  | { kind: 'point'; point: MapPoint; icon: string }
  | { kind: 'none' };

/** Both positions: the driving route; one: that point with its icon; neither: nothing. */
export function trackingChoice(order: Order): Tracking {
  const driver = positionOf(order.driver_data);
  const customer = positionOf(order.customer_data);
  const billing = isRecord(order.billing) ? order.billing : {};
  const customerName = `${text(billing.first_name)} ${text(billing.last_name)}`;
  const driverName = isRecord(order.driver_data) ? text(order.driver_data.name) : '';
  if (driver && customer) {
    return { kind: 'route', driver: { name: driverName, ...driver }, customer: { name: customerName, ...customer }, driverIcon: DRIVER_ICON, customerIcon: PERSON_ICON };
  }
  if (customer) return { kind: 'point', point: { name: customerName, ...customer }, icon: PERSON_ICON };
  if (driver) return { kind: 'point', point: { name: driverName, ...driver }, icon: DRIVER_ICON };
  return { kind: 'none' };
}

/**
 * The order to track: the one handed over in memory, else the `item` of a link in the older form
 * (the whole order as JSON); null sends the screen to the store for it.
 */
export function trackedOrder(handed: Order | null, item: unknown, id: string): Order | null {
  if (handed) return handed;
  if (typeof item !== 'string' || !item) return null;
  try {
    const parsed: unknown = JSON.parse(item);
    if (isOrder(parsed) && text(parsed.id) === id) return parsed;
    logError('track order', 'the link does not carry this order');
  } catch {
    logError('track order', 'the link\'s order does not parse');
  }
  return null;
}
