/*
 * Builds the map's key, zoom and markers from two stored options, with a default for each, so a
 * store that has saved neither still gets a complete answer.
 */
import type { FastifyInstance } from 'fastify';
import type { AjaxActions } from '../admin-ajax.ts';

/**
 * Coordinates are numbers in the option and become text only in the reply: 14.5 is sent as "14.5".
 */
interface StoreLocation {
  title: string;
  latitude: number;
  longitude: number;
}

interface LocationsOption {
  mapZoom: number;
  locations: StoreLocation[];
}

/** The store's locations for the map: the plugin sends latitude as `description`, longitude as `url`. */
export function locationsActions(app: FastifyInstance): AjaxActions {
  return {
    'zentavo-locations': {
      cookieless: true,
      handler: () => {
        const option = app.repos.store.option<LocationsOption>('locations') ?? { mapZoom: 12, locations: [] };
        const settings = app.repos.store.option<{ google_map_api_key?: string }>('settings') ?? {};
        return {
          mapApiKey: settings.google_map_api_key ?? '',
          mapZoom: option.mapZoom,
          locations: option.locations.map((l) => ({ title: l.title, description: String(l.latitude), url: String(l.longitude) })),
        };
      },
    },
  };
}
