// Google's web map library, typed to the parts the locations and tracking maps use. It is loaded
// at run time with the store's key; a page that already has `google.maps` (a test's fake, or an
// earlier load) uses that one.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapsEventTarget {
  addListener(event: string, handler: () => void): unknown;
}

export interface GoogleMap extends MapsEventTarget {
  setCenter(center: LatLng): void;
}

export interface MarkerOptions {
  position: LatLng;
  map: GoogleMap;
  title: string;
  icon?: { url: string; scaledSize: unknown };
  zIndex?: number;
}

export type Marker = MapsEventTarget;

export interface InfoWindow {
  open(options: { map: GoogleMap; anchor: Marker }): void;
}

export interface DirectionsRequest {
  origin: LatLng;
  destination: LatLng;
  travelMode: string;
}

export interface DirectionsRenderer {
  setDirections(result: unknown): void;
}

export interface GoogleMaps {
  Map: new (element: HTMLElement, options: { center?: LatLng; zoom: number }) => GoogleMap;
  Marker: new (options: MarkerOptions) => Marker;
  InfoWindow: new (options: { content: string | Node }) => InfoWindow;
  Size: new (width: number, height: number) => unknown;
  DirectionsService: new () => { route(request: DirectionsRequest, done: (result: unknown, status: string) => void): void };
  DirectionsRenderer: new (options: { map: GoogleMap; panel: HTMLElement; suppressMarkers: boolean }) => DirectionsRenderer;
  TravelMode: { DRIVING: string };
  event: { addListenerOnce(target: unknown, event: string, handler: () => void): unknown };
}

export interface MapsAdapter {
  /** The map library for the store's key; rejects (to be logged) when it cannot be had. */
  load(key: string, version: string): Promise<GoogleMaps>;
}

export interface MapsLoaderDeps {
  /** The library when the page already has it. */
  current(): GoogleMaps | undefined;
  /** Adds the API script to the page; resolves when it has loaded. */
  addScript(src: string): Promise<void>;
}

const API = 'https://maps.googleapis.com/maps/api/js';

/**
 * One loader for the app: the script is added once, whatever key or version a later screen asks
 * for (the library cannot be loaded twice into one page). A failed load is forgotten, so the
 * next screen tries again.
 */
export function createMapsLoader(deps: MapsLoaderDeps): MapsAdapter {
  let loading: Promise<GoogleMaps> | null = null;
  return {
    load(key, version) {
      const present = deps.current();
      if (present) return Promise.resolve(present);
      loading ??= deps
        .addScript(`${API}?${new URLSearchParams({ key, v: version })}`)
        .then(() => {
          const loaded = deps.current();
          if (!loaded) throw new Error('google maps not available');
          return loaded;
        })
        .catch((failure: unknown) => {
          loading = null;
          throw failure;
        });
      return loading;
    },
  };
}

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    script.defer = true;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error('google maps script did not load'));
    };
    document.head.appendChild(script);
  });
}

export const mapsLoader = createMapsLoader({
  current: () => (window as unknown as { google?: { maps?: GoogleMaps } }).google?.maps,
  addScript,
});
