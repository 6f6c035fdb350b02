/*
 * Checks the pure functions behind the two map screens, without mounting anything: reading store
 * locations, choosing what to track and picking the order to track. The tables mix texts, numbers
 * and values of the wrong type, since the replies may hold any of them. A bad value should lead to
 * a dropped point, a default or null, not to a thrown error.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE } from '@/test/fixtures';
import type { Order } from '../orders/order';
import { DRIVER_ICON, PERSON_ICON, storeLocations, trackedOrder, trackingChoice } from './mapPoints';

afterEach(() => vi.restoreAllMocks());

describe('store locations', () => {
  // A null position means the location is dropped. Zero has its own row because a truthiness test
  // in place of the comparison with `undefined` would lose a point at 0, 0.
  it.each<[string, unknown, unknown, { latitude: number; longitude: number } | null]>([
    ['decimal texts', '39.7995', '-89.6441', { latitude: 39.7995, longitude: -89.6441 }],
    ['numbers', 39.5, -89, { latitude: 39.5, longitude: -89 }],
    ['zero is a position', '0', '0.0', { latitude: 0, longitude: 0 }],
    ['a latitude that is no number', 'north', '-89.6', null],
    ['a blank longitude', '39.7', ' ', null],
    ['a missing latitude', undefined, '-89.6', null],
    ['a record for a longitude', '39.7', { x: 1 }, null],
  ])('%s', (_case, description, url, position) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { points } = storeLocations({ mapApiKey: 'k', mapZoom: 12, locations: [{ title: 'Hall', description, url }] });
    expect(points).toEqual(position ? [{ name: 'Hall', ...position }] : []);
    // A dropped location is logged exactly once, even though one unusable coordinate is enough to
    // drop it, and a usable one logs nothing.
    expect(log).toHaveBeenCalledTimes(position ? 0 : 1);
  });

  // A missing zoom becomes 8 and the text "14" becomes 14. A numeric key 5 turns into the text
  // "5", and a reply that is no record counts as an empty one, so its key is empty and its list
  // has no points.
  it.each<[string, unknown, { mapApiKey: string; mapZoom: number; count: number }]>([
    ['a whole reply', { mapApiKey: 'key', mapZoom: '14', locations: [{ title: HOSTILE, description: '1', url: '2' }] }, { mapApiKey: 'key', mapZoom: 14, count: 1 }],
    ['an empty list', { mapApiKey: 'key', mapZoom: 12, locations: [] }, { mapApiKey: 'key', mapZoom: 12, count: 0 }],
    ['locations that are no list', { mapApiKey: 5, locations: 'oops' }, { mapApiKey: '5', mapZoom: 8, count: 0 }],
    ['no record at all', 'not json', { mapApiKey: '', mapZoom: 8, count: 0 }],
  ])('%s', (_case, reply, expected) => {
    const { mapApiKey, mapZoom, points } = storeLocations(reply);
    expect({ mapApiKey, mapZoom, count: points.length }).toEqual(expected);
  });
});

describe('the tracking choice', () => {
  const billing = { first_name: 'Casey', last_name: 'Customer' };
  // Each person has one coordinate as text and one as a number, so a correct result shows that
  // both forms are converted.
  const driver = { latitude: '39.7817', longitude: -89.6501, name: 'Dana Driver' };
  const customer = { latitude: 39.799, longitude: '-89.644' };

  // Each row gives only the fields it adds to an order with an id and a billing name. An unusable
  // driver latitude drops the whole driver position, which turns the route into the customer's
  // single point.
  it.each<[string, Partial<Order>, unknown]>([
    [
      'both positions: the route',
      { driver_data: driver, customer_data: customer },
      {
        kind: 'route',
        driver: { name: 'Dana Driver', latitude: 39.7817, longitude: -89.6501 },
        customer: { name: 'Casey Customer', latitude: 39.799, longitude: -89.644 },
        driverIcon: DRIVER_ICON,
        customerIcon: PERSON_ICON,
      },
    ],
    ['only the delivery point: the customer by name', { customer_data: customer }, { kind: 'point', point: { name: 'Casey Customer', latitude: 39.799, longitude: -89.644 }, icon: PERSON_ICON }],
    ['a driver without a usable latitude: the customer alone', { driver_data: { ...driver, latitude: 'x' }, customer_data: customer }, { kind: 'point', point: { name: 'Casey Customer', latitude: 39.799, longitude: -89.644 }, icon: PERSON_ICON }],
    ['only the driver: the driver by name', { driver_data: driver }, { kind: 'point', point: { name: 'Dana Driver', latitude: 39.7817, longitude: -89.6501 }, icon: DRIVER_ICON }],
    ['neither', {}, { kind: 'none' }],
    ['positions of the wrong type', { driver_data: 'here' as never, customer_data: [1, 2] as never }, { kind: 'none' }],
  ])('%s', (_case, fields, expected) => {
    expect(trackingChoice({ id: 1013, billing, ...fields })).toEqual(expected);
  });
});

describe('the order to track', () => {
  const handed: Order = { id: 1013, status: 'processing' };
  // The same id as `handed` but another status, so the expected value shows which of the two
  // sources was taken.
  const item = JSON.stringify({ id: 1013, status: 'from the link' });

  // The link's order counts only as a text that parses to an order with the route's id. `[1,2]`
  // parses but is no order, id 9 belongs to another order, and a repeated parameter arrives as a
  // list and is turned down before any parsing.
  it.each<[string, Order | null, unknown, unknown]>([
    ['the handed-over order wins', handed, item, handed],
    ['else the link’s order', null, item, { id: 1013, status: 'from the link' }],
    ['a link’s order of another id', null, JSON.stringify({ id: 9 }), null],
    ['a link that does not parse', null, '{"id": 10', null],
    ['a link that is no order', null, '[1,2]', null],
    ['a repeated query parameter', null, [item, item], null],
    ['no link', null, undefined, null],
  ])('%s', (_case, held, query, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The id is passed as text, as a route gives it, while the parsed order holds the number 1013;
    // they match because `trackedOrder` compares texts.
    expect(trackedOrder(held, query, '1013')).toEqual(expected);
  });
});
