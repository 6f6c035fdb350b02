/*
 * Mounts the map screen with a fake `locations` reply and a recording map library, then checks in
 * one comparison how many library loads, maps and markers came of it and what was logged. The rows
 * differ in the locations and in whether a library can be loaded, while the steps stay the same.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flush } from '@/test/mountWithServices';
import { makeServices } from '@/test/makeServices';
import { mountScreen } from '../orders/mountScreen';
import MapPage from './MapPage.vue';
import { recordingLibrary } from './mapsFixture';

afterEach(() => vi.restoreAllMocks());

/**
 * `storeLocations` reads the latitude from `description` and the longitude from `url`, so this
 * record becomes a marker at 39.5, -89.25.
 */
const hall = { title: 'Hall', description: '39.5', url: '-89.25' };

describe('MapPage', () => {
  // With no location the library is not even asked for (0 loads); with a location but no library
  // there is one load and still no map.
  it.each<[string, unknown[], boolean, { loads: number; maps: number; markers: unknown[]; logged: string }]>([
    ['a marker per location with a position', [hall, { title: 'Nowhere', description: 'n/a', url: '1' }], true, { loads: 1, maps: 1, markers: [['Hall', { lat: 39.5, lng: -89.25 }]], logged: '[locations]' }],
    ['no location: no map, a log line', [], true, { loads: 0, maps: 0, markers: [], logged: 'no location' }],
    ['a library that does not load: an empty area, a log line', [hall], false, { loads: 1, maps: 0, markers: [], logged: 'google maps not available' }],
  ])('%s', async (_case, locations, loads, expected) => {
    const lines: string[] = [];
    // Joining the parts makes one text of each call, so a row can look for its words whichever
    // argument held them.
    const keep = (...parts: unknown[]) => void lines.push(parts.join(' '));
    vi.spyOn(console, 'error').mockImplementation(keep);
    vi.spyOn(console, 'info').mockImplementation(keep);
    const services = makeServices({ handlers: { locations: { mapApiKey: 'key', mapZoom: 11, locations } } });
    const { library, seen } = recordingLibrary();
    if (loads) services.fakes.platform.maps.library = library;
    const { wrapper } = await mountScreen(MapPage, { pattern: '/tabs/account/map', path: '/tabs/account/map', services });
    await flush();
    // The counts and markers must match exactly, but the log need only contain the row's words.
    expect({ loads: services.fakes.platform.maps.loads.length, maps: seen.maps.length, markers: seen.markers, logged: lines.join('\n') }).toEqual({ ...expected, logged: expect.stringContaining(expected.logged) });
    if (expected.maps) expect(seen.maps).toEqual([{ center: { lat: 39.5, lng: -89.25 }, zoom: 11 }]);
    // The recording library draws nothing, so a child element here would come from the page
    // itself.
    expect(wrapper.get('[data-testid="map"]').element.childElementCount).toBe(0);
  });
});
