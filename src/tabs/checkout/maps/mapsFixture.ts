/*
 * Stands in for the map library in the screen tests: its constructors note what they are given in
 * `seen` and return objects with just enough methods for the callers, drawing nothing.
 */
import type { GoogleMaps } from '@/platform/maps';

/** A map library that records the maps, markers and routes it is asked for. */
export function recordingLibrary(directionsStatus = 'OK') {
  const seen = { maps: [] as unknown[], markers: [] as unknown[], routes: [] as unknown[] };
  const target = { addListener: () => undefined };
  const library = {
    // A plain `function`, because an arrow function cannot be called with `new`; the object it
    // returns becomes the result of `new`.
    Map: function (_element: HTMLElement, options: unknown) {
      seen.maps.push(options);
      return { ...target, setCenter: () => undefined };
    },
    Marker: function (options: { title: string; position: unknown }) {
      seen.markers.push([options.title, options.position]);
      return target;
    },
    InfoWindow: function () {
      return { open: () => undefined };
    },
    Size: function () {},
    DirectionsService: function () {
      // The answer comes at once, within the call and after the request is recorded, so tests need
      // no timer for it.
      return { route: (request: unknown, done: (result: unknown, status: string) => void) => (seen.routes.push(request), done({}, directionsStatus)) };
    },
    DirectionsRenderer: function () {
      return { setDirections: () => undefined };
    },
    TravelMode: { DRIVING: 'DRIVING' },
    event: { addListenerOnce: () => undefined },
  } as unknown as GoogleMaps;
  return { library, seen };
}
