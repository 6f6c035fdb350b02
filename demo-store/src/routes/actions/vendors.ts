/*
 * Lists the stores for the app, optionally narrowed by store type and by distance from a point.
 * The handler loads all stores, filters and sorts them in memory, and only then cuts out the page,
 * so paging counts just the stores that matched. `position` and `kilometres` serve the radius
 * search, and `entry` shapes the stores left on the page.
 */
import type { FastifyInstance } from 'fastify';
import type { StoreRow } from '../../repos/vendors.ts';
import type { AjaxActions } from '../admin-ajax.ts';

export const vendorsSchema = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    per_page: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
    // Asks for the stores of the marketplace plugin's own vendor list; the only list there is.
    wc_vendor: { type: 'boolean' },
    zentavo_vendor_type: { type: 'string', maxLength: 100 },
    // The marketplace plugin's radius search, in kilometres.
    wcfmmp_radius_lat: { type: 'number', minimum: -90, maximum: 90 },
    wcfmmp_radius_lng: { type: 'number', minimum: -180, maximum: 180 },
    wcfmmp_radius_range: { type: 'number', minimum: 0, maximum: 20100 },
  },
};

/**
 * Great-circle distance by the haversine formula, in degrees in and kilometres out, with 6371 as
 * the Earth's radius. One degree of latitude along a meridian gives about 111.2.
 */
function kilometres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const a = Math.sin(rad(lat2 - lat1) / 2) ** 2 + Math.sin(rad(lon2 - lon1) / 2) ** 2 * Math.cos(rad(lat1)) * Math.cos(rad(lat2));
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * The raw values are tested as well as the numbers, because `Number('')` is 0 and a store with an
 * empty position would otherwise land at 0, 0.
 */
const position = (store: StoreRow): { lat: number; lng: number } | null => {
  const lat = Number(store.profile.lat);
  const lng = Number(store.profile.lng);
  return store.profile.lat && store.profile.lng && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
};

export function vendorsActions(app: FastifyInstance): AjaxActions {
  const entry = (store: StoreRow) => ({
    id: store.id,
    name: store.shop,
    icon: store.profile.icon ? app.catalogue.pictureUrl(store.profile.icon) : '',
    description: store.profile.description ?? '',
    is_close: store.profile.closed === true,
    // The plugin keeps the position as text.
    lat: store.profile.lat ?? '',
    lon: store.profile.lng ?? '',
    vendor_type: store.profile.store_type ?? '',
    ...(store.term_slug ? { wcpv_product_vendors: store.term_slug } : {}),
    shop: { title: store.shop },
  });

  return {
    'zentavo-vendors': {
      schema: vendorsSchema,
      handler: ({ fields }) => {
        let stores = app.repos.vendors.all();
        const type = typeof fields.zentavo_vendor_type === 'string' ? fields.zentavo_vendor_type.trim() : '';
        if (type) stores = stores.filter((s) => s.profile.store_type === type);
        const { wcfmmp_radius_lat: lat, wcfmmp_radius_lng: lng, wcfmmp_radius_range: range } = fields;
        // All three numbers are needed; with one left out the search is skipped and unplaced
        // stores stay in the list.
        if (typeof lat === 'number' && typeof lng === 'number' && typeof range === 'number') {
          // A radius search finds only the stores it can place, nearest first.
          stores = stores
            .map((s) => ({ s, at: position(s) }))
            .filter((x): x is { s: StoreRow; at: { lat: number; lng: number } } => x.at !== null)
            .map(({ s, at }) => ({ s, km: kilometres(lat, lng, at.lat, at.lng) }))
            .filter((x) => x.km <= range)
            .sort((a, b) => a.km - b.km)
            .map((x) => x.s);
        }
        const perPage = fields.per_page as number;
        // Pages count from 1: page 2 of 10 starts at index 10 and ends before 20. A page past the
        // end is an empty list.
        const start = ((fields.page as number) - 1) * perPage;
        return stores.slice(start, start + perPage).map(entry);
      },
    },
  };
}
