import { REST_BASE, type ConfigService } from './ConfigService';
import { StoreRequestError } from './errors';
import { logError } from './log';
import type { HttpReply, HttpRequest, Transport } from './transport';
import { formEncode, sendWithin } from './transport';
import type { Fields, UserLocation } from './types';

export interface ApiDeps {
  config: ConfigService;
  /** Transport of ordinary requests: the device's client on iOS, else the web view's. */
  transport: Transport;
  /** The web view's client, which some requests always use. */
  web: Transport;
  deliverySlotNonce: string;
  /** Time limit of every request, in milliseconds. */
  requestTimeoutMs: number;
  /** The signed-in user's REST nonce (`rest_nonce`), or '' when the store handed out none. */
  restNonce?: () => string;
}

/** Options of a REST request. */
export interface RestOptions {
  /**
   * The request reads the signed-in customer's own data (or writes as a vendor): it goes with
   * the site's session and REST nonce, so the store answers it for that user only.
   */
  session?: boolean;
}

type RestMethod = 'GET' | 'PUT' | 'POST' | 'DELETE';

const AJAX = '/wp-admin/admin-ajax.php';
const LOCATION_ENDPOINTS = new Set(['keys', 'categories', 'vendors', 'products']);

/** Only scalar fields are sent; records, lists and empty values are left out. */
export function flatten(fields: Fields): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
      pairs.push([name, String(value)]);
    }
  }
  return pairs;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

export class ApiService {
  userLocation: UserLocation = { latitude: 0, longitude: 0, address: '', distance: 10 };

  constructor(private readonly deps: ApiDeps) {}

  private get config(): ConfigService {
    return this.deps.config;
  }

  hasLocation(): boolean {
    const { latitude, longitude } = this.userLocation;
    return Boolean(latitude) && Boolean(longitude);
  }

  private setUserLocationFields(fields: Fields): void {
    const loc = this.userLocation;
    fields.latitude = loc.latitude;
    fields.longitude = loc.longitude;
    fields.distance = loc.distance;
    fields.wcfmmp_user_location_lat = loc.latitude;
    fields.wcfmmp_user_location_lng = loc.longitude;
    fields.wcfmmp_user_location = loc.address;
  }

  postItem<T = unknown>(endpoint: string, fields: Fields = {}): Promise<T> {
    const f: Fields = { ...fields };
    if (endpoint !== 'orders') f.lang = this.config.lang;
    f.zentavo = '1';
    if (LOCATION_ENDPOINTS.has(endpoint) && this.hasLocation()) {
      const loc = this.userLocation;
      f.latitude = loc.latitude;
      f.longitude = loc.longitude;
      f.distance = loc.distance;
      f.address = loc.address;
      f.wcfmmp_radius_lat = loc.latitude;
      f.wcfmmp_radius_lng = loc.longitude;
      f.wcfmmp_radius_range = loc.distance;
      f.search_data = formEncode([
        ['wcfmmp_radius_lat', String(loc.latitude)],
        ['wcfmmp_radius_lng', String(loc.longitude)],
        ['wcfmmp_radius_range', String(loc.distance)],
      ]);
    }
    return this.send<T>(this.deps.transport, this.formPost(this.ajaxUrl(endpoint), f, true));
  }

  /** Never fails: the reply, or null (logged) when the request failed. */
  async updateOrderReview<T = unknown>(endpoint: string, fields: Fields = {}): Promise<T | null> {
    const f: Fields = { ...fields };
    for (const name of ['terms_content', 'logout_url', 'terms', 'terms_url']) delete f[name];
    f.lang = this.config.lang;
    if (this.hasLocation()) this.setUserLocationFields(f);
    const pairs = flatten(f);
    pairs.push(['post_data', formEncode(pairs)]);
    const request: HttpRequest = {
      method: 'POST',
      url: this.ajaxUrl(endpoint),
      body: { kind: 'form', pairs },
      withCredentials: true,
    };
    try {
      return await this.send<T>(this.deps.web, request);
    } catch (failure) {
      logError(`api ${endpoint}`, failure);
      return null;
    }
  }

  ajaxCall<T = unknown>(path: string, fields: Fields = {}): Promise<T> {
    const f: Fields = { ...fields };
    f.wcfmmp_radius_lat = '75.43254';
    f.wcfmmp_radius_lng = '26.543254';
    f.wcfmmp_radius_range = '100000';
    f.search_data = formEncode([
      ['wcfmmp_radius_lat', '75.43254'],
      ['wcfmmp_radius_lng', '26.543254'],
      ['wcfmmp_radius_range', '10'],
      ['address', 'Address'],
    ]);
    f.address = 'Address';
    f.lang = this.config.lang;
    if (this.hasLocation()) this.setUserLocationFields(f);
    return this.send<T>(this.deps.transport, this.formPost(this.config.url + path, f, true));
  }

  getExternalData<T = unknown>(url: string, fields: Fields = {}): Promise<T> {
    const f: Fields = { ...fields, lang: this.config.lang };
    return this.send<T>(this.deps.transport, this.formPost(url, f, true));
  }

  getItem<T = unknown>(path: string, params: Fields = {}, options: RestOptions = {}): Promise<T> {
    return this.rest<T>('GET', path, params, undefined, options);
  }

  putItem<T = unknown>(path: string, body: unknown, params: Fields = {}, options: RestOptions = {}): Promise<T> {
    return this.rest<T>('PUT', path, params, body, options);
  }

  async deleteItem(path: string, options: RestOptions = {}): Promise<void> {
    await this.rest('DELETE', path, {}, undefined, options);
  }

  wcpost<T = unknown>(path: string, body: unknown, options: RestOptions = {}): Promise<T> {
    return this.rest<T>('POST', path, {}, body, options);
  }

  getAddonsList<T = unknown>(name: string, params: Fields = {}): Promise<T> {
    return this.restRead<T>('/wp-json/wc-product-add-ons/v1/' + name, params, true);
  }

  getWCFM<T = unknown>(name: string, params: Fields = {}): Promise<T> {
    return this.restRead<T>('/wp-json/wcfmmp/v1/' + name, params, true);
  }

  WCMPVendor<T = unknown>(name: string, params: Fields = {}): Promise<T> {
    return this.restRead<T>('/wp-json/wcmp/v1/' + name, params, true);
  }

  getPosts<T = unknown>(path: string): Promise<T> {
    const url = this.config.url + path + '&lang=' + encodeURIComponent(this.config.lang);
    return this.send<T>(this.deps.transport, { method: 'GET', url, withCredentials: true });
  }

  /** Delivery slots of a date (yyyymmdd). Never fails: the reply, or null (logged). */
  async getTime<T = unknown>(date: string): Promise<T | null> {
    const request: HttpRequest = {
      method: 'POST',
      url: this.config.url + AJAX,
      body: {
        kind: 'multipart',
        pairs: [
          ['action', 'iconic_wds_get_slots_on_date'],
          ['nonce', this.deps.deliverySlotNonce],
          ['date', date],
        ],
      },
      withCredentials: false,
    };
    try {
      return await this.send<T>(this.deps.web, request);
    } catch (failure) {
      logError('api delivery slots', failure);
      return null;
    }
  }

  private ajaxUrl(endpoint: string): string {
    return `${this.config.url}${AJAX}?action=zentavo-${endpoint}`;
  }

  private formPost(url: string, fields: Fields, withCredentials: boolean): HttpRequest {
    return { method: 'POST', url, body: { kind: 'form', pairs: flatten(fields) }, withCredentials };
  }

  /**
   * The one builder of REST requests. A session request with the store's REST nonce goes with
   * the site's cookies and the `X-WP-Nonce` header (WordPress's cookie authentication), unsigned.
   * Any other goes signed and without cookies: WordPress treats a cookie without its REST nonce
   * as a signed-out visitor and would refuse the signed request. An older companion plugin hands
   * out no nonce, so its session requests go signed as before.
   */
  private async restRequest(method: RestMethod, path: string, params: Fields, body: unknown, options: RestOptions): Promise<HttpRequest> {
    const all: Fields = { ...params, lang: this.config.lang };
    const nonce = options.session ? (this.deps.restNonce?.() ?? '') : '';
    const request: HttpRequest = nonce
      ? {
          method,
          url: `${this.config.url}${path.startsWith('/') ? path : REST_BASE + path}?${formEncode(flatten(all))}`,
          headers: { 'X-WP-Nonce': nonce },
          withCredentials: true,
        }
      : { method, url: await this.config.setUrl(method, path + '?', all), withCredentials: false };
    if (body !== undefined) request.body = { kind: 'json', value: body };
    return request;
  }

  private async rest<T>(method: RestMethod, path: string, params: Fields, body: unknown, options: RestOptions): Promise<T> {
    return this.send<T>(this.deps.transport, await this.restRequest(method, path, params, body, options));
  }

  private async restRead<T>(path: string, params: Fields, pluginRoute: boolean): Promise<T> {
    const request = await this.restRequest('GET', path, params, undefined, {});
    // Plugin routes on the device's client deliver an error body as their value.
    if (pluginRoute && this.deps.transport.kind === 'native') {
      return this.send<T>(this.deps.transport, request).catch((failure: unknown) =>
        failure instanceof StoreRequestError ? (failure.body as T) : Promise.reject(failure),
      );
    }
    return this.send<T>(this.deps.transport, request);
  }

  private async send<T>(transport: Transport, request: HttpRequest): Promise<T> {
    let reply: HttpReply;
    try {
      reply = await sendWithin(transport, request, this.deps.requestTimeoutMs);
    } catch (failure) {
      const text = failure instanceof Error ? failure.message : String(failure);
      if (transport.kind === 'native') {
        const parsed = parseJson(text);
        throw new StoreRequestError(0, parsed.ok ? parsed.value : text);
      }
      throw new StoreRequestError(0, text);
    }
    const parsed = parseJson(reply.text);
    if (reply.status >= 200 && reply.status < 300 && parsed.ok) return parsed.value as T;
    throw new StoreRequestError(reply.status, parsed.ok ? parsed.value : reply.text);
  }
}
