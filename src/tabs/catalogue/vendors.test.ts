/*
 * Checks the store list's helpers: distance and delivery time, the closed switch, the request
 * fields built from a banner, and locating the shopper. The pure helpers run through tables of
 * inputs and expected results. Locating runs against fakes for the device position and the
 * key-value store, and its cases compare the shared location record, the stored copy and the
 * raised events afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { UserLocation } from '@/core/types';
import { MemoryStore, FakeGeolocation } from '@/platform/fakes';
import { calcCrow, distance, drivingTime, isClosed, locateShopper, vendorListQuery, type Vendor } from './vendors';

const at = (latitude: number, longitude: number): UserLocation => ({ latitude, longitude, address: '', distance: 10 });
// 0.02033° of latitude is 2.26 km on the haversine earth of 6371 km.
const KM_2_26 = 2.26 / ((6371 * Math.PI) / 180);

describe('calcCrow', () => {
  // Across the date line the longitudes differ by 359°, yet the squared sine of half that equals
  // the one for 1°, so the result is about 111.2 km and the code needs no wrapping of longitudes.
  it.each([
    ['the same point', [40.4168, -3.7038, 40.4168, -3.7038], 0],
    ['Madrid to Barcelona', [40.4168, -3.7038, 41.3874, 2.1686], 505.1],
    ['across the date line', [0, 179.5, 0, -179.5], 111.2],
    ['pole to pole', [90, 0, -90, 0], 20015.1],
  ])('%s', (_name, [lat1, lon1, lat2, lon2], km) => {
    expect(calcCrow(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 1);
  });
});

describe('distance and delivery time', () => {
  const store = (fields: Partial<Vendor>): Vendor => ({ id: 1, name: 'Shop', lat: 39.78, lon: -89.65, ...fields });
  // In the second row the time is worked out from the unrounded 2.26 km: 3 × 2.26 + 30 = 36.78,
  // which rounds to 37. Two empty texts mean no distance could be worked out; a latitude of 0
  // counts as an unknown shopper.
  it.each([
    ['the shopper at the store', store({}), at(39.78, -89.65), '0.0', '30'],
    ['2.26 km away: rounded apart from the unrounded distance', store({}), at(39.78 + KM_2_26, -89.65), '2.3', '37'],
    ['numeric texts as the position', store({ lat: '39.78', lon: '-89.65' }), at(39.78, -89.65), '0.0', '30'],
    ['no location known (latitude 0)', store({}), at(0, -89.65), '', ''],
    ['a store without a position', store({ lat: undefined }), at(39.78, -89.65), '', ''],
    ['a blank or mistyped position', store({ lat: '', lon: { x: 1 } }), at(39.78, -89.65), '', ''],
  ])('%s', (_name, vendor, location, km, minutes) => {
    expect([distance(vendor, location), drivingTime(vendor, location)]).toEqual([km, minutes]);
  });
});

it.each([
  [true, true],
  [1, true],
  ['1', true],
  [false, false],
  [0, false],
  ['0', false],
  ['', false],
  [undefined, false],
])('is_close %j closes the store: %s', (value, closed) => {
  expect(isClosed({ is_close: value })).toBe(closed);
});

describe('vendorListQuery', () => {
  const base = { page: 1, per_page: 30, wc_vendor: 'true' };
  // The last column tells that the list was opened from a banner, which holds for any text item,
  // even one that cannot be parsed; only a url other than '' and 0 adds the vendor type.
  it.each([
    ['the store tab', undefined, base, false],
    ['a banner with a vendor type', JSON.stringify({ description: 'stores', url: 'local' }), { ...base, zentavo_vendor_type: 'local' }, true],
    ['a banner with an empty url', JSON.stringify({ description: 'stores', url: '' }), base, true],
    ['a banner with url 0', JSON.stringify({ description: 'stores', url: 0 }), base, true],
    ['a banner item that is not JSON', '{oops', base, true],
  ])('%s', (_name, item, filter, fromBanner) => {
    expect(vendorListQuery(item)).toEqual({ filter, fromBanner });
  });
});

describe('locateShopper', () => {
  afterEach(() => vi.restoreAllMocks());

  function deps(result: FakeGeolocation['result'] | 'throws') {
    const geolocation = new FakeGeolocation();
    // A rejected promise stands for an adapter that fails before it can give a result, unlike the
    // refusals, which arrive as ok: false.
    if (result === 'throws') geolocation.currentPosition = () => Promise.reject(new Error('chunk failed to load'));
    else geolocation.result = result;
    // The old address and the distance of 25 show which fields a new position touches: the address
    // is emptied, the distance kept.
    const api = { userLocation: { latitude: 0, longitude: 0, address: 'Old street', distance: 25 } };
    const appStore = new MemoryStore();
    const events: string[] = [];
    const listener = (event: Event) => events.push(event.type);
    window.addEventListener('location:update', listener);
    return { geolocation, api, appStore, events, stop: () => window.removeEventListener('location:update', listener) };
  }

  it('puts the position into the location, keeps it on the device and raises "location:update"', async () => {
    const d = deps({ ok: true, latitude: 39.7817, longitude: -89.6501 });
    expect(await locateShopper(d)).toBe('located');
    d.stop();
    expect(d.api.userLocation).toEqual({ latitude: 39.7817, longitude: -89.6501, address: '', distance: 25 });
    // locateShopper does not await the write, so this relies on the memory store holding the item
    // by the time the call returns.
    expect(d.appStore.items.get('userLocation')).toEqual(d.api.userLocation);
    expect(d.events).toEqual(['location:update']);
  });

  // The NaN row is reported as ok, so it proves the coordinates are checked before the shared
  // record is written.
  it.each([
    ['a refusal', { ok: false, reason: 'denied' } as const, 'denied'],
    ['a failure', { ok: false, reason: 'unavailable' } as const, 'unavailable'],
    ['a position that is no number', { ok: true, latitude: NaN, longitude: 2 } as const, 'unavailable'],
    ['an adapter whose code fails to load', 'throws' as const, 'unavailable'],
  ])('%s leaves everything as it was', async (_name, result, outcome) => {
    const d = deps(result);
    expect(await locateShopper(d)).toBe(outcome);
    d.stop();
    expect(d.api.userLocation).toEqual({ latitude: 0, longitude: 0, address: 'Old street', distance: 25 });
    expect(d.appStore.items.size).toBe(0);
    expect(d.events).toEqual([]);
  });
});
