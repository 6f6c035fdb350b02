// A stand-in for Google's map library, put on the page before the app loads (`page.addInitScript(
// fakeGoogleMaps, options)`), so the maps loader finds `google.maps` and loads nothing from the
// internet. Markers are buttons named by their title inside the map's element; an info window
// shows its content there; the directions renderer writes the route's steps into its panel.
// What the app asked for is kept in `window.__fakeMaps` for a test to read.

export interface FakeMapsOptions {
  /** The directions service's status: "OK" (the default) draws `steps`, anything else fails. */
  directionsStatus?: string;
  steps?: string[];
}

export interface FakeMapsRecord {
  maps: { zoom: number; center: { lat: number; lng: number } | null }[];
  markers: { title: string; lat: number; lng: number; icon: string; width: number; height: number; zIndex: number | null }[];
  routes: { origin: { lat: number; lng: number }; destination: { lat: number; lng: number }; travelMode: string }[];
}

export const FAKE_ROUTE_STEPS = ['Head north on S 6th St', 'Turn right onto E Capitol Ave', 'Your destination is on the left'];

export function fakeGoogleMaps(options: FakeMapsOptions = {}): void {
  type Handler = () => void;
  type LatLng = { lat: number; lng: number };
  const record: FakeMapsRecord = { maps: [], markers: [], routes: [] };
  (window as unknown as { __fakeMaps: FakeMapsRecord }).__fakeMaps = record;

  class Listeners {
    private handlers = new Map<string, Handler[]>();
    addListener(event: string, handler: Handler): { remove(): void } {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      return { remove: () => this.handlers.set(event, (this.handlers.get(event) ?? []).filter((h) => h !== handler)) };
    }
    trigger(event: string): void {
      for (const handler of this.handlers.get(event) ?? []) handler();
    }
  }

  class FakeMap extends Listeners {
    constructor(
      readonly element: HTMLElement,
      opts: { center?: LatLng; zoom: number },
    ) {
      super();
      element.replaceChildren();
      element.dataset.fakeMap = 'true';
      record.maps.push({ zoom: opts.zoom, center: opts.center ?? null });
      setTimeout(() => this.trigger('idle'), 10);
    }
    setCenter(): void {}
  }

  class Size {
    constructor(
      readonly width: number,
      readonly height: number,
    ) {}
  }

  class Marker extends Listeners {
    constructor(opts: { position: LatLng; map: FakeMap; title: string; icon?: { url: string; scaledSize: Size }; zIndex?: number }) {
      super();
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'fake-marker';
      // Like Google's markers, the title is an attribute: text, never markup.
      button.setAttribute('aria-label', opts.title);
      button.dataset.icon = opts.icon?.url ?? '';
      button.style.cssText = 'display:block;margin:4px;min-width:44px;min-height:44px;background:#fff;color:#000;border:1px solid #000';
      button.addEventListener('click', () => this.trigger('click'));
      opts.map.element.appendChild(button);
      record.markers.push({
        title: opts.title,
        lat: opts.position.lat,
        lng: opts.position.lng,
        icon: opts.icon?.url ?? '',
        width: opts.icon?.scaledSize.width ?? 0,
        height: opts.icon?.scaledSize.height ?? 0,
        zIndex: opts.zIndex ?? null,
      });
    }
  }

  class InfoWindow {
    constructor(private readonly opts: { content: string | Node }) {}
    open({ map }: { map: FakeMap }): void {
      const box = document.createElement('div');
      box.className = 'fake-info-window';
      box.style.cssText = 'background:#fff;color:#000;padding:8px';
      // Google's info window reads a text content as markup, as here.
      if (typeof this.opts.content === 'string') box.innerHTML = this.opts.content;
      else box.append(this.opts.content);
      map.element.appendChild(box);
    }
  }

  class DirectionsService {
    route(request: FakeMapsRecord['routes'][number], done: (result: unknown, status: string) => void): void {
      record.routes.push(request);
      const status = options.directionsStatus ?? 'OK';
      setTimeout(() => done(status === 'OK' ? { steps: options.steps ?? [] } : null, status), 10);
    }
  }

  class DirectionsRenderer {
    constructor(private readonly opts: { map: FakeMap; panel: HTMLElement; suppressMarkers: boolean }) {}
    setDirections(result: { steps: string[] }): void {
      const list = document.createElement('ol');
      for (const step of result.steps) {
        const item = document.createElement('li');
        item.textContent = step;
        list.append(item);
      }
      this.opts.panel.replaceChildren(list);
      const line = document.createElement('div');
      line.className = 'fake-route';
      this.opts.map.element.append(line);
    }
  }

  (window as unknown as { google: unknown }).google = {
    maps: {
      Map: FakeMap,
      Marker,
      InfoWindow,
      Size,
      DirectionsService,
      DirectionsRenderer,
      TravelMode: { DRIVING: 'DRIVING' },
      event: {
        addListenerOnce(target: Listeners, event: string, handler: Handler) {
          const listener = target.addListener(event, () => {
            listener.remove();
            handler();
          });
          return listener;
        },
      },
    },
  };
}
