// OAuth 1.0a verification of REST requests, done the way WooCommerce's REST
// authentication does it (one-legged: consumer key and secret, no token).
import { createHmac, timingSafeEqual } from 'node:crypto';
import { parsePhpQuery, parsePhpTree, urlDecode, type PhpArray, type PhpValue } from '../php-query.ts';

export { parsePhpQuery };

export type SignatureMethod = 'HMAC-SHA1' | 'HMAC-SHA256';
export type KeyPermissions = 'read' | 'write' | 'read_write';

/** Seconds a timestamp may be off, and how long a nonce is remembered. */
export const OAUTH_WINDOW_SECONDS = 15 * 60;

const REQUIRED = ['oauth_consumer_key', 'oauth_timestamp', 'oauth_nonce', 'oauth_signature', 'oauth_signature_method'];

/** RFC 3986 percent-encoding: only A-Z a-z 0-9 - . _ ~ stay as they are. */
export function rfc3986(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

function byteOrder(a: string, b: string): number {
  return Buffer.compare(Buffer.from(a, 'utf8'), Buffer.from(b, 'utf8'));
}

// Array members are named k%5Bindex%5D with the index itself left unencoded and keep
// the order they were sent in; only top-level names are sorted.
function addPairs(out: string[], key: string, value: PhpValue): void {
  if (typeof value === 'string') {
    out.push(rfc3986(`${key}=${rfc3986(value)}`));
    return;
  }
  for (const [member, v] of value) addPairs(out, `${key}%5B${member}%5D`, v);
}

export function signatureBaseString(method: string, baseUrl: string, params: PhpArray): string {
  const pairs: string[] = [];
  for (const name of [...params.keys()].sort(byteOrder)) {
    if (name === 'oauth_signature') continue;
    addPairs(pairs, rfc3986(name), params.get(name) as PhpValue);
  }
  return `${method.toUpperCase()}&${rfc3986(baseUrl)}&${pairs.join('%26')}`;
}

/** The signature of a request; `params` are the query merged with a form body. */
export function oauthSignature(input: {
  method: string;
  baseUrl: string;
  params: PhpArray;
  consumerSecret: string;
  tokenSecret?: string;
  signatureMethod?: SignatureMethod;
}): string {
  const algorithm = input.signatureMethod === 'HMAC-SHA256' ? 'sha256' : 'sha1';
  const key = `${input.consumerSecret}&${input.tokenSecret ?? ''}`;
  return createHmac(algorithm, key)
    .update(signatureBaseString(input.method, input.baseUrl, input.params))
    .digest('base64');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Splits a full URL or a request target into its raw path and raw query. */
function splitTarget(url: string): { path: string; query: string } {
  const target = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').replace(/#.*$/, '');
  const q = target.indexOf('?');
  const path = (q === -1 ? target : target.slice(0, q)) || '/';
  return { path, query: q === -1 ? '' : target.slice(q + 1) };
}

/** The home URL with the request path, never the Host header. */
export function baseUrlFor(homeUrl: string, path: string): string {
  const home = homeUrl.replace(/\/+$/, '');
  const homePath = new URL(home).pathname.replace(/\/+$/, '');
  const rest = homePath && path.startsWith(homePath + '/') ? path.slice(homePath.length) : path;
  return home + rest;
}

/** Query merged with a form body: the body wins on a shared name, as PHP's array_merge does. */
function mergeParams(query: string, body?: string): PhpArray {
  const params = parsePhpTree(query);
  if (body) for (const [k, v] of parsePhpTree(body)) params.set(k, v);
  return params;
}

function signatureMatches(method: string, path: string, params: PhpArray, homeUrls: string[], consumerSecret: string): boolean {
  const sent = params.get('oauth_signature');
  const signatureMethod = params.get('oauth_signature_method');
  if (typeof sent !== 'string' || (signatureMethod !== 'HMAC-SHA1' && signatureMethod !== 'HMAC-SHA256')) return false;
  // A raw `+` of base64 arrives as a space after form decoding.
  const provided = decodeRaw(sent.replace(/ /g, '+'));
  let ok = false;
  for (const home of homeUrls) {
    const expected = oauthSignature({ method, baseUrl: baseUrlFor(home, path), params, consumerSecret, signatureMethod });
    if (safeEqual(expected, provided)) ok = true;
  }
  return ok;
}

function decodeRaw(text: string): string {
  return urlDecode(text.replace(/\+/g, '%2B'));
}

/** Whether the signature of a request, as the client built it, is right (timestamp and nonce are not checked). */
export function checkOAuthSignature(input: {
  method: string;
  url: string;
  homeUrls: string[];
  consumerSecret: string;
  body?: string;
}): boolean {
  const { path, query } = splitTarget(input.url);
  return signatureMatches(input.method.toUpperCase(), path, mergeParams(query, input.body), input.homeUrls, input.consumerSecret);
}

/** OAuth parameters of an `Authorization: OAuth ...` header. */
function headerParams(header: string | undefined): Map<string, string> {
  const out = new Map<string, string>();
  if (!header || !header.trim().startsWith('OAuth ')) return out;
  for (const m of header.matchAll(/(oauth_[a-z_-]*)=(?:"([^"]*)"|([^,]*))/g)) {
    out.set(m[1], urlDecode(m[2] ?? m[3] ?? ''));
  }
  return out;
}

export interface ApiKey {
  consumerKey: string;
  consumerSecret: string;
  permissions: KeyPermissions;
  userId: number;
}

export interface OAuthRequest {
  method: string;
  /** Raw request target: path and query as sent. */
  url: string;
  /** Raw form-encoded body, when there is one (a JSON body is not signed). */
  formBody?: string;
  authorization?: string;
  https: boolean;
}

export interface OAuthContext {
  homeUrls: string[];
  nowSeconds: number;
  findKey(consumerKey: string): ApiKey | null;
  /** Records the nonce; false when this key has already used it. */
  useNonce(consumerKey: string, nonce: string, timestamp: number): boolean;
}

export type OAuthResult = { ok: true; key: ApiKey } | { ok: false; code: string; message: string };

const fail = (message: string, code = 'woocommerce_rest_authentication_error'): OAuthResult => ({ ok: false, code, message });

export function verifyOAuthRequest(req: OAuthRequest, ctx: OAuthContext): OAuthResult {
  const { path, query } = splitTarget(req.url);
  const params = mergeParams(query, req.formBody);
  for (const [k, v] of headerParams(req.authorization)) params.set(k, v);
  const str = (name: string): string => {
    const v = params.get(name);
    return typeof v === 'string' ? v : '';
  };

  let key: ApiKey | null;
  const present = REQUIRED.filter((name) => str(name) !== '');
  if (present.length === 0) {
    // Keys in the query are only taken over HTTPS, as WooCommerce does.
    const ck = str('consumer_key');
    const cs = str('consumer_secret');
    key = req.https && ck && cs ? ctx.findKey(ck) : null;
    if (!key || !safeEqual(key.consumerSecret, cs)) {
      return fail('Sorry, you cannot list resources.', 'woocommerce_rest_cannot_view');
    }
  } else {
    if (present.length < REQUIRED.length) {
      const missing = REQUIRED.filter((name) => !present.includes(name));
      return fail(`Missing OAuth parameter${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`, 'woocommerce_rest_authentication_missing_parameter');
    }
    key = ctx.findKey(str('oauth_consumer_key'));
    if (!key) return fail('Consumer key is invalid.');
    const method = str('oauth_signature_method');
    if (method !== 'HMAC-SHA1' && method !== 'HMAC-SHA256') return fail('Invalid signature - signature method is invalid.');
    if (!signatureMatches(req.method.toUpperCase(), path, params, ctx.homeUrls, key.consumerSecret)) {
      return fail('Invalid signature - provided signature does not match.');
    }
    const timestamp = Number(str('oauth_timestamp'));
    if (!Number.isFinite(timestamp) || Math.abs(timestamp - ctx.nowSeconds) > OAUTH_WINDOW_SECONDS) {
      return fail('Invalid timestamp.');
    }
    if (!ctx.useNonce(key.consumerKey, str('oauth_nonce'), timestamp)) {
      return fail('Invalid nonce - nonce has already been used.');
    }
  }

  const reading = req.method === 'GET' || req.method === 'HEAD';
  if (reading ? key.permissions === 'write' : key.permissions === 'read') {
    return fail(`The API key provided does not have ${reading ? 'read' : 'write'} permissions.`);
  }
  return { ok: true, key };
}
