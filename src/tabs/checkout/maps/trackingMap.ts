import type { GoogleMaps } from '@/platform/maps';
import type { Tracking } from './mapPoints';
import { ICON_SIZE, latLng, placePoints, showWhenIdle } from './mapView';

// Marker titles as the tracking map has always shown them.
const DRIVER_TITLE = 'Driver';
const CUSTOMER_TITLE = 'Customer';
const ROUTE_ZOOM = 8;

export interface TrackingAreas {
  map: HTMLElement;
  /** Where the turn-by-turn directions go (the second page). */
  panel: HTMLElement;
}

/**
 * Draws the tracking on the map: the driving route between driver and customer with their
 * markers, or one point with its icon. Resolves with the failed directions status, if any,
 * once the route is asked for; the markers stay either way.
 */
export function drawTracking(maps: GoogleMaps, tracking: Exclude<Tracking, { kind: 'none' }>, areas: TrackingAreas): Promise<string | null> {
  if (tracking.kind === 'point') {
    const map = new maps.Map(areas.map, { center: latLng(tracking.point), zoom: ROUTE_ZOOM });
    placePoints(maps, map, [tracking.point], tracking.icon);
    showWhenIdle(maps, map, areas.map);
    return Promise.resolve(null);
  }
  // The view follows the route once it is drawn.
  const map = new maps.Map(areas.map, { zoom: ROUTE_ZOOM });
  const renderer = new maps.DirectionsRenderer({ map, panel: areas.panel, suppressMarkers: true });
  const icon = (url: string) => ({ url, scaledSize: new maps.Size(ICON_SIZE.width, ICON_SIZE.height) });
  new maps.Marker({ position: latLng(tracking.driver), map, icon: icon(tracking.driverIcon), title: DRIVER_TITLE, zIndex: 3 });
  new maps.Marker({ position: latLng(tracking.customer), map, icon: icon(tracking.customerIcon), title: CUSTOMER_TITLE, zIndex: 3 });
  showWhenIdle(maps, map, areas.map);
  return new Promise((resolve) => {
    new maps.DirectionsService().route(
      { origin: latLng(tracking.driver), destination: latLng(tracking.customer), travelMode: maps.TravelMode.DRIVING },
      (result, status) => {
        if (status === 'OK') renderer.setDirections(result);
        resolve(status === 'OK' ? null : status);
      },
    );
  });
}
