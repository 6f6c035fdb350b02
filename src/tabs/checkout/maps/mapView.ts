import type { GoogleMap, GoogleMaps, LatLng } from '@/platform/maps';
import type { MapPoint } from './mapPoints';

export const ICON_SIZE = { width: 28, height: 45 } as const;

export const latLng = (point: { latitude: number; longitude: number }): LatLng => ({ lat: point.latitude, lng: point.longitude });

/** The name as a small heading; built as a text node, so a name holding markup stays text. */
function infoContent(name: string): HTMLElement {
  const heading = document.createElement('h6');
  heading.textContent = name;
  return heading;
}

/** One marker per point, titled with its name; tapping it opens an info window with the name. */
export function placePoints(maps: GoogleMaps, map: GoogleMap, points: MapPoint[], icon?: string): void {
  for (const point of points) {
    const marker = new maps.Marker({
      position: latLng(point),
      map,
      title: point.name,
      ...(icon ? { icon: { url: icon, scaledSize: new maps.Size(ICON_SIZE.width, ICON_SIZE.height) } } : {}),
    });
    const info = new maps.InfoWindow({ content: infoContent(point.name) });
    marker.addListener('click', () => info.open({ map, anchor: marker }));
  }
}

/** The map area fades in (its `shown` class) when the map is first idle. */
export function showWhenIdle(maps: GoogleMaps, map: GoogleMap, area: HTMLElement): void {
  maps.event.addListenerOnce(map, 'idle', () => area.classList.add('shown'));
}
