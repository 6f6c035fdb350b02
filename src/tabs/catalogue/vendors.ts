import type { ApiService } from '@/core/ApiService';
import { logError } from '@/core/log';
import { amount, isRecord, isSwitchOn, text } from '@/core/storeValues';
import type { FieldValue, UserLocation } from '@/core/types';
import type { GeolocationAdapter, KeyValueStore, PositionResult } from '@/platform/types';

/** One store of the marketplace, as the `vendors` reply lists it. */
export interface Vendor {
  id?: FieldValue;
  name?: unknown;
  icon?: unknown;
  description?: unknown;
  is_close?: unknown;
  lat?: unknown;
  lon?: unknown;
  wcpv_product_vendors?: FieldValue;
  shop?: unknown;
  [field: string]: unknown;
}

export interface VendorFilter {
  page: number;
  per_page: number;
  wc_vendor: string;
  zentavo_vendor_type?: string;
  [field: string]: FieldValue;
}

const EARTH_RADIUS_KM = 6371;

export const toRad = (degrees: number): number => (degrees * Math.PI) / 180;

/** Distance in kilometres between two points given in degrees (haversine). */
export function calcCrow(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = toRad(lat2 - lat1);
  const dLon = toRad(lon2 - lon1);
  const a = Math.sin(dLat / 2) ** 2 + Math.sin(dLon / 2) ** 2 * Math.cos(toRad(lat1)) * Math.cos(toRad(lat2));
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export const isClosed = (vendor: Vendor): boolean => isSwitchOn(vendor.is_close);

/** The store's distance from the shopper; null without a known shopper or store position. */
export function distanceKm(vendor: Vendor, location: UserLocation): number | null {
  const lat = amount(vendor.lat);
  const lon = amount(vendor.lon);
  if (!location.latitude || lat === undefined || lon === undefined) return null;
  return calcCrow(lat, lon, location.latitude, location.longitude);
}

/** The distance text, one decimal ("2.3"); '' when there is none. */
export function distance(vendor: Vendor, location: UserLocation): string {
  const km = distanceKm(vendor, location);
  return km === null ? '' : km.toFixed(1);
}

/** The delivery estimate in whole minutes: three a kilometre on top of thirty; '' without a distance. */
export function drivingTime(vendor: Vendor, location: UserLocation): string {
  const km = distanceKm(vendor, location);
  return km === null ? '' : String(Math.round(3 * km + 30));
}

/** The stores of a reply; null (the caller logs it) when the reply is not a list. */
export function readVendors(reply: unknown): Vendor[] | null {
  return Array.isArray(reply) ? (reply.filter(isRecord) as Vendor[]) : null;
}

/** The title of a store's shop, '' when the store sent none. */
export const shopTitle = (vendor: Vendor): string => (isRecord(vendor.shop) ? text(vendor.shop.title) : '');

/**
 * The list's request fields and whether it was opened from a home banner (the `item` query:
 * the banner item as JSON text). A banner with a target id asks for that kind of store only;
 * 0 and '' are the store's "no target".
 */
export function vendorListQuery(item: unknown): { filter: VendorFilter; fromBanner: boolean } {
  const filter: VendorFilter = { page: 1, per_page: 30, wc_vendor: 'true' };
  if (typeof item !== 'string') return { filter, fromBanner: false };
  try {
    const banner: unknown = JSON.parse(item);
    const type = isRecord(banner) ? text(banner.url) : '';
    if (type && type !== '0') filter.zentavo_vendor_type = type;
  } catch {
    logError('stores banner', 'item is not JSON');
  }
  return { filter, fromBanner: true };
}

/** Where a store's products open: inside the home tab from a banner, else in the store tab. */
export const vendorProductsPath = (fromBanner: boolean): string => (fromBanner ? '/tabs/home/products/' : '/tabs/vendor/products');

export const LOCATION_EVENT = 'location:update';

export interface LocateDeps {
  api: Pick<ApiService, 'userLocation'>;
  geolocation: GeolocationAdapter;
  appStore: KeyValueStore;
}

/**
 * Asks the device where the shopper is and makes it the app's location: the location record
 * is kept on the device and "location:update" tells the screens. A refusal or failure changes
 * nothing.
 */
export async function locateShopper(deps: LocateDeps): Promise<'located' | 'denied' | 'unavailable'> {
  let found: PositionResult;
  try {
    found = await deps.geolocation.currentPosition();
  } catch (failure) {
    // The adapter's own code could not be loaded (a lost connection in the web build).
    logError('geolocation', failure);
    return 'unavailable';
  }
  if (!found.ok) return found.reason;
  if (!Number.isFinite(found.latitude) || !Number.isFinite(found.longitude)) return 'unavailable';
  const location = deps.api.userLocation;
  location.latitude = found.latitude;
  location.longitude = found.longitude;
  // No street address comes with a position; an older one would no longer match it.
  location.address = '';
  deps.appStore.set('userLocation', { ...location }).catch((failure: unknown) => logError('storage location', failure));
  window.dispatchEvent(new CustomEvent(LOCATION_EVENT));
  return 'located';
}
