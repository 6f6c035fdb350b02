/*
 * Exercises ApiService over fake web and native transports and reads back the requests they
 * recorded: address, cookies, headers and fields. Most tests build services with a handler for the
 * action or path to be answered, set the language, location or nonce, make a call, then check the
 * request or the outcome. What matters is how the operations differ: which add location, language
 * or the flag field, which bypass the native transport, and which reject, resolve null or hand
 * back the error body. Further groups cover the time limit, the web transport itself, logging and
 * session requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fieldsOf, type FakeAnswer } from '@/test/fakeTransport';
import { makeServices } from '@/test/makeServices';
import { StoreRequestError } from './errors';
import { ApiService } from './ApiService';
import { createWebTransport, type EarlyRequest, type HttpRequest, type Transport } from './transport';
import type { UserLocation } from './types';

const MADRID: UserLocation = { latitude: 40.4168, longitude: -3.7038, address: 'Plaza Mayor 1', distance: 25 };
const USER_LOCATION_FIELDS = ['latitude', 'longitude', 'distance', 'wcfmmp_user_location_lat', 'wcfmmp_user_location_lng', 'wcfmmp_user_location'];
const RADIUS_FIELDS = ['address', 'wcfmmp_radius_lat', 'wcfmmp_radius_lng', 'wcfmmp_radius_range', 'search_data'];

/**
 * Returns the raw pairs rather than an object, so tests can check order and repeated names. A
 * request with a JSON body or none throws here instead of failing later in a comparison.
 */
function pairsOf(request: HttpRequest): [string, string][] {
  if (request.body?.kind !== 'form' && request.body?.kind !== 'multipart') throw new Error('request has no form body');
  return request.body.pairs;
}

/** Decodes a form-encoded field value the way the store's PHP would. */
function decodeForm(text: string): [string, string][] {
  return [...new URLSearchParams(text).entries()];
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('postItem', () => {
  // `orders` is the exception: it is posted without a language even though the app runs in
  // Spanish. The flag field goes with all four.
  it.each([
    { endpoint: 'orders', lang: undefined },
    { endpoint: 'keys', lang: 'es' },
    { endpoint: 'add_wishlist', lang: 'es' },
    { endpoint: 'remove_cart_item&item_key=ab12', lang: 'es' },
  ])('$endpoint: lang $lang, flag zentavo=1', async ({ endpoint, lang }) => {
    // An endpoint may carry extra query fields after its action, as the cart removal does. The
    // handler is registered under the part before "&", while the URL check below expects the whole
    // text.
    const s = makeServices({ handlers: { [endpoint.split('&')[0]]: { ok: true } } });
    s.config.lang = 'es';
    await expect(s.api.postItem(endpoint)).resolves.toEqual({ ok: true });
    const [request] = s.fakes.web.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`https://shop.test/wp-admin/admin-ajax.php?action=zentavo-${endpoint}`);
    expect(request.withCredentials).toBe(true);
    const fields = fieldsOf(request);
    expect(fields.lang).toBe(lang);
    expect(fields.zentavo).toBe('1');
  });

  it.each(['web', 'native'] as const)('on the %s transport sends only scalar fields, in the order given', async (kind) => {
    const s = makeServices({ nativeIOS: kind === 'native', handlers: { update_address: {} } });
    // The object, the array, null and undefined are dropped, whereas `false` is a real value and
    // goes out as the text "false". The language and the flag follow the caller's own fields.
    await s.api.postItem('update_address', {
      first_name: 'Ana',
      billing: { city: 'Madrid' },
      items: [1, 2],
      company: null,
      note: undefined,
      postcode: 28013,
      default: false,
      last_name: 'Ruiz',
    });
    const transport = kind === 'native' ? s.fakes.native : s.fakes.web;
    expect(transport.requests).toHaveLength(1);
    expect(pairsOf(transport.requests[0])).toEqual([
      ['first_name', 'Ana'],
      ['postcode', '28013'],
      ['default', 'false'],
      ['last_name', 'Ruiz'],
      ['lang', 'en'],
      ['zentavo', '1'],
    ]);
  });

  it.each(['keys', 'categories', 'vendors', 'products', 'cart', 'orders'])(
    'with latitude 0 "%s" gets no location field',
    async (endpoint) => {
      const s = makeServices({ handlers: { [endpoint]: {} } });
      // A latitude of 0 counts as no location, even with a longitude and an address set. The list
      // includes endpoints that do send location fields otherwise, so the absence is due to the
      // latitude.
      s.api.userLocation = { latitude: 0, longitude: -3.7038, address: 'Somewhere', distance: 25 };
      await s.api.postItem(endpoint, { page: 1 });
      const names = pairsOf(s.fakes.web.requests[0]).map(([name]) => name);
      for (const name of [...USER_LOCATION_FIELDS, ...RADIUS_FIELDS]) expect(names).not.toContain(name);
    },
  );

  it.each(['keys', 'categories', 'vendors', 'products'])('with a location "%s" gets the radius fields and search_data', async (endpoint) => {
    const s = makeServices({ handlers: { [endpoint]: {} } });
    // A copy is assigned, so that a change to the location in one test cannot reach the shared
    // constant.
    s.api.userLocation = { ...MADRID };
    await s.api.postItem(endpoint, { page: 2 });
    const fields = fieldsOf(s.fakes.web.requests[0]);
    expect(fields).toMatchObject({
      page: '2',
      latitude: '40.4168',
      longitude: '-3.7038',
      distance: '25',
      address: 'Plaza Mayor 1',
      wcfmmp_radius_lat: '40.4168',
      wcfmmp_radius_lng: '-3.7038',
      wcfmmp_radius_range: '25',
    });
    // This field is a query string packed into a single form field, so it is encoded once on its
    // own and again with the form. Its names and order are fixed here; the decoding below shows
    // that it also reads back as three separate pairs.
    expect(fields.search_data).toBe('wcfmmp_radius_lat=40.4168&wcfmmp_radius_lng=-3.7038&wcfmmp_radius_range=25');
    expect(decodeForm(fields.search_data)).toEqual([
      ['wcfmmp_radius_lat', '40.4168'],
      ['wcfmmp_radius_lng', '-3.7038'],
      ['wcfmmp_radius_range', '25'],
    ]);
  });

  it.each(['cart', 'add_to_cart', 'login'])('with a location "%s" gets none of the location fields', async (endpoint) => {
    const s = makeServices({ handlers: { [endpoint]: {} } });
    s.api.userLocation = { ...MADRID };
    await s.api.postItem(endpoint, { product_id: 5 });
    // The full list of pairs is compared, so any extra field fails the test. It also shows that
    // the location is added per endpoint, not to whatever is posted while one is set.
    expect(pairsOf(s.fakes.web.requests[0])).toEqual([
      ['product_id', '5'],
      ['lang', 'en'],
      ['zentavo', '1'],
    ]);
  });
});

describe('updateOrderReview', () => {
  // Fields to keep and to drop are interleaved, so the test also shows that the survivors keep
  // their order. Besides the three terms fields, `logout_url` is dropped, and so is
  // `billing_address`, which is an object and not a scalar.
  const form = {
    billing_first_name: 'Ana',
    terms: 'on',
    billing_address: { line: 'x' },
    terms_url: 'https://shop.test/terms',
    payment_method: 'cod',
    terms_content: '<p>Terms</p>',
    'shipping_method[0]': 'flat_rate:1',
    logout_url: 'https://shop.test/logout',
    billing_email: 'ana@example.com',
  };

  it.each([
    { located: false, extra: [] as [string, string][] },
    {
      located: true,
      extra: [
        ['latitude', '40.4168'],
        ['longitude', '-3.7038'],
        ['distance', '25'],
        ['wcfmmp_user_location_lat', '40.4168'],
        ['wcfmmp_user_location_lng', '-3.7038'],
        ['wcfmmp_user_location', 'Plaza Mayor 1'],
      ] as [string, string][],
    },
  ])('located $located: drops the terms fields and repeats every other pair in post_data', async ({ located, extra }) => {
    const s = makeServices({ handlers: { update_order_review: { result: 'ok' } } });
    s.config.lang = 'ar';
    if (located) s.api.userLocation = { ...MADRID };
    await expect(s.api.updateOrderReview('update_order_review', form)).resolves.toEqual({ result: 'ok' });
    const request = s.fakes.web.requests[0];
    expect(request.url).toBe('https://shop.test/wp-admin/admin-ajax.php?action=zentavo-update_order_review');
    const pairs = pairsOf(request);
    // The order expected is the form's surviving fields, the language, then the location fields
    // when there is a location. The same list serves twice: as the request's own pairs and as the
    // decoded content of `post_data`.
    const own: [string, string][] = [
      ['billing_first_name', 'Ana'],
      ['payment_method', 'cod'],
      ['shipping_method[0]', 'flat_rate:1'],
      ['billing_email', 'ana@example.com'],
      ['lang', 'ar'],
      ...extra,
    ];
    // `post_data` must come last, because it is built from the pairs before it. All but the last
    // pair are therefore compared with the form, and the last one is taken apart separately.
    expect(pairs.slice(0, -1)).toEqual(own);
    const [name, value] = pairs[pairs.length - 1];
    expect(name).toBe('post_data');
    expect(decodeForm(value)).toEqual(own);
    expect(value).not.toContain('post_data');
    // Unlike `postItem`, the review request carries no flag field.
    expect(pairs.map(([n]) => n)).not.toContain('zentavo');
  });

  it('goes through the web transport even when ordinary requests are native', async () => {
    const s = makeServices({ nativeIOS: true, handlers: { update_order_review: {}, cart: {} } });
    // The ordinary request is the control: it shows that these services really send over the
    // native transport, so the review's arrival at the web one is a choice made by that operation.
    await s.api.postItem('cart');
    await s.api.updateOrderReview('update_order_review', {});
    expect(s.fakes.native.requests.map((r) => r.url)).toEqual(['https://shop.test/wp-admin/admin-ajax.php?action=zentavo-cart']);
    expect(s.fakes.web.requests.map((r) => r.url)).toEqual(['https://shop.test/wp-admin/admin-ajax.php?action=zentavo-update_order_review']);
  });

  it.each<[string, FakeAnswer]>([
    ['network failure', new Error('Failed to fetch')],
    ['HTTP error', { status: 500, text: '{"message":"boom"}' }],
    ['not JSON', { status: 200, text: '<html>' }],
  ])('resolves null on %s and logs it', async (_name, answer) => {
    // The spy silences the expected message and counts it. Since the caller only sees null, the
    // single log entry is the trace a failure leaves.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = makeServices({ handlers: { update_order_review: answer } });
    await expect(s.api.updateOrderReview('update_order_review', { a: 1 })).resolves.toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('ajaxCall', () => {
  // The range here is 100000, but the one packed into `search_data` is 10, as checked below. The
  // two differ in the requests this test accepts, so neither can be changed to match the other
  // without failing it.
  const fixed: [string, string][] = [
    ['wcfmmp_radius_lat', '75.43254'],
    ['wcfmmp_radius_lng', '26.543254'],
    ['wcfmmp_radius_range', '100000'],
  ];

  it.each([{ located: false }, { located: true }])('located $located: fixed fields replace the caller\'s', async ({ located }) => {
    const s = makeServices({ handlers: { '/index.php/checkout': { result: 'success' } } });
    s.config.lang = 'es';
    if (located) s.api.userLocation = { ...MADRID };
    // The address and the range clash with fixed fields and must lose, while `payment_method` has
    // no fixed counterpart and must pass through. The handler is registered by path alone, though
    // the call adds a query.
    await s.api.ajaxCall('/index.php/checkout?wc-ajax=checkout', {
      address: 'Calle Mayor 1',
      wcfmmp_radius_range: '5',
      payment_method: 'cod',
    });
    const request = s.fakes.web.requests[0];
    expect(request.url).toBe('https://shop.test/index.php/checkout?wc-ajax=checkout');
    const fields = fieldsOf(request);
    expect(fields).toMatchObject({ ...Object.fromEntries(fixed), address: 'Address', payment_method: 'cod', lang: 'es' });
    expect(decodeForm(fields.search_data)).toEqual([
      ['wcfmmp_radius_lat', '75.43254'],
      ['wcfmmp_radius_lng', '26.543254'],
      ['wcfmmp_radius_range', '10'],
      ['address', 'Address'],
    ]);
    expect(fields.zentavo).toBeUndefined();
    if (located) {
      expect(fields).toMatchObject({
        latitude: '40.4168',
        longitude: '-3.7038',
        distance: '25',
        wcfmmp_user_location_lat: '40.4168',
        wcfmmp_user_location_lng: '-3.7038',
        wcfmmp_user_location: 'Plaza Mayor 1',
      });
    } else {
      // Without a location only the user location fields are absent. The radius fields stay, since
      // here they are fixed and do not depend on where the shopper is.
      for (const name of USER_LOCATION_FIELDS) expect(fields[name]).toBeUndefined();
    }
  });
});

describe('getPosts', () => {
  // Both paths already have a query, so the language can be joined on with "&". English is sent
  // explicitly as well, not left out as a default.
  it.each([
    ['en', '/index.php/wp-json/wp/v2/posts?page=1&per_page=10&_embed', 'https://shop.test/index.php/wp-json/wp/v2/posts?page=1&per_page=10&_embed&lang=en'],
    ['es', '/index.php/wp-json/wp/v2/comments?post=12', 'https://shop.test/index.php/wp-json/wp/v2/comments?post=12&lang=es'],
  ])('lang %s: appends &lang= after the path\'s own query', async (lang, path, url) => {
    const s = makeServices({ handlers: { '/index.php/wp-json/wp/v2/posts': [], '/index.php/wp-json/wp/v2/comments': [] } });
    s.config.lang = lang;
    await expect(s.api.getPosts(path)).resolves.toEqual([]);
    expect(s.fakes.web.requests).toMatchObject([{ method: 'GET', url, withCredentials: true }]);
    expect(s.fakes.web.requests[0].body).toBeUndefined();
  });
});

describe('getTime', () => {
  it('posts action, nonce and date as multipart through the web transport, without lang', async () => {
    // Services set up for native requests prove that the slots request bypasses that transport.
    // The language is set to Spanish so that its absence from the body means something.
    const s = makeServices({ nativeIOS: true, handlers: { '/wp-admin/admin-ajax.php': { slots: [] } } });
    s.config.lang = 'es';
    await expect(s.api.getTime('20240501')).resolves.toEqual({ slots: [] });
    expect(s.fakes.native.requests).toHaveLength(0);
    const [request] = s.fakes.web.requests;
    expect(request).toMatchObject({ method: 'POST', url: 'https://shop.test/wp-admin/admin-ajax.php', withCredentials: false });
    // The whole body is compared, so an added language or flag field would fail here. The request
    // also goes without cookies, as `withCredentials` above shows.
    expect(request.body).toEqual({
      kind: 'multipart',
      pairs: [
        ['action', 'iconic_wds_get_slots_on_date'],
        ['nonce', '0a1b2c3d4e'],
        ['date', '20240501'],
      ],
    });
  });

  it.each<[string, FakeAnswer]>([
    ['a failed nonce check', { status: 403, text: '-1' }],
    ['a network failure', new Error('offline')],
  ])('resolves null on %s', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = makeServices({ handlers: { '/wp-admin/admin-ajax.php': answer } });
    await expect(s.api.getTime('20240501')).resolves.toBeNull();
  });
});

describe('failures', () => {
  // The status is 0 when no HTTP reply arrived, otherwise the reply's own. The body is parsed when
  // it is JSON and kept as text when not, so a bare "0" becomes the number 0. Status 200 is no
  // guarantee of success: a page of HTML still rejects, with 200 in the error. On native, the text
  // of the thrown error goes through the same parsing.
  it.each<[string, 'web' | 'native', FakeAnswer, number, unknown]>([
    ['web: HTTP error with a JSON body', 'web', { status: 403, text: '{"code":"rest_forbidden","message":"No"}' }, 403, { code: 'rest_forbidden', message: 'No' }],
    ['web: unknown action (bare 0, HTTP 400)', 'web', { status: 400, text: '0' }, 400, 0],
    ['web: HTTP 200 that is not JSON', 'web', { status: 200, text: '<html>Fatal error</html>' }, 200, '<html>Fatal error</html>'],
    ['web: HTTP error with a text body', 'web', { status: 502, text: 'Bad Gateway' }, 502, 'Bad Gateway'],
    ['web: network failure', 'web', new Error('Failed to fetch'), 0, 'Failed to fetch'],
    ['native: error text that is JSON', 'native', new Error('{"error":"expired"}'), 0, { error: 'expired' }],
    ['native: error text that is not JSON', 'native', new Error('The request timed out.'), 0, 'The request timed out.'],
    ['native: HTTP error with a JSON body', 'native', { status: 401, text: '{"code":"bad_sig"}' }, 401, { code: 'bad_sig' }],
  ])('%s rejects with StoreRequestError carrying the body', async (_name, kind, answer, status, body) => {
    const s = makeServices({ nativeIOS: kind === 'native', handlers: { cart: answer } });
    // Success is mapped to null and failure to the error itself, so a request that wrongly
    // succeeds fails the class check below instead of passing unnoticed.
    const failure = await s.api.postItem('cart').then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(StoreRequestError);
    expect(failure).toMatchObject({ status, body });
  });

  // `as const` keeps the operation names as literal types, which lets `s.api[operation]`
  // type-check as a method call.
  const pluginRoutes = [
    ['getAddonsList', '/wp-json/wc-product-add-ons/v1/product-add-ons'],
    ['getWCFM', '/wp-json/wcfmmp/v1/product-add-ons'],
    ['WCMPVendor', '/wp-json/wcmp/v1/product-add-ons'],
  ] as const;

  // On native these three operations deliver a failure as an ordinary result, so their callers
  // have to look at the body to tell an error from a list. That holds both for an HTTP error and
  // for a request that got no reply.
  it.each(pluginRoutes)('native: a failing %s resolves with the error body', async (operation, route) => {
    const s = makeServices({ nativeIOS: true, handlers: { [route]: { status: 404, text: '{"code":"rest_no_route"}' } } });
    await expect(s.api[operation]('product-add-ons')).resolves.toEqual({ code: 'rest_no_route' });
    const s2 = makeServices({ nativeIOS: true, handlers: { [route]: new Error('{"code":"offline"}') } });
    await expect(s2.api[operation]('product-add-ons')).resolves.toEqual({ code: 'offline' });
  });

  // The same failure on the web transport rejects, so code calling these operations has to handle
  // both outcomes.
  it.each(pluginRoutes)('web: a failing %s rejects', async (operation, route) => {
    const s = makeServices({ handlers: { [route]: { status: 404, text: '{"code":"rest_no_route"}' } } });
    await expect(s.api[operation]('product-add-ons')).rejects.toMatchObject({ status: 404, body: { code: 'rest_no_route' } });
  });

  // Marks the edge of the native exception: it belongs to the plugin routes, and a product request
  // with an error status rejects as usual.
  it('native: a failing getItem (WooCommerce route) still rejects', async () => {
    const s = makeServices({ nativeIOS: true, handlers: { '/wp-json/wc/v3/products': { status: 401, text: '{"code":"bad"}' } } });
    await expect(s.api.getItem('products')).rejects.toBeInstanceOf(StoreRequestError);
  });
});

describe('time limit', () => {
  // Passed on by `apiOver`. The tests that use `makeServices` instead rely on its limit being the
  // same value, so changing one without the other breaks them.
  const LIMIT = 30_000;
  const never = () => new Promise<never>(() => undefined);

  /** An api whose every request goes over `transport`. */
  function apiOver(transport: Transport): ApiService {
    const { config } = makeServices();
    // The same transport fills both roles, so a request meets it whether or not its operation
    // insists on the web one.
    return new ApiService({ config, transport, web: transport, deliverySlotNonce: '0a1b2c3d4e', requestTimeoutMs: LIMIT });
  }

  /** A fetch that never answers; it rejects when the request is aborted, as fetch does. */
  function hangingFetch() {
    // The signals are kept so that a test can ask afterwards whether the request was aborted, not
    // merely given up on.
    const signals: AbortSignal[] = [];
    const fetchImpl = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      if (init?.signal) signals.push(init.signal);
      return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    });
    return { fetchImpl, signals };
  }

  // Describes the request that `postItem('keys')` makes in English, sent earlier by the page
  // itself. The transport can then wait for this reply in place of its own fetch.
  const earlyKeys = (reply: Promise<never>): EarlyRequest => ({
    method: 'POST',
    url: 'https://shop.test/wp-admin/admin-ajax.php?action=zentavo-keys',
    body: 'lang=en&zentavo=1',
    reply,
  });

  // Each row is a function, not a ready-made service, so that everything in it is created after
  // the test has switched to fake timers. The optional probes exist only where a row has a fetch
  // to ask about.
  it.each<[string, () => { api: ApiService; aborted?: () => boolean; fetched?: () => number }]>([
    ['web view client', () => {
      const { fetchImpl, signals } = hangingFetch();
      return { api: apiOver(createWebTransport(fetchImpl as typeof fetch, () => [])), aborted: () => signals[0]?.aborted, fetched: () => fetchImpl.mock.calls.length };
    }],
    ['native client', () => ({ api: makeServices({ nativeIOS: true, handlers: { keys: never() } }).api })],
    ['early keys reply of the page', () => {
      const { fetchImpl } = hangingFetch();
      const early = [earlyKeys(never())];
      return { api: apiOver(createWebTransport(fetchImpl as typeof fetch, () => early)), fetched: () => fetchImpl.mock.calls.length };
    }],
  ])('%s: no reply within the limit fails like a lost connection', async (name, make) => {
    vi.useFakeTimers();
    try {
      const { api, aborted, fetched } = make();
      let outcome: unknown = 'pending';
      // The call is not awaited, because it settles only when the clock is moved. Both handlers
      // store into `outcome`, so the test can look at it in between and the rejection does not go
      // unhandled.
      void api.postItem('keys').then((v) => (outcome = v), (e: unknown) => (outcome = e));
      // At 29,999 ms the request must still be pending and one millisecond later it must have
      // failed, which fixes the limit exactly.
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(StoreRequestError);
      expect(outcome).toMatchObject({ status: 0, body: `no reply within ${LIMIT} ms` });
      // Giving up must also abort the fetch, otherwise the connection would stay open behind a
      // request already reported as failed.
      if (aborted) expect(aborted()).toBe(true);
      // The early copy is waited for, not sent again.
      if (name.startsWith('early')) expect(fetched?.()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a reply just inside the limit is delivered', async () => {
    vi.useFakeTimers();
    try {
      // Created under fake timers, the reply comes at 29,999 ms. The clock then runs to 30,000,
      // past the limit, so the test also shows that the limit does not spoil a reply already
      // delivered.
      const slow = new Promise((resolve) => setTimeout(() => resolve({ ok: 1 }), LIMIT - 1));
      const s = makeServices({ handlers: { cart: slow } });
      const result = s.api.postItem('cart');
      await vi.advanceTimersByTimeAsync(LIMIT);
      await expect(result).resolves.toEqual({ ok: 1 });
    } finally {
      vi.useRealTimers();
    }
  });

  it('the review and the slots, which never fail, deliver null once the limit has passed', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const s = makeServices({ handlers: { update_order_review: never(), '/wp-admin/admin-ajax.php': never() } });
      const review = s.api.updateOrderReview('update_order_review', {});
      const slots = s.api.getTime('20261224');
      // Both requests are started before the clock moves, so one advance takes the two of them to
      // their limits.
      await vi.advanceTimersByTimeAsync(LIMIT);
      await expect(review).resolves.toBeNull();
      await expect(slots).resolves.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('web transport', () => {
  it('sends form pairs URL-encoded in UTF-8 with the site cookies', async () => {
    // The unused parameters give the recorded calls a typed second argument, which the test reads
    // as `init` below.
    const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => new Response('{"ok":1}', { status: 200 }));
    const transport = createWebTransport(fetchImpl as typeof fetch);
    // The "&", "+" and "=" inside values would split a field or turn into a space if sent
    // unescaped. The repeated name shows that pairs are not merged into an object on the way.
    const pairs: [string, string][] = [
      ['name', 'José & Ana'],
      ['note', 'a+b=c'],
      ['name', 'again'],
    ];
    await expect(transport.send({ method: 'POST', url: '/x', body: { kind: 'form', pairs }, withCredentials: true })).resolves.toEqual({
      status: 200,
      text: '{"ok":1}',
    });
    const init = fetchImpl.mock.calls[0][1] as RequestInit;
    expect(init.credentials).toBe('include');
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(decodeForm(String(init.body))).toEqual(pairs);
  });
});

describe('logging', () => {
  it('never writes request fields to the console', async () => {
    const secret = 'Hunter2-Pa55word';
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const failing = { status: 500, text: '{"message":"Internal error"}' };
    // Errors from the store and a lost connection are mixed, so that the logging of both kinds of
    // failure is covered.
    const s = makeServices({
      handlers: { login: failing, update_order_review: new Error('offline'), '/wp-admin/admin-ajax.php': failing, '/my-account': failing },
    });
    // `postItem` and `ajaxCall` reject on failure, hence the catches. The other two calls resolve
    // null by themselves.
    await s.api.postItem('login', { username: 'ana', password: secret }).catch(() => undefined);
    await s.api.updateOrderReview('update_order_review', { account_password: secret });
    await s.api.ajaxCall('/my-account', { password: secret }).catch(() => undefined);
    await s.api.getTime('20240501');
    // An Error turns into "{}" under `JSON.stringify`, which would hide its text from the search,
    // so its message is taken instead.
    const written = spies.flatMap((spy) => spy.mock.calls).map((args) => args.map((a) => (a instanceof Error ? a.message : JSON.stringify(a))).join(' '));
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(written.length).toBeGreaterThan(0);
    for (const line of written) {
      expect(line).not.toContain(secret);
      expect(line).not.toContain('0a1b2c3d4e');
    }
  });
});

describe('session REST requests', () => {
  const CUSTOMER = '/wp-json/wc/v3/customers/7';
  const calls = {
    getItem: (api: ApiService, session: boolean) => api.getItem('customers/7', { context: 'edit' }, { session }),
    putItem: (api: ApiService, session: boolean) => api.putItem('customers/7', { first_name: 'Ana' }, {}, { session }),
    deleteItem: (api: ApiService, session: boolean) => api.deleteItem('customers/7', { session }),
    wcpost: (api: ApiService, session: boolean) => api.wcpost('customers/7', { first_name: 'Ana' }, { session }),
  };

  // Asking for a session is not enough: with an empty nonce the request falls back to the signed
  // form. A nonce alone does not switch it either, as the last row shows.
  it.each([
    { nonce: 'a1b2c3d4e5', session: true, way: 'session' },
    { nonce: '', session: true, way: 'signed' },
    { nonce: 'a1b2c3d4e5', session: false, way: 'signed' },
  ])('nonce "$nonce", session $session: every method goes $way', async ({ nonce, session, way }) => {
    for (const [name, call] of Object.entries(calls)) {
      // Fresh services for each method make the first recorded request the one just sent. The
      // method's name goes along with each check, so a failure tells which of the four broke.
      const s = makeServices({ handlers: { [CUSTOMER]: { id: 7 } } });
      s.settings.restNonce = nonce;
      s.config.lang = 'es';
      await call(s.api, session);
      const [request] = s.fakes.web.requests;
      const url = new URL(request.url);
      expect(url.pathname, name).toBe(CUSTOMER);
      expect(url.searchParams.get('lang'), name).toBe('es');
      if (way === 'session') {
        // The nonce header and the cookies go together. The signed form below is the reverse: no
        // cookies, no extra headers, and the proof of identity in the query.
        expect(request, name).toMatchObject({ withCredentials: true, headers: { 'X-WP-Nonce': nonce } });
        expect(url.searchParams.has('oauth_signature'), name).toBe(false);
      } else {
        expect(request.withCredentials, name).toBe(false);
        expect(request.headers, name).toBeUndefined();
        expect(url.searchParams.get('oauth_consumer_key'), name).toBe('ck_test_key');
        expect(url.searchParams.has('oauth_signature'), name).toBe(true);
      }
    }
  });

  it('keeps the params and carries a JSON body on a session write', async () => {
    const s = makeServices({ handlers: { [CUSTOMER]: { id: 7 } } });
    s.settings.restNonce = 'a1b2c3d4e5';
    await s.api.getItem('customers/7', { context: 'edit', nested: { no: 1 } }, { session: true });
    await s.api.putItem('customers/7', { billing: { city: 'Bilbao' } }, {}, { session: true });
    const [read, write] = s.fakes.web.requests;
    // The nested object is dropped from the query, like other non-scalar fields, and the language
    // is added. The exact list also rules out signature fields.
    expect([...new URL(read.url).searchParams.keys()]).toEqual(['context', 'lang']);
    // In a JSON body nested values survive, so the billing object arrives whole.
    expect(write).toMatchObject({ method: 'PUT', body: { kind: 'json', value: { billing: { city: 'Bilbao' } } } });
  });

  it('the web transport sends the nonce header with the cookies', async () => {
    const fetchImpl = vi.fn(async () => new Response('{}', { status: 200 }));
    const transport = createWebTransport(fetchImpl as unknown as typeof fetch, () => []);
    await transport.send({ method: 'GET', url: 'https://shop.test/x', headers: { 'X-WP-Nonce': 'a1b2c3d4e5' }, withCredentials: true });
    expect(fetchImpl).toHaveBeenCalledWith('https://shop.test/x', expect.objectContaining({ headers: { 'X-WP-Nonce': 'a1b2c3d4e5' }, credentials: 'include' }));
  });

  it('follows the nonce of the keys and sign-in replies, and forgets it on sign-out', async () => {
    const s = makeServices();
    s.settings.takeRestNonce('a1b2c3d4e5');
    expect(s.settings.restNonce).toBe('a1b2c3d4e5');
    for (const hostile of [42, { nonce: 'x' }, 'a b<script>', undefined]) {
      // A good nonce is set before each bad value, so the empty result shows that a bad one clears
      // what was held and does not just leave it unchanged.
      s.settings.takeRestNonce('a1b2c3d4e5');
      s.settings.takeRestNonce(hostile);
      expect(s.settings.restNonce).toBe('');
    }
    s.settings.takeRestNonce('a1b2c3d4e5');
    s.settings.signOut();
    expect(s.settings.restNonce).toBe('');
  });
});
