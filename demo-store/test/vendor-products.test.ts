// The vendor workspace's product writes: the whole record as the client holds it goes back,
// only writable fields are taken, bad input changes nothing, and what is saved is what
// shoppers then see.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORDS, Visitor, clock, replyJson, productId, signedUrl, testApp, variationId } from './helpers.ts';

type Rec = Record<string, unknown>;
/**
 * An open record plus the few fields the tests read by name. A reply can so be spread back into a
 * request whole, fields without a type of their own included.
 */
type Product = Rec & { id: number; name: string; status: string; price: string; regular_price: string; images: { id: number; src: string }[]; categories: { id: number }[] };

/**
 * One app and its data serve the whole file, so writes carry over from test to test. A test that
 * expects seeded values, such as the variable product's price of 24, has to run before one that
 * changes them.
 */
let app: FastifyInstance;
let vendor: Visitor;
let admin: Visitor;
/**
 * Stays signed out, so what it is shown is what a guest is shown.
 */
let shopper: Visitor;

beforeAll(async () => {
  app = await testApp();
  [vendor, admin, shopper] = [new Visitor(app), new Visitor(app), new Visitor(app)];
  await vendor.logIn('vendor', PASSWORDS.vendor);
  await admin.logIn('admin', PASSWORDS.admin);
});
afterAll(() => app.close());

/**
 * Passes on the status the caller expects: 200 unless told otherwise, 201 where a product is
 * created.
 */
const json = <T = Product>(res: Promise<LightMyRequestResponse>, code = 200) => replyJson<T>(res, code);

/**
 * Reads as the vendor, who still gets the record after it has become pending, when shoppers may
 * not.
 */
const get = (id: number) => json(vendor.rest('GET', `products/${id}`));
/**
 * Hands back the raw reply so that refusals can be checked by status; wrap it in json where the
 * save should succeed.
 */
const put = (id: number, body: unknown) => vendor.rest('PUT', `products/${id}`, body);
/** The product as the shop shows it. */
const inShop = (id: number) => shopper.post('zentavo-product', { product_id: id });

describe('saving a product', () => {
  it('takes the whole record back and keeps only what may be written', async () => {
    const id = productId(app, 'Garden Trowel');
    const held = await get(id);
    const [picture] = held.images;
    // A picture of another product is still one of the store's own, so it may be attached here.
    const other = (await get(productId(app, 'Watering Can'))).images[0];
    // The held record is spread first, so the fields after it win. Among them are some that a
    // vendor may not write: id, vendor, price and permalink.
    const saved = await json(
      put(id, {
        ...held,
        id: 999,
        vendor: { id: 4 },
        price: '1',
        permalink: 'https://elsewhere.example/',
        name: 'Garden Trowel Pro',
        regular_price: '15.5',
        sale_price: '',
        short_description: '<p>Short</p>',
        status: 'pending',
        in_stock: false,
        sold_individually: true,
        weight: '0.4',
        date_on_sale_from: '2025-03-10T00:00:00',
        date_on_sale_to: '',
        categories: [{ id: '26' }, { id: 27 }],
        images: [{ src: other.src, position: 5 }, { ...picture, position: 0 }],
      }),
    );
    // The id, vendor and permalink sent are ignored. The price is worked out instead of taken:
    // with the sale price empty it follows the regular price, so '1' becomes '15.5'. Clearing
    // in_stock also turns stock_status to outofstock, and an empty end date comes back as null.
    expect(saved).toMatchObject({
      id,
      vendor: { id: 3 },
      name: 'Garden Trowel Pro',
      regular_price: '15.5',
      price: '15.5',
      status: 'pending',
      stock_status: 'outofstock',
      in_stock: false,
      sold_individually: true,
      weight: '0.4',
      date_on_sale_from: '2025-03-10T00:00:00',
      date_on_sale_to: null,
      permalink: expect.stringMatching(/^http:\/\/store\.test\//),
    });
    // Ids are accepted as text or as numbers and come back as numbers: '26' and 27 give 26 and 27.
    expect(saved.categories.map((c) => c.id).sort()).toEqual([26, 27]);
    // In the order sent, whatever the positions said.
    expect(saved.images.map((i) => i.src)).toEqual([other.src, picture.src]);
    // Reading again must give the same record, which shows that the reply to the save is what was
    // stored and no echo of the request.
    expect(await get(id)).toEqual(saved);
  });

  it('shows shoppers the new price once saved, and a draft not at all', async () => {
    const id = productId(app, 'Jump Rope');
    await json(put(id, { ...(await get(id)), regular_price: '14.25' }));
    expect((await inShop(id)).json()).toMatchObject({ price: '14.25' });
    // A body with a single field is enough; the whole record need not be sent.
    await json(put(id, { status: 'draft' }));
    expect((await inShop(id)).statusCode).toBe(404);
    // Lists through the signed store API, not the vendor's session. The page of 100 keeps the
    // product's absence from being the effect of a short page.
    const listed = await json<Product[]>(app.inject({ method: 'GET', url: signedUrl('/wp-json/wc/v3/products', { per_page: '100' }) }));
    expect(listed.map((p) => p.id)).not.toContain(id);
  });

  // Each row gives a label, the fields that spoil an otherwise good record, and the field the
  // error must name. Some differ in one point only: the second picture has the store's host but an
  // unknown path, and the sale price of 12 is a good amount that fails only against the regular
  // price of 10. A name of two spaces counts as empty.
  it.each([
    ['a price that is no amount', { regular_price: 'abc' }, 'regular_price'],
    ['a stock that is no number', { manage_stock: true, stock_quantity: 'x' }, 'stock_quantity'],
    ['a category the store does not have', { categories: [{ id: 99999 }] }, 'categories'],
    ['a picture on another site', { images: [{ src: 'https://elsewhere.example/wp-content/uploads/demo/product-100.svg' }] }, 'images'],
    ['a picture path that is not one of the store', { images: [{ src: 'http://store.test/wp-content/uploads/demo/nothing.svg' }] }, 'images'],
    ['a flag that is text', { in_stock: 'yes' }, 'in_stock'],
    ['a status WooCommerce does not have', { status: 'trash' }, 'status'],
    ['a date that is none', { date_on_sale_from: 'next week' }, 'date_on_sale_from'],
    ['a sale above the regular price', { regular_price: '10', sale_price: '12' }, 'sale_price'],
    ['a button link that is a script', { type: 'external', external_url: 'javascript:alert(1)' }, 'external_url'],
    ['an empty name', { name: '  ' }, 'name'],
  ])('refuses %s with 400 naming the field, and changes nothing', async (_name, change, field) => {
    const id = productId(app, 'Canvas Tote Bag');
    const before = await get(id);
    // The new name is a good change sent along with the bad one, so a save that stopped halfway
    // would show in the comparison below. In the row for the empty name, the later spread replaces
    // it.
    const res = await put(id, { ...before, name: 'Changed', ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 'rest_invalid_param', message: expect.stringContaining(field), data: { status: 400 } });
    expect(await get(id)).toEqual(before);
  });

  // Amounts are kept to the cent and without padding, so 15.5 stays '15.5'. 12.125 is 1212.5 cents
  // and goes up to 1213, giving '12.13'; 0.005 is half a cent and goes up to '0.01'. An empty text
  // clears the price.
  it.each([
    ['decimal text', '15.5', '15.5'],
    ['a number', 15.5, '15.5'],
    ['more decimals than cents, rounded half up', '12.125', '12.13'],
    ['a price that rounds to a cent', '0.005', '0.01'],
    ['nothing', '', ''],
  ])('takes a regular price given as %s', async (_name, sent, stored) => {
    const id = productId(app, 'Watering Can');
    // The sale price is cleared in the same request because a sale price above the regular one is
    // refused, and a regular price of 0.01 would fall below nearly any sale price still set.
    expect(await json(put(id, { regular_price: sent, sale_price: '' }))).toMatchObject({ regular_price: stored });
  });

  it('keeps a variable product variable, and its prices with its variations', async () => {
    const id = productId(app, 'Garden Apron');
    const held = await get(id);
    // The type is sent back as it was held, and 99 is offered as a regular price. The product
    // drops that and answers an empty one, while its price of 24 goes on coming from its
    // variations.
    const saved = await json(put(id, { ...held, name: 'Garden Apron', regular_price: '99', short_description: 'Tough.' }));
    expect(saved).toMatchObject({ type: 'variable', price: '24', regular_price: '', short_description: 'Tough.' });
  });

  it('switches off counted stock for an external product', async () => {
    const id = productId(app, 'Vinyl Cleaning Kit');
    // The type decides over the stock fields of the same request: counting is asked for with 4 in
    // stock, yet the record ends with counting off and no quantity.
    const saved = await json(put(id, { type: 'external', external_url: 'https://partner.example.com/kit', manage_stock: true, stock_quantity: 4 }));
    expect(saved).toMatchObject({ type: 'external', manage_stock: false, stock_quantity: null, external_url: 'https://partner.example.com/kit' });
  });

  it('leaves one consistent record after 20 concurrent stock changes', async () => {
    const id = productId(app, 'Dark Chocolate Bar');
    const held = await get(id);
    // The quantities 1 to 20 are all above zero, so whichever write lands last, the product must
    // be in stock.
    const sent = Array.from({ length: 20 }, (_, i) => i + 1);
    // All requests start before any reply is awaited, and each carries the same held record with
    // its own quantity.
    const replies = await Promise.all(sent.map((n) => put(id, { ...held, manage_stock: true, stock_quantity: n })));
    expect(replies.map((r) => r.statusCode)).toEqual(sent.map(() => 200));
    const stored = await get(id);
    // Which write comes last is left open; only a value that was really sent will do.
    expect(sent).toContain(stored.stock_quantity);
    expect(stored).toMatchObject({ manage_stock: true, stock_status: 'instock' });
    // Compares the table row with the reply, so the API and the database must agree on the winner.
    // The flag is stored as 1, not as true.
    const row = app.db.prepare('SELECT stock_quantity, manage_stock FROM products WHERE id = ?').get(id);
    expect(row).toEqual({ stock_quantity: stored.stock_quantity, manage_stock: 1 });
  });
});

describe('sale dates', () => {
  it('start and end a sale on its days, as WooCommerce’s scheduled sales do', async () => {
    const id = productId(app, 'Green Tea');
    // The clock is shared with the app, so its present time is kept here to be put back at the
    // end.
    const start = clock.now;
    try {
      // The end is sent as a bare date and is stored as the last second of that day, so the sale
      // still covers all of 7 March.
      const saved = await json(put(id, { regular_price: '20', sale_price: '15', date_on_sale_from: '2025-03-05T00:00:00', date_on_sale_to: '2025-03-07' }));
      // Not begun: the price stays the regular one, the sale price is kept.
      expect(saved).toMatchObject({ price: '20', sale_price: '15', on_sale: false, date_on_sale_from: '2025-03-05T00:00:00', date_on_sale_to: '2025-03-07T23:59:59' });
      // Moving the clock is not enough in this test: the run on the next line puts the sale price
      // into force, and its result of 1 stands for the sale that began.
      clock.now = new Date('2025-03-06T12:00:00Z');
      expect(app.productEditor.runScheduledSales()).toBe(1);
      expect((await inShop(id)).json()).toMatchObject({ price: '15', on_sale: true });
      // Past the end, the next run brings the price back to 20 and clears the sale price and both
      // dates, so the ended sale cannot start again.
      clock.now = new Date('2025-03-08T12:00:00Z');
      app.productEditor.runScheduledSales();
      // (Read as the shop reads it: the vendor's REST nonce is for the time it was handed out.)
      expect((await inShop(id)).json()).toMatchObject({ price: '20', sale_price: '', on_sale: false, date_on_sale_from: null, date_on_sale_to: null });
    } finally {
      // Put back even when an expectation fails, since the tests that follow use the same app and
      // clock.
      clock.now = start;
    }
  });
});

describe('variations', () => {
  it('saves a variation through its product or by its own id, with its own fields only', async () => {
    const parent = productId(app, 'Garden Apron');
    const vid = variationId(app, 'Garden Apron', { size: 'm' });
    const held = await get(vid);
    // The first save goes through the parent's path. With the sale price cleared, the variation's
    // price follows its new regular price of 30.
    const saved = await json(vendor.rest('PUT', `products/${parent}/variations/${vid}`, { ...held, regular_price: '30', sale_price: '', description: 'Medium', name: 'Ignored' }));
    expect(saved).toMatchObject({ id: vid, type: 'variation', price: '30', sale_price: '', description: 'Medium' });
    // The second save uses the variation's own id on the plain products path and sends the first
    // reply back, with the picture removed and counted stock switched on.
    const again = await json(put(vid, { ...saved, images: [], stock_quantity: 3, manage_stock: true }));
    expect(again).toMatchObject({ images: [], manage_stock: true, stock_quantity: 3 });
    // The shop sells it at the new price.
    const product = (await inShop(parent)).json() as { availableVariations: { variation_id: number; display_price: number }[] };
    // The shop gives the display price as a number, where the REST record has the text '30'.
    expect(product.availableVariations.find((v) => v.variation_id === vid)?.display_price).toBe(30);
  });

  it("refuses a variation under a product that is not its parent, and another vendor's variation", async () => {
    const vid = variationId(app, 'Garden Apron', { size: 's' });
    // Jump Rope belongs to this vendor too, as the earlier test could save it. The 404 is
    // therefore about the wrong parent and not about ownership.
    expect((await vendor.rest('PUT', `products/${productId(app, 'Jump Rope')}/variations/${vid}`, {})).statusCode).toBe(404);
    const shirt = variationId(app, 'Classic T-Shirt', { color: 'red', size: 's' });
    // Here product and variation do belong together, so the 403 can only come from the vendor not
    // owning them.
    expect((await vendor.rest('PUT', `products/${productId(app, 'Classic T-Shirt')}/variations/${shirt}`, { regular_price: '1' })).statusCode).toBe(403);
  });
});

describe('creating a product', () => {
  // A body as the client sends it, with fields such as purchasable and dimensions beside the
  // writable ones. Tests spread it and override what they need, so it stays unchanged between
  // them.
  const wizard = { name: 'Seed Tray', type: 'simple', regular_price: '9.5', categories: [{ id: 27 }], images: [], status: 'draft', in_stock: true, purchasable: true, dimensions: {} };

  it('belongs to the signer whatever the body says, and a draft stays out of the shop', async () => {
    // The signed-in vendor is user 3, and the 4 sent here does not move the product to another
    // seller.
    const created = await json(vendor.rest('POST', 'products', { ...wizard, vendor: 4 }), 201);
    expect(created).toMatchObject({ name: 'Seed Tray', slug: 'seed-tray', status: 'draft', vendor: { id: 3 }, price: '9.5', categories: [{ id: 27 }] });
    const listed = await json<Product[]>(app.inject({ method: 'GET', url: signedUrl('/wp-json/wc/v3/products', { search: 'Seed Tray' }) }));
    expect(listed).toEqual([]);
    expect((await vendor.call('update-vendor-product', { id: created.id })).success).toBe(true);

    // The same name is used again on purpose. The draft already holds the slug seed-tray, so this
    // product gets the suffix -2.
    const published = await json(vendor.rest('POST', 'products', { ...wizard, status: 'publish' }), 201);
    expect(published.slug).toBe('seed-tray-2');
    expect((await inShop(published.id)).json()).toMatchObject({ name: 'Seed Tray', price: '9.5' });
  });

  it("gives an administrator's product the seller it names, or none", async () => {
    // An administrator may name the seller, unlike a vendor. 4 is a seller and is taken; 2 is not,
    // and the product is still created with 201 but has no vendor field at all.
    expect(await json(admin.rest('POST', 'products', { ...wizard, vendor: 4 }), 201)).toMatchObject({ vendor: { id: 4 } });
    expect(await json(admin.rest('POST', 'products', { ...wizard, vendor: 2 }), 201)).not.toHaveProperty('vendor');
  });

  it('needs a name, and files a product without a category under Uncategorized', async () => {
    expect((await vendor.rest('POST', 'products', { type: 'simple' })).statusCode).toBe(400);
    // A name alone is enough: the status defaults to publish and the category to 15.
    expect(await json(vendor.rest('POST', 'products', { name: 'Loose Seeds' }), 201)).toMatchObject({ categories: [{ id: 15 }], status: 'publish' });
  });
});

describe('deleting a product', () => {
  it('moves it to the trash, out of every list, with order lines kept', async () => {
    const id = productId(app, 'Knit Cardigan');
    const trashed = await json(vendor.rest('DELETE', `products/${id}`));
    expect(trashed).toMatchObject({ id, status: 'trash' });
    const own = await json<Product[]>(vendor.rest('GET', 'products?per_page=100'));
    expect(own.map((p) => p.id)).not.toContain(id);
    expect((await inShop(id)).statusCode).toBe(404);
    // The order was placed before the product was trashed, and its line must still carry the
    // product's id and name.
    const order = await json<{ line_items: { product_id: number; name: string }[] }>(vendor.rest('GET', 'orders/1015'));
    expect(order.line_items).toContainEqual(expect.objectContaining({ product_id: id, name: 'Knit Cardigan' }));
    // Twice is an error, as WooCommerce answers.
    expect((await vendor.rest('DELETE', `products/${id}`)).statusCode).toBe(410);
  });

  it("takes a trashed product out of a shopper's cart, so it is not sold", async () => {
    const id = productId(app, 'Hiking Backpack');
    // A visitor of its own, so the shared shopper's cart plays no part.
    const buyer = new Visitor(app);
    await buyer.call('add_to_cart', { product_id: id, quantity: 1 });
    expect(Object.keys((await buyer.call<{ cart_contents: Rec }>('cart')).cart_contents)).toHaveLength(1);
    await json(vendor.rest('DELETE', `products/${id}`));
    // A filled cart is an object keyed by line, but an empty one comes as an empty array, hence
    // the looser type here.
    expect((await buyer.call<{ cart_contents: unknown }>('cart')).cart_contents).toEqual([]);
  });

  it('deletes it for good with force', async () => {
    const id = productId(app, 'Scented Candle');
    // With force the reply is the deleted record, and a later read finds nothing: 404, where a
    // product in the trash answers a second delete with 410.
    expect(await json(vendor.rest('DELETE', `products/${id}?force=true`))).toMatchObject({ id, name: 'Scented Candle' });
    expect((await vendor.rest('GET', `products/${id}`)).statusCode).toBe(404);
    // The order line is read straight from the repository: it keeps its own name for the product,
    // which is gone by now.
    expect(app.repos.orders.items(1018).map((i) => i.name)).toContain('Scented Candle');
  });
});
