/*
 * Checks how the store signs and verifies OAuth 1.0a requests, first on the signing and parsing
 * functions alone and then through the REST products route. Two helpers make the query strings:
 * signedQuery uses the store's own signing function, while librarySignedQuery uses an independent
 * library and so shows where the two orderings part. Because signedQuery shares its code with the
 * side being checked, literal expected values pin that code down. Timestamps follow the helpers'
 * clock, and a shared counter keeps nonces from repeating unless a test repeats one on purpose.
 */
import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkOAuthSignature, oauthSignature, signatureBaseString } from '../src/auth/oauth.ts';
import { HOSTILE_MARKUP } from '../src/hostile.ts';
import { parsePhpQuery, parsePhpTree } from '../src/php-query.ts';
import { HOME, KEY, OTHER_HOME, SECRET, clock, productId, testApp } from './helpers.ts';

const PATH = '/wp-json/wc/v3/products';
/**
 * Uses the clock the app is given, so the distance between a timestamp and the store's time is
 * exact to the second.
 */
const nowSeconds = () => Math.floor(clock.now.getTime() / 1000);
/**
 * Twelve entries are needed to reach two-digit indexes: sorted as text, include[10] comes before
 * include[2], while the order sent has it after. With three entries both orders are the same.
 */
const include12 = Array.from({ length: 12 }, (_, i): [string, string] => [`include[${i}]`, String(100 + i)]);

/**
 * Whatever is left out gets the value the store accepts, so a test names just the part it wants to
 * be different.
 */
interface SignOptions {
  params?: [string, string][];
  path?: string;
  home?: string;
  secret?: string;
  key?: string;
  timestamp?: number;
  nonce?: string;
  method?: 'HMAC-SHA1' | 'HMAC-SHA256';
}

/**
 * Shared by both helpers; the prefixes n and lib keep their nonces apart as well.
 */
let nonceCounter = 0;

/** The query string of a request signed by the store's own rules (checked against literal vectors below). */
function signedQuery(o: SignOptions = {}): string {
  const pairs: [string, string][] = [
    ...(o.params ?? []),
    ['oauth_consumer_key', o.key ?? KEY],
    ['oauth_nonce', o.nonce ?? `n${++nonceCounter}`],
    ['oauth_signature_method', o.method ?? 'HMAC-SHA1'],
    ['oauth_timestamp', String(o.timestamp ?? nowSeconds())],
  ];
  const query = new URLSearchParams(pairs).toString();
  // Signs the parsed form of the very query that is sent, so bracketed names are nested and plus
  // signs are spaces, as they will be when the server parses it.
  const signature = oauthSignature({
    method: 'GET',
    baseUrl: `${o.home ?? HOME}${o.path ?? PATH}`,
    params: parsePhpTree(query),
    consumerSecret: o.secret ?? SECRET,
    signatureMethod: o.method,
  });
  // The signature is added last because it cannot cover itself. It is base64 and may hold +, / and
  // =, so it has to be escaped.
  return `${query}&oauth_signature=${encodeURIComponent(signature)}`;
}

/** The same request signed by a popular library that sorts encoded names (include%5B10%5D before include%5B2%5D). */
function librarySignedQuery(params: [string, string][]): string {
  const oauth = new OAuth({
    consumer: { key: KEY, secret: SECRET },
    signature_method: 'HMAC-SHA1',
    hash_function: (base, key) => createHmac('sha1', key).update(base).digest('base64'),
  });
  // Fixed here and handed to the library, so the values it signs are the same ones that go into
  // the query.
  const data = {
    oauth_consumer_key: KEY,
    oauth_nonce: `lib${++nonceCounter}`,
    oauth_signature_method: 'HMAC-SHA1',
    oauth_timestamp: nowSeconds(),
    oauth_version: '1.0',
  };
  const query = new URLSearchParams(params).toString();
  // The params become an object for the library, which holds one value per name; the indexed
  // include names are all different, so nothing is lost.
  const signature = oauth.getSignature({ url: `${HOME}${PATH}`, method: 'GET', data: Object.fromEntries(params) }, '', data);
  const oauthPairs = Object.entries({ ...data, oauth_signature: signature }).map(([k, v]) => [k, String(v)]);
  return `${query}&${new URLSearchParams(oauthPairs).toString()}`;
}

describe('OAuth signature', () => {
  it('matches the RFC 5849 section 1.2 example', () => {
    const params = parsePhpTree(
      'file=vacation.jpg&size=original&oauth_consumer_key=dpf43f3p2l4k3l03&oauth_token=nnch734d00sl2jdk' +
        '&oauth_signature_method=HMAC-SHA1&oauth_timestamp=137131202&oauth_nonce=chapoH',
    );
    // This example has a token secret as well, which becomes part of the signing key; the store's
    // own requests in these tests leave it out.
    const signature = oauthSignature({
      method: 'GET',
      baseUrl: 'http://photos.example.net/photos',
      params,
      consumerSecret: 'kd94hf93k423kf44',
      tokenSecret: 'pfkkdhi9sl3r4s00',
    });
    expect(signature).toBe('MdpQcU8iPSUjWoN/UDMsK2sui9I=');
  });

  it('sorts top-level names by bytes, keeps array members in the order sent and encodes twice', () => {
    // The search value decodes to "a b+c", is encoded to a%20b%2Bc and then once more to
    // a%2520b%252Bc within the base string. Zeta comes first because capitals have lower byte
    // values, include[2] stays ahead of include[10] as sent, and the tilde is left as it is. The
    // method is put in capitals and the trailing slash of the path is kept.
    const params = parsePhpTree('search=a+b%2Bc&include[2]=7&include[10]=5&Zeta=1&oauth_nonce=x~y');
    expect(signatureBaseString('get', `${HOME}/wp-json/wc/v3/products/`, params)).toBe(
      'GET&http%3A%2F%2Fstore.test%2Fwp-json%2Fwc%2Fv3%2Fproducts%2F&' +
        ['Zeta%3D1', 'include%255B2%255D%3D7', 'include%255B10%255D%3D5', 'oauth_nonce%3Dx~y', 'search%3Da%2520b%252Bc'].join('%26'),
    );
  });

  // A signature is good if it fits one of the listed home URLs. The last row is signed
  // consistently for its own address and fails because that address is not in the list.
  it.each([
    ['a good signature', { url: `${HOME}${PATH}?${signedQuery()}` }, true],
    ['the second home URL', { url: `${OTHER_HOME}${PATH}?${signedQuery({ home: OTHER_HOME })}` }, true],
    ['a wrong secret', { url: `${HOME}${PATH}?${signedQuery({ secret: 'other' })}` }, false],
    ['a home URL the store does not know', { url: `http://evil.test${PATH}?${signedQuery({ home: 'http://evil.test' })}` }, false],
  ])('checkOAuthSignature with %s', (_name, req, expected) => {
    expect(checkOAuthSignature({ method: 'GET', homeUrls: [HOME, OTHER_HOME], consumerSecret: SECRET, ...req })).toBe(expected);
  });

  it('signs form body fields with the query', () => {
    const body = 'name=Mug&regular_price=9.50';
    const oauth = 'oauth_consumer_key=k&oauth_nonce=n&oauth_signature_method=HMAC-SHA256&oauth_timestamp=1';
    const params = parsePhpTree(`${oauth}&${body}`);
    const signature = oauthSignature({ method: 'POST', baseUrl: `${HOME}${PATH}`, params, consumerSecret: SECRET, signatureMethod: 'HMAC-SHA256' });
    const url = `${HOME}${PATH}?${oauth}&oauth_signature=${encodeURIComponent(signature)}`;
    const check = (b?: string) => checkOAuthSignature({ method: 'POST', url, homeUrls: [HOME], consumerSecret: SECRET, body: b });
    // One signature is tried against three bodies. Without the body, or with Cup in place of Mug,
    // the signed parameters differ, so both must fail. The check gets no signature method as an
    // argument; HMAC-SHA256 is named in the query alone.
    expect([check(body), check(undefined), check('name=Cup&regular_price=9.50')]).toEqual([true, false, false]);
  });
});

describe('parsePhpQuery', () => {
  // Follows PHP's rules: spaces and dots in a name become underscores, the last of two equal names
  // wins, a nested value replaces a plain one, a name without = gets an empty text and a pair
  // without a name is dropped. Keys counting up from 0 give an array, but 5 and 7 give an object.
  it.each([
    ['a+b=c+d%2B', { a_b: 'c d+' }],
    ['x=1&x=2', { x: '2' }],
    ['a[b][c]=1&a[b][d]=2', { a: { b: { c: '1', d: '2' } } }],
    ['t[]=x&t[]=y', { t: ['x', 'y'] }],
    ['q[5]=a&q[7]=b', { q: { 5: 'a', 7: 'b' } }],
    ['a=1&a[x]=2', { a: { x: '2' } }],
    ['x.y=1&flag&=skip', { x_y: '1', flag: '' }],
  ])('%s', (qs, expected) => {
    expect(parsePhpQuery(qs)).toEqual(expected);
  });
});

describe('REST authentication', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // Puts the query into the URL untouched, since escaping it again would change what was signed.
  const get = (query: string) => app.inject({ method: 'GET', url: `${PATH}?${query}` });

  // The queries are functions, so nonce and timestamp are made when the row runs. The timestamps
  // lie on both sides of the limit: 899 seconds ahead passes, 901 behind does not. In the row with
  // the literal plus, the text signed is "tea+cup", but the bare + that is sent reads as "tea
  // cup", so the signatures differ.
  it.each([
    ['a good HMAC-SHA1 signature', () => signedQuery(), 200],
    ['a good HMAC-SHA256 signature', () => signedQuery({ method: 'HMAC-SHA256' }), 200],
    ['a signature for the second home URL', () => signedQuery({ home: OTHER_HOME }), 200],
    ['a timestamp near the window end', () => signedQuery({ timestamp: nowSeconds() + 899 }), 200],
    ['include[0..11] in the order sent', () => signedQuery({ params: include12 }), 200],
    ['"+" read as a space', () => signedQuery({ params: [['search', 'tea cup']] }), 200],
    ['include[0..2] signed by the oauth-1.0a library', () => librarySignedQuery(include12.slice(0, 3)), 200],
    ['include[0..11] signed by that library, which sorts encoded names', () => librarySignedQuery(include12), 401],
    ['a bad signature', () => signedQuery({ params: [['page', '1']] }).replace('page=1', 'page=2'), 401],
    ['"+" taken literally when signing', () => signedQuery({ params: [['search', 'tea+cup']] }).replace('tea%2Bcup', 'tea+cup'), 401],
    ['a stale timestamp', () => signedQuery({ timestamp: nowSeconds() - 901 }), 401],
    ['an unknown consumer key', () => signedQuery({ key: 'ck_unknown' }), 401],
    ['the Host of the request instead of the home URL', () => signedQuery({ home: 'http://localhost:80' }), 401],
    ['keys in the query over plain HTTP', () => `consumer_key=${KEY}&consumer_secret=${SECRET}`, 401],
  ])('%s answers %i', async (_name, query, status) => {
    const res = await get(query());
    expect(res.statusCode).toBe(status);
    // A refusal must have the shape of a WooCommerce error, with the status repeated inside data.
    if (status === 401) expect(res.json()).toMatchObject({ code: expect.stringMatching(/^woocommerce_rest_/), data: { status: 401 } });
  });

  it('refuses a replayed nonce', async () => {
    const query = signedQuery({ nonce: 'once-only' });
    // The elements are awaited from left to right, so the first request is finished, and its nonce
    // noted, before the same query is sent again.
    const [first, second] = [await get(query), await get(query)];
    expect([first.statusCode, second.statusCode]).toEqual([200, 401]);
    expect(second.json()).toEqual({
      code: 'woocommerce_rest_authentication_error',
      message: 'Invalid nonce - nonce has already been used.',
      data: { status: 401 },
    });
  });

  it('names the missing OAuth parameters', async () => {
    // Two of the five parameters are present, so the message must list the other three, in the
    // order given below.
    const res = await get(`oauth_consumer_key=${KEY}&oauth_nonce=x`);
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('Missing OAuth parameters oauth_timestamp, oauth_signature, oauth_signature_method');
  });

  it('reads the products of include[0..n] and the add-on groups', async () => {
    const names = ['Earl Grey Tea', 'Green Tea', 'Chamomile Tea'];
    const ids = names.map((n) => productId(app, n));
    // Written with explicit indexes, as include[0]=id and so on, which is the form whose order the
    // signature has to keep.
    const include = ids.map((id, i): [string, string] => [`include[${i}]`, String(id)]);
    const products = await get(signedQuery({ params: include }));
    // WooCommerce's default order (newest first), unless orderby=include asks for the order given.
    expect(products.json().map((p: { name: string }) => p.name)).toEqual(['Chamomile Tea', 'Earl Grey Tea', 'Green Tea']);
    expect(products.headers['x-wp-total']).toBe('3');
    const inOrder = await get(signedQuery({ params: [...include, ['orderby', 'include']] }));
    // The tea names now come back in the order of the ids sent, unlike the default order above.
    expect(inOrder.json().map((p: { name: string }) => p.name)).toEqual(names);

    const path = '/wp-json/wc-product-add-ons/v1/product-add-ons';
    // The path goes both into the URL and into the signature, and the two have to agree.
    const addons = await app.inject({ method: 'GET', url: `${path}?${signedQuery({ path, params: [['lang', 'en']] })}` });
    expect(addons.json()).toEqual([
      expect.objectContaining({ name: 'Gift options', fields: [expect.objectContaining({ type: 'checkbox' }), expect.objectContaining({ type: 'custom_text' })] }),
    ]);
    // Hostile texts are an option of the whole app, so this needs a second one with its own
    // in-memory database. It is closed before its reply is checked, so a failed expectation does
    // not leave it open.
    const hostileApp = await testApp({ hostile: true });
    const hostile = await hostileApp.inject({ method: 'GET', url: `${path}?${signedQuery({ path })}` });
    await hostileApp.close();
    expect(hostile.json()[0].fields[0].options[0].label).toBe(`Wrap it ${HOSTILE_MARKUP}`);
    // The signature covers the path: a products signature does not open the add-ons.
    const misused = await app.inject({ method: 'GET', url: `${path}?${signedQuery()}` });
    // The query is a good one for the products path, so the 401 can only come from the path it is
    // used on.
    expect(misused.statusCode).toBe(401);
  });
});
