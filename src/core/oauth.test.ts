/*
 * Checks the signing of store requests from the inside out: the signature function, the encoding
 * and parameter order it rests on, then whole URLs from setUrl. Those URLs are decoded again as a
 * server would read them and their signature is recomputed from the decoded pairs, so a difference
 * between what was signed and what was sent fails. The last group hands the URLs to the demo
 * store's own verifier, which must accept them as built and refuse them once altered. Clock, nonce
 * and origin are fixed, which makes each URL repeatable.
 */
import { describe, expect, it } from 'vitest';
import { TEST_BUILD } from '@/test/makeServices';
import { checkOAuthSignature } from '../../demo-store/src/auth/oauth.ts';
import { createConfigService } from './ConfigService';
import { enc, hmacSha1Signature, normalisedParameters, queryPairs, type QueryPair } from './oauth';

const NOW = 1714557600123;

function config(storeUrl: string) {
  return createConfigService({
    settings: { ...TEST_BUILD, storeUrl },
    // Stands in as the base address when storeUrl is empty, as the rows with '' expect.
    origin: () => 'http://localhost:5173',
    now: () => NOW,
    nonce: () => 'n0nce',
  });
}

/** The pairs a server reads from a signed URL (PHP-style decoding), and its base URL. */
function readSigned(url: string): { base: string; pairs: QueryPair[]; signature: string } {
  const [base, query] = url.split('?');
  // URLSearchParams undoes percent-encoding and reads a bare plus as a space, so a value sent with
  // the wrong encoding comes back changed.
  const pairs = [...new URLSearchParams(query).entries()];
  const signature = pairs.find(([k]) => k === 'oauth_signature')?.[1] ?? '';
  // The signature is taken out of the pairs because it cannot be part of what it signs.
  return { base, pairs: pairs.filter(([k]) => k !== 'oauth_signature'), signature };
}

describe('hmacSha1Signature', () => {
  it('signs the example request of RFC 5849 section 1.2', () => {
    const pairs: QueryPair[] = [
      ['file', 'vacation.jpg'],
      ['size', 'original'],
      ['oauth_consumer_key', 'dpf43f3p2l4k3l03'],
      ['oauth_token', 'nnch734d00sl2jdk'],
      ['oauth_signature_method', 'HMAC-SHA1'],
      ['oauth_timestamp', '137131202'],
      ['oauth_nonce', 'chapoH'],
    ];
    // The setUrl tests recompute their expected value with hmacSha1Signature itself, so this fixed
    // result is what ties the function to an outside value.
    expect(hmacSha1Signature('GET', 'http://photos.example.net/photos', pairs, 'kd94hf93k423kf44', 'pfkkdhi9sl3r4s00')).toBe(
      'MdpQcU8iPSUjWoN/UDMsK2sui9I=',
    );
  });
});

describe('enc (RFC 3986)', () => {
  // encodeURIComponent leaves !*'() as they are, which is why those characters have a row of their
  // own.
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a%20b'],
    ['1+1', '1%2B1'],
    ["!*'()", '%21%2A%27%28%29'],
    ['ü€', '%C3%BC%E2%82%AC'],
    ['a=b&c/d', 'a%3Db%26c%2Fd'],
  ])('%s -> %s', (raw, encoded) => {
    expect(enc(raw)).toBe(encoded);
  });
});

describe('normalised parameters', () => {
  it('sorts top-level names, keeps array members in the order sent and double-encodes each pair', () => {
    const pairs: QueryPair[] = [
      ['b', 'x y'],
      ['a[1]', '+'],
      ['a[0]', 'ü'],
    ];
    // Each name and value is encoded once, then the joined text again: "x y" becomes x%20y and
    // then x%2520y. The separators are encoded only in the second pass, so = shows as %3D and & as
    // %26. a[1] stays ahead of a[0] because it was sent first.
    expect(normalisedParameters(pairs)).toBe('a%255B1%255D%3D%252B%26a%255B0%255D%3D%25C3%25BC%26b%3Dx%2520y');
  });

  // Sorting the full names as text would put include[10] before include[2], so the list needs more
  // than ten members to show the difference.
  it('keeps include[2] before include[10] with twelve members', () => {
    const ids = [31, 7, 2, 99, 15, 8, 41, 3, 12, 64, 5, 77];
    const normalised = normalisedParameters([...queryPairs({ per_page: 12, include: ids }), ['oauth_nonce', 'x']]);
    const members = normalised.split('%26').filter((p) => p.startsWith('include'));
    expect(members).toEqual(ids.map((id, i) => `include%255B${i}%255D%3D${id}`));
    expect(normalised.indexOf('include%255B2%255D')).toBeLessThan(normalised.indexOf('include%255B10%255D'));
    // Byte order of the top-level names: include < oauth_nonce < per_page.
    expect(normalised.split('%26').map((p) => p.split('%')[0])).toEqual([...ids.map(() => 'include'), 'oauth_nonce', 'per_page']);
  });

  it('lets a later plain duplicate win', () => {
    expect(normalisedParameters([['page', '1'], ['page', '2']])).toBe('page%3D2');
  });
});

describe('ConfigService setUrl', () => {
  it.each([
    ['https://shop.test', 'products?', 'https://shop.test/wp-json/wc/v3/products'],
    ['https://shop.test', 'products/42/variations?', 'https://shop.test/wp-json/wc/v3/products/42/variations'],
    ['https://shop.test', 'settings/general/woocommerce_specific_allowed_countries', 'https://shop.test/wp-json/wc/v3/settings/general/woocommerce_specific_allowed_countries'],
    ['https://shop.test', '/wp-json/wc-product-add-ons/v1/product-add-ons?', 'https://shop.test/wp-json/wc-product-add-ons/v1/product-add-ons'],
    ['', 'orders/7?', 'http://localhost:5173/wp-json/wc/v3/orders/7'],
    ['', '/wp-json/wcfmmp/v1/store-vendors?', 'http://localhost:5173/wp-json/wcfmmp/v1/store-vendors'],
  ])('store %j, path %s -> %s', async (storeUrl, path, base) => {
    // Paths that begin with /wp-json keep their own API root, the others go under /wp-json/wc/v3/.
    // The trailing question mark some paths carry must not end up in the signed base.
    const url = await config(storeUrl).setUrl('GET', path, { lang: 'es', status: 'publish' });
    const signed = readSigned(url);
    expect(signed.base).toBe(base);
    // The whole set of pairs is compared, so an extra parameter fails too. The timestamp is in
    // whole seconds: 1714557600123 ms becomes 1714557600.
    expect(Object.fromEntries(signed.pairs)).toEqual({
      lang: 'es',
      status: 'publish',
      oauth_consumer_key: TEST_BUILD.wcConsumerKey,
      oauth_nonce: 'n0nce',
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: String(Math.floor(NOW / 1000)),
    });
    expect(signed.signature).toBe(hmacSha1Signature('GET', base, signed.pairs, TEST_BUILD.wcConsumerSecret));
    // The secret takes part in the signature but must not travel in the URL, neither as a value
    // nor under its parameter name.
    expect(url).not.toContain(TEST_BUILD.wcConsumerSecret);
    expect(url).not.toContain('consumer_secret');
  });

  it.each(['GET', 'PUT', 'DELETE'])('%s: a URL with array, space, plus and unicode values carries what it signed', async (method) => {
    const include = [31, 7, 2, 99, 15, 8, 41, 3, 12, 64, 5, 77];
    const url = await config('https://shop.test').setUrl(method, 'products?', { include, search: 'red shoe+lace', name: 'Café ñandú', lang: 'en' });
    // A space has to go out as %20 and a plus as %2B; a bare plus would be decoded as a space and
    // the signature would no longer match.
    expect(url).not.toContain('+');
    expect(url).not.toContain(' ');
    const signed = readSigned(url);
    expect(signed.pairs.filter(([k]) => k.startsWith('include')).map(([k, v]) => `${k}=${v}`)).toEqual(
      include.map((id, i) => `include[${i}]=${id}`),
    );
    expect(Object.fromEntries(signed.pairs)).toMatchObject({ search: 'red shoe+lace', name: 'Café ñandú' });
    expect(signed.signature).toBe(hmacSha1Signature(method, signed.base, signed.pairs, TEST_BUILD.wcConsumerSecret));
  });
});

/** The URL with one query pair moved in front of another. */
function moveBefore(url: string, pair: string, before: string): string {
  // Both pairs must be given in their encoded form, exactly as they stand in the query, since they
  // are matched as whole strings.
  const [base, query] = url.split('?');
  const pairs = query.split('&').filter((p) => p !== pair);
  pairs.splice(pairs.indexOf(before), 0, pair);
  return `${base}?${pairs.join('&')}`;
}

const verifierParams = { include: [31, 7, 2, 99, 15, 8, 41, 3, 12, 64, 5, 77], search: 'red shoe', sku: 'a+b', name: 'Café ñandú 東京', lang: 'en' };
/**
 * Awaited at module level because the table of altered URLs below is built while the tests are
 * being collected, before any test body runs.
 */
const signedForVerifier = await config('https://shop.test').setUrl('GET', 'products?', verifierParams);

describe('setUrl against the demo store\'s verifier', () => {
  const secret = TEST_BUILD.wcConsumerSecret;
  const params = verifierParams;
  const signed = signedForVerifier;

  it.each([
    ['https://shop.test', 'GET', 'products?'],
    ['https://shop.test', 'PUT', 'products/42?'],
    ['https://shop.test', 'GET', '/wp-json/wc-product-add-ons/v1/product-add-ons?'],
    ['', 'GET', 'products?'],
  ])('store %j: a %s of %s verifies', async (storeUrl, method, path) => {
    const url = await config(storeUrl).setUrl(method, path, params);
    // Has to name the same base the URL was signed with, so an empty store address falls back to
    // the origin given in config.
    const homeUrls = [storeUrl || 'http://localhost:5173'];
    expect(checkOAuthSignature({ method, url, homeUrls, consumerSecret: secret })).toBe(true);
  });

  // Each row replaces one argument of a check that otherwise passes. In the reordering row the
  // values stay the same and include[10] merely moves ahead of include[2], so the order alone must
  // break the signature.
  it.each<[string, { method?: string; url?: string; homeUrls?: string[]; consumerSecret?: string }]>([
    ['a changed array member', { url: signed.replace('include%5B10%5D=5', 'include%5B10%5D=6') }],
    ['array members sent in another order', { url: moveBefore(signed, 'include%5B10%5D=5', 'include%5B2%5D=2') }],
    ['a plus read as a space', { url: signed.replace('a%2Bb', 'a+b') }],
    ['an added parameter', { url: signed + '&per_page=100' }],
    ['another method', { method: 'DELETE' }],
    ['another home URL', { homeUrls: ['http://shop.test'] }],
    ['another secret', { consumerSecret: 'cs_other' }],
  ])('%s does not verify', (_name, change) => {
    // replace returns the text unchanged when it finds no match, so this makes sure the row really
    // altered the URL.
    if (change.url !== undefined) expect(change.url).not.toBe(signed);
    expect(checkOAuthSignature({ method: 'GET', url: signed, homeUrls: ['https://shop.test'], consumerSecret: secret, ...change })).toBe(false);
  });
});
