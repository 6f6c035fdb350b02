/*
 * Follows the tracking screen from where its order comes from to the markers it draws: an order
 * handed over in memory, one inside the link, or one requested from the store. `track` sets up the
 * services, mounts the screen and returns what the recording library saw along with the number of
 * order requests. The store's order has no driver while the other has one, so the markers alone
 * tell which order was used.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeServices } from '@/test/makeServices';
import { handOver } from '../orders/orderHolder';
import type { Order } from '../orders/order';
import { mountScreen } from '../orders/mountScreen';
import { recordingLibrary } from './mapsFixture';
import TrackOrderPage from './TrackOrderPage.vue';

afterEach(() => vi.restoreAllMocks());

/**
 * Coordinates come both as numbers and as texts; the expected markers hold numbers for both.
 */
const delivery: Order = {
  id: 1013,
  billing: { first_name: 'Casey', last_name: 'Customer' },
  driver_data: { latitude: 39.78, longitude: -89.65, name: 'Dana' },
  customer_data: { latitude: '39.79', longitude: '-89.64' },
};
/**
 * With no driver this order takes the single-point path, whose marker bears the customer's name,
 * not the fixed title "Customer" of the route.
 */
const fromStore: Order = { id: 1013, billing: { first_name: 'Casey', last_name: 'Customer' }, customer_data: { latitude: 1, longitude: 2 } };

async function track(options: { query?: string; handed?: Order; key?: string; status?: string }) {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const services = makeServices({ handlers: { order: fromStore } });
  // `??` replaces only a missing key, so the empty key of the test below reaches the screen as it
  // is.
  services.settings.settings.google_map_api_key = options.key ?? 'key';
  // The order must be handed over before mounting, so that the screen finds it when it starts.
  if (options.handed) handOver(services, options.handed);
  const { library, seen } = recordingLibrary(options.status);
  services.fakes.platform.maps.library = library;
  await mountScreen(TrackOrderPage, { pattern: '/track-order/:id', path: `/track-order/1013${options.query ?? ''}`, services });
  const orderRequests = services.fakes.web.requests.filter((r) => r.url.includes('zentavo-order')).length;
  return { services, seen, orderRequests };
}

describe('TrackOrderPage', () => {
  // `%7B` decodes to a lone `{`, which `JSON.parse` rejects; `trackedOrder` then gives null and
  // the screen makes its one request to the store.
  it.each<[string, { query?: string; handed?: Order }, number, unknown[]]>([
    ['the handed-over order: driver and customer', { handed: delivery }, 0, [['Driver', { lat: 39.78, lng: -89.65 }], ['Customer', { lat: 39.79, lng: -89.64 }]]],
    ['the order of an older link', { query: `?item=${encodeURIComponent(JSON.stringify(delivery))}` }, 0, [['Driver', { lat: 39.78, lng: -89.65 }], ['Customer', { lat: 39.79, lng: -89.64 }]]],
    ['a link that does not parse: the store’s order', { query: '?item=%7B' }, 1, [['Casey Customer', { lat: 1, lng: 2 }]]],
    ['nothing handed over: the store’s order', {}, 1, [['Casey Customer', { lat: 1, lng: 2 }]]],
  ])('%s', async (_case, options, requests, markers) => {
    const { seen, orderRequests } = await track(options);
    expect(orderRequests).toBe(requests);
    expect(seen.markers).toEqual(markers);
  });

  it('without a store map key loads no map', async () => {
    const { services, seen } = await track({ handed: delivery, key: '' });
    expect([services.fakes.platform.maps.loads, seen.markers]).toEqual([[], []]);
  });

  // `drawTracking` places both markers before it asks for the route, so a failed status costs the
  // route but not the markers.
  it('a failed directions request says why; the markers are in place', async () => {
    const { services, seen } = await track({ handed: delivery, status: 'NOT_FOUND' });
    expect(seen.markers).toHaveLength(2);
    expect(services.fakes.overlays.alerts).toEqual([{ header: '', message: 'Directions request failed due to NOT_FOUND' }]);
  });
});
