import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

// OAuth 1.0a signing as WooCommerce verifies it: top-level names sorted by byte order,
// members of an array parameter kept in the order sent (a library that sorts the encoded
// names puts include[10] before include[2] and fails the check).

/** RFC 3986 percent-encoding: only A-Z a-z 0-9 - . _ ~ stay as they are. */
export function enc(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

export type QueryPair = [name: string, value: string];

/** Splits "include[0]" into its top-level name and the rest of the brackets. */
function splitName(name: string): { top: string; rest: string } {
  const open = name.indexOf('[');
  if (open <= 0 || !name.endsWith(']')) return { top: name, rest: '' };
  return { top: name.slice(0, open), rest: name.slice(open) };
}

/** Joins the signed pairs the way WooCommerce's `join_with_equals_sign` does. */
export function normalisedParameters(pairs: QueryPair[]): string {
  // Group by top-level name, keeping members in the order sent; a later plain duplicate wins.
  const groups = new Map<string, QueryPair[]>();
  for (const [name, value] of pairs) {
    const { top, rest } = splitName(name);
    const group = groups.get(top) ?? [];
    if (rest === '') group.length = 0;
    group.push([rest, value]);
    groups.set(top, group);
  }
  const tops = [...groups.keys()].map((top) => ({ top, encoded: enc(top) }));
  tops.sort((a, b) => (a.encoded < b.encoded ? -1 : a.encoded > b.encoded ? 1 : 0));
  const joined: string[] = [];
  for (const { top, encoded } of tops) {
    for (const [rest, value] of groups.get(top) ?? []) {
      // Nested keys are joined raw inside %5B...%5D, like WooCommerce does.
      const key = encoded + rest.replace(/\[/g, '%5B').replace(/\]/g, '%5D');
      joined.push(enc(`${key}=${enc(value)}`));
    }
  }
  return joined.join('%26');
}

export function signatureBaseString(method: string, baseUrl: string, pairs: QueryPair[]): string {
  return `${method.toUpperCase()}&${enc(baseUrl)}&${normalisedParameters(pairs)}`;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** HMAC-SHA1 signature of a request; pairs hold every signed parameter, oauth_* included. */
export function hmacSha1Signature(
  method: string,
  baseUrl: string,
  pairs: QueryPair[],
  consumerSecret: string,
  tokenSecret = '',
): string {
  const key = `${enc(consumerSecret)}&${enc(tokenSecret)}`;
  const base = signatureBaseString(method, baseUrl, pairs);
  return base64(hmac(sha1, utf8ToBytes(key), utf8ToBytes(base)));
}

export type ParamValue = string | number | boolean | null | undefined | ParamValue[];

/** Query pairs of a parameter map, arrays expanded as name[0], name[1], ... */
export function queryPairs(params: Record<string, unknown>): QueryPair[] {
  const pairs: QueryPair[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      value.forEach((member, i) => {
        if (member !== null && member !== undefined && typeof member !== 'object') pairs.push([`${name}[${i}]`, String(member)]);
      });
    } else if (value !== null && value !== undefined && typeof value !== 'object') {
      pairs.push([name, String(value)]);
    }
  }
  return pairs;
}

export interface SignInput {
  method: string;
  /** Site home URL + request path, no query. */
  baseUrl: string;
  params: Record<string, unknown>;
  consumerKey: string;
  consumerSecret: string;
  nonce: string;
  timestamp: number;
}

/** The complete signed URL: the parameters, the oauth_* fields and the signature in the query. */
export function signedUrl(input: SignInput): string {
  const pairs: QueryPair[] = [
    ...queryPairs(input.params),
    ['oauth_consumer_key', input.consumerKey],
    ['oauth_nonce', input.nonce],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', String(input.timestamp)],
  ];
  const signature = hmacSha1Signature(input.method, input.baseUrl, pairs, input.consumerSecret);
  pairs.push(['oauth_signature', signature]);
  return `${input.baseUrl}?${pairs.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&')}`;
}
