import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type AppOptions } from '../src/app.ts';
import { oauthSignature } from '../src/auth/oauth.ts';
import { parsePhpTree } from '../src/php-query.ts';
import { SESSION_COOKIE } from '../src/plugins/session.ts';

export const HOME = 'http://store.test';
export const OTHER_HOME = 'http://127.0.0.1:8787';
export const KEY = 'ck_test_key';
export const SECRET = 'cs_test_secret';
export const PASSWORDS = { customer: 'c-pass', vendor: 'v-pass', admin: 'a-pass', vendor2: 'v2-pass' };

/** A settable clock; tests move `clock.now`. */
export const clock = { now: new Date('2025-03-01T12:00:00Z') };

export function testApp(overrides: Partial<AppOptions> = {}): Promise<FastifyInstance> {
  return buildApp({
    dbFile: ':memory:',
    homeUrls: [HOME, OTHER_HOME],
    consumerKey: KEY,
    consumerSecret: SECRET,
    now: () => clock.now,
    logger: false,
    passwords: PASSWORDS,
    ...overrides,
  });
}

let visitors = 0;

/** A browser with its own cookie jar and its own client address, talking to admin-ajax. */
export class Visitor {
  cookie = '';
  address = `10.0.${(++visitors >> 8) & 255}.${visitors & 255}`;
  /** Sent with every request, as a browser adds Origin or Referer. */
  headers: Record<string, string> = {};

  constructor(private readonly app: FastifyInstance) {}

  async post(action: string, fields: Record<string, string | number> | string = {}): Promise<LightMyRequestResponse> {
    const payload =
      typeof fields === 'string'
        ? fields
        : new URLSearchParams(Object.entries({ zentavo: '1', lang: 'en', ...fields }).map(([k, v]) => [k, String(v)])).toString();
    return this.postForm(`/wp-admin/admin-ajax.php?action=${encodeURIComponent(action)}`, payload);
  }

  /** A form-encoded POST to a site path, with this visitor's cookie. */
  async postForm(url: string, payload: string): Promise<LightMyRequestResponse> {
    const res = await this.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...this.headers, ...(this.cookie ? { cookie: this.cookie } : {}) },
      payload,
      remoteAddress: this.address,
    });
    // Kept exactly as sent, like a browser does.
    const headers = [res.headers['set-cookie'] ?? []].flat();
    const set = headers.find((h) => h.startsWith(`${SESSION_COOKIE}=`));
    if (set) this.cookie = set.split(';')[0];
    return res;
  }

  /** Posts a zentavo action and reads the JSON reply, failing on anything but 200. */
  async call<T = Record<string, unknown>>(endpoint: string, fields: Record<string, string | number> | string = {}): Promise<T> {
    const res = await this.post(`zentavo-${endpoint}`, fields);
    if (res.statusCode !== 200) throw new Error(`${endpoint} answered ${res.statusCode}: ${res.body}`);
    return res.json() as T;
  }

  /** The session id behind the cookie (after a first request). */
  sessionId(): string {
    const value = this.cookie.slice(this.cookie.indexOf('=') + 1);
    const { valid, value: id } = this.app.unsignCookie(decodeURIComponent(value));
    if (!valid || !id) throw new Error('No session cookie yet');
    // A session not stored yet is marked in its cookie.
    return id.replace(/^~/, '');
  }

  /** The signed-in user's wp_rest nonce, from the last sign-in. */
  restNonce?: string;

  /** Signs in through the store's own login action, as the app does. */
  async logIn(username: string, password: string): Promise<Record<string, unknown>> {
    const user = await this.call('login', { username, password });
    if (typeof user.rest_nonce === 'string') this.restNonce = user.rest_nonce;
    return user;
  }

  /** A session REST request, as the app sends it: this visitor's cookie and its REST nonce (when signed in). */
  async rest(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<LightMyRequestResponse> {
    return this.app.inject({
      method,
      url: `/wp-json/wc/v3/${path}`,
      headers: { ...this.headers, ...(this.cookie ? { cookie: this.cookie } : {}), ...(this.restNonce ? { 'x-wp-nonce': this.restNonce } : {}) },
      ...(body !== undefined ? { payload: body as Record<string, unknown> } : {}),
    });
  }

  async signIn(userId: number): Promise<void> {
    if (!this.cookie) await this.post('zentavo-cart');
    // A guest's session is stored only once it keeps something.
    const { sessions } = this.app.repos;
    sessions.store(sessions.unstored(this.sessionId()));
    sessions.signIn(this.sessionId(), userId);
  }
}

let nonces = 0;

/** A request URL signed with the REST key (OAuth 1.0a), as a shopper build sends catalogue reads. */
export function signedUrl(path: string, query: Record<string, string> = {}, method = 'GET'): string {
  const search = new URLSearchParams([
    ...Object.entries(query),
    ['oauth_consumer_key', KEY],
    ['oauth_nonce', `test${++nonces}`],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', String(Math.floor(clock.now.getTime() / 1000))],
  ]).toString();
  const signature = oauthSignature({ method, baseUrl: HOME + path, params: parsePhpTree(search), consumerSecret: SECRET });
  return `${path}?${search}&oauth_signature=${encodeURIComponent(signature)}`;
}

/** The JSON of a reply that must have this status. */
export async function replyJson<T>(res: Promise<LightMyRequestResponse>, status = 200): Promise<T> {
  const r = await res;
  if (r.statusCode !== status) throw new Error(`expected ${status}, got ${r.statusCode}: ${r.body}`);
  return r.json() as T;
}

/** Ids of seeded products by name. */
export function productId(app: FastifyInstance, name: string): number {
  const row = app.db.prepare("SELECT id FROM products WHERE name = ? AND type != 'variation'").get(name) as { id: number } | undefined;
  if (!row) throw new Error(`No seeded product ${name}`);
  return row.id;
}

/** The id of a seeded variation by its attribute terms (null: "any value"). */
export function variationId(app: FastifyInstance, product: string, attrs: Record<string, string | null>): number {
  const rows = app.db
    .prepare(
      `SELECT v.id, a.slug, t.slug AS term FROM products v JOIN variation_attributes va ON va.variation_id = v.id
       JOIN attributes a ON a.id = va.attribute_id LEFT JOIN attribute_terms t ON t.id = va.term_id WHERE v.parent_id = ?`,
    )
    .all(productId(app, product)) as { id: number; slug: string; term: string | null }[];
  const ids = [...new Set(rows.map((r) => r.id))];
  const found = ids.find((id) => {
    const own = rows.filter((r) => r.id === id);
    return own.length === Object.keys(attrs).length && Object.entries(attrs).every(([slug, term]) => own.some((r) => r.slug === slug && r.term === term));
  });
  if (!found) throw new Error(`No variation of ${product} with ${JSON.stringify(attrs)}`);
  return found;
}

export type FormFields = Record<string, string>;

/** The checkout form as the app posts it: the record's scalar fields, the nonces and the older-version copies. */
export async function checkoutFields(v: Visitor, extra: FormFields = {}): Promise<FormFields> {
  const form = await v.call<Record<string, unknown>>('get_checkout_form');
  const fields: FormFields = {};
  for (const [k, value] of Object.entries(form)) if (value !== null && typeof value !== 'object') fields[k] = String(value);
  fields.security = (form.nonce as { update_order_review_nonce: string }).update_order_review_nonce;
  fields['woocommerce-process-checkout-nonce'] = String(form._wpnonce);
  return { ...fields, city: fields.billing_city, postcode: fields.billing_postcode, country: fields.billing_country, ...extra };
}

export interface CheckoutReply {
  result: 'success' | 'failure';
  redirect?: string;
  order_id?: number;
  messages?: string;
  refresh?: boolean;
  reload?: boolean;
}

/** Places the order through WooCommerce's checkout entry point, with ajaxCall's fixed fields. */
export async function placeOrder(v: Visitor, fields: FormFields, path = '/index.php/checkout?wc-ajax=checkout'): Promise<CheckoutReply> {
  const res = await v.postForm(path, new URLSearchParams({ ...fields, address: 'Address', lang: 'en' }).toString());
  if (res.statusCode !== 200) throw new Error(`checkout answered ${res.statusCode}: ${res.body}`);
  return res.json() as CheckoutReply;
}

/** The order review request as the app sends it: every pair, then all of them again in post_data. */
export async function orderReview(v: Visitor, fields: FormFields) {
  const pairs = { ...fields, 'wc-ajax': 'update_order_review', lang: 'en' };
  return v.post('zentavo-update_order_review', { ...pairs, post_data: new URLSearchParams(pairs).toString() });
}
