/*
 * Tests what add_to_cart does with product options: variations, the children of grouped products,
 * and priced add-ons. Most tests use a fresh Visitor, so each begins with an empty cart, and send
 * fields either as an object or as text built by form, which keeps the order of its pairs. The
 * reply is the cart itself, with error and notice set on a refusal; lines turns its contents into
 * an array to compare. Products and variations are looked up by name in the one app that the tests
 * share.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Visitor, productId, testApp, variationId } from './helpers.ts';

interface Line {
  key: string;
  product_id: number;
  variation_id: number;
  variation: Record<string, string>;
  quantity: number;
  /**
   * Add-on names and values here are display labels, not the slugs that were posted.
   */
  name: string;
  /**
   * The price of one unit as text, with its share of the flat fees, while line_total is a number
   * for the whole line: 33.55 and 67.1 for two mugs.
   */
  tax_price: string;
  line_total: number;
  addons: { name: string; value: string; price: number }[];
}
interface AddReply {
  /**
   * An empty cart is an empty array; otherwise the lines are keyed by their line key.
   */
  cart_contents: Record<string, Line> | [];
  cart_totals: Record<string, string>;
  error?: boolean;
  notice?: string;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

/**
 * Object.values gives an empty list for the empty array too, so both shapes of the cart work.
 */
const lines = (cart: AddReply): Line[] => Object.values(cart.cart_contents);
/** A form as the app writes it: `variation[...]`, `quantity[...]` and add-on names unencoded for reading. */
const form = (pairs: [string, string | number][]) => pairs.map(([k, v]) => `${encodeURI(k)}=${encodeURIComponent(String(v))}`).join('&');

describe('add_to_cart: variable products', () => {
  const dress = () => productId(app, 'Summer Dress');
  // A null colour means the variation that accepts any colour, not a missing argument.
  const dressVariation = (size: string, color: string | null) => variationId(app, 'Summer Dress', { size, color });

  // The pairs are functions because ids can be looked up only once the app exists. Red + L fits
  // two variations, one for any colour at 45.00 and one for red at 55.00: attributes alone give
  // the first, and only the variation id reaches the second.
  it.each([
    ['attributes only, the colour taken by an "any" variation', () => [['variation[attribute_pa_size]', 'S'], ['variation[attribute_pa_color]', 'White']], ['s', null], '49.00', { attribute_pa_size: 's', attribute_pa_color: 'white' }],
    ['the "any" variation by id, with the colour', () => [['variation[attribute_pa_color]', 'red'], ['variation[attribute_pa_size]', 'm'], ['variation_id', dressVariation('m', null)]], ['m', null], '49.00', { attribute_pa_size: 'm', attribute_pa_color: 'red' }],
    ['Red + L by attributes: the earlier "L, any colour" variation wins', () => [['variation[attribute_pa_color]', 'Red'], ['variation[attribute_pa_size]', 'L']], ['l', null], '45.00', { attribute_pa_size: 'l', attribute_pa_color: 'red' }],
    ['Red + L by the id of its own variation', () => [['variation[attribute_pa_color]', 'Red'], ['variation[attribute_pa_size]', 'L'], ['variation_id', dressVariation('l', 'red')]], ['l', 'red'], '55.00', { attribute_pa_size: 'l', attribute_pa_color: 'red' }],
  ])('adds %s', async (_name, pairs, [size, color], price, variation) => {
    const v = new Visitor(app);
    const reply = await v.call<AddReply>('add_to_cart', form([['product_id', dress()], ['quantity', 1], ...(pairs() as [string, string | number][])]));
    // Posted labels are stored as slugs, so 'White' becomes 'white'. For an "any" variation the id
    // does not tell the colour, so the line must record it.
    expect(lines(reply)).toEqual([
      expect.objectContaining({ product_id: dress(), variation_id: dressVariation(size as string, color), tax_price: price, variation }),
    ]);
  });

  it.each([
    ['a variation of another product', () => ({ product_id: dress(), variation_id: variationId(app, 'Classic T-Shirt', { color: 'blue', size: 's' }) }), /Please choose product options/],
    ['a colour its own variation does not have', () => ({ product_id: dress(), variation_id: dressVariation('l', 'red'), 'variation[attribute_pa_color]': 'white' }), /Invalid value posted for Color/],
    ['a colour the product does not sell, on an "any" variation', () => ({ product_id: dress(), variation_id: dressVariation('s', null), 'variation[attribute_pa_color]': 'purple' }), /Invalid value posted for Color/],
    ['a size other than its variation', () => ({ product_id: productId(app, 'Classic T-Shirt'), variation_id: variationId(app, 'Classic T-Shirt', { color: 'blue', size: 's' }), 'variation[attribute_pa_size]': 'm' }), /Invalid value posted for Size/],
    ['an out-of-stock variation chosen by attributes', () => ({ product_id: productId(app, 'Classic T-Shirt'), 'variation[attribute_pa_color]': 'Green', 'variation[attribute_pa_size]': 'L' }), /&quot;Classic T-Shirt - Green, L&quot; to the cart because the product is out of stock/],
    ['more than the stock of a variation', () => ({ product_id: productId(app, 'Smartphone X'), variation_id: variationId(app, 'Smartphone X', { storage: '256gb' }), quantity: 3 }), /&quot;Smartphone X - 256GB&quot; to the cart because there is not enough stock \(2 remaining\)/],
  ])('refuses %s with a notice and leaves the cart as it was', async (_name, fields, notice) => {
    const v = new Visitor(app);
    const reply = await v.call<AddReply>('add_to_cart', fields());
    // The patterns match only part of the notice, which is HTML, so the quotes around a product
    // name appear as &quot;.
    expect(reply).toMatchObject({ error: true, notice: expect.stringMatching(notice) });
    expect((await v.call<AddReply>('cart')).cart_contents).toEqual([]);
  });

  it('keeps one line with quantity 20 after 20 concurrent adds of one variation in one session', async () => {
    const v = new Visitor(app);
    // Opens the session before the burst; otherwise the adds, sent at once, would have no session
    // in common and could not meet in one cart.
    await v.call('cart');
    const fields = { product_id: dress(), quantity: 1, 'variation[attribute_pa_size]': 'S', 'variation[attribute_pa_color]': 'White' };
    // post returns the raw response, so the status of all 20 requests can be checked.
    const replies = await Promise.all(Array.from({ length: 20 }, () => v.post('zentavo-add_to_cart', fields)));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
    // If two adds read the same cart before either wrote it, one would be lost and the quantity
    // would be below 20.
    expect(lines(await v.call<AddReply>('cart'))).toEqual([expect.objectContaining({ variation_id: dressVariation('s', null), quantity: 20 })]);
  });
});

describe('add_to_cart: grouped products', () => {
  it('adds each child with a quantity as its own line, from the form the app sends (quantity=1 last)', async () => {
    const v = new Visitor(app);
    const set = productId(app, 'Kitchen Starter Set');
    // The knife is looked up with the entity in its name, as that is how the name is stored.
    const [knife, board, pan] = ['Chef&#8217;s Knife', 'Cutting Board', 'Cast Iron Pan'].map((n) => productId(app, n));
    // The quantity comes both per child and, at the end, as a plain quantity=1, which must not
    // replace the children's. The board's 0 means it gets no line.
    const reply = await v.call<AddReply>(
      'add_to_cart',
      form([['add-to-cart', set], [`quantity[${knife}]`, 2], [`quantity[${board}]`, 0], [`quantity[${pan}]`, 1], ['product_id', set], ['quantity', 1]]),
    );
    expect(lines(reply).map((l) => [l.product_id, l.quantity, l.tax_price])).toEqual([
      [knife, 2, '45.00'],
      [pan, 1, '39.00'],
    ]);
    // 2 * 45.00 + 39.00 = 129.00.
    expect(reply.cart_totals.subtotal).toBe('129.00');
  });

  it('refuses a grouped add without any child quantity', async () => {
    const v = new Visitor(app);
    const set = productId(app, 'Kitchen Starter Set');
    // The plain quantity=1 does not count as a choice: with the only child at 0 there is nothing
    // to add.
    const reply = await v.call<AddReply>('add_to_cart', form([['add-to-cart', set], [`quantity[${productId(app, 'Cutting Board')}]`, 0], ['product_id', set], ['quantity', 1]]));
    expect(reply).toMatchObject({ error: true, notice: expect.stringContaining('Please choose the quantity of items you wish to add to your cart') });
  });
});

describe('add_to_cart: add-ons', () => {
  const mug = () => productId(app, 'Custom Engraved Mug');
  /** The mug's own fields (0-6), then the global group's (7-8), named as the app names them. */
  const mugFields = (engraving = 'Casey'): [string, string | number][] => {
    const p = mug();
    // A name is made of the product id, the field's slug and its position, with the chosen option
    // in brackets where a field has several. The global group's numbers continue after the mug's
    // own.
    return [
      [`addon-${p}-engraving-0`, engraving], // custom_text, 5 flat
      [`addon-${p}-font-1`, 'script-2'], // select, +1 per unit
      [`addon-${p}-mug-colour-2[1]`, 'black'], // radiobutton, +2 per unit
      [`addon-${p}-extras-3[0]`, 'gift-box'], // checkbox, 3 flat
      [`addon-${p}-extras-3[1]`, 'spare-lid'], // checkbox, +4 per unit
      [`addon-${p}-packaging-4[1]`, 'eco'], // multiple_choice, +10% per unit
      [`addon-${p}-message-card-5[card-text]`, 'Happy birthday'], // custom_textarea, 1.50 flat
      [`addon-${p}-name-tags-6[name-1]`, 'Ann'], // custom, +1 per unit
      [`addon-${p}-gift-wrap-7[0]`, 'wrap-it'], // global checkbox, 2 flat
      ['product_id', p],
      ['quantity', 1],
    ];
  };

  it.each([
    ['nothing', [], ['&quot;Engraving&quot; is a required field.', '&quot;Font&quot; is a required field.']],
    ['the select only', [['font-1', 'serif-1']], ['&quot;Engraving&quot; is a required field.']],
    ['an engraving over 20 letters', [['engraving-0', 'A'.repeat(21)], ['font-1', 'serif-1']], ['The maximum allowed length for &quot;Engraving&quot; is 20 letters.']],
  ])('refuses a mug with %s filled in, naming each required field, and leaves the cart', async (_name, filled, messages) => {
    const v = new Visitor(app);
    // Cases give names without their prefix, which is added here because the mug's id is known
    // only once the app runs.
    const reply = await v.call<AddReply>('add_to_cart', form([...filled.map(([k, val]): [string, string] => [`addon-${mug()}-${k}`, val]), ['product_id', mug()], ['quantity', 1]]));
    // The whole notice is compared, so an extra, missing or reordered message fails. The 21
    // letters are one over the limit.
    expect(reply).toMatchObject({ error: true, notice: `<ul class="woocommerce-error" role="alert">${messages.map((m) => `<li>${m}</li>`).join('')}</ul>` });
    expect((await v.call<AddReply>('cart')).cart_contents).toEqual([]);
  });

  it('prices the add-ons into the line: per unit, a percentage per unit, and flat fees once per line', async () => {
    const v = new Visitor(app);
    const first = await v.call<AddReply>('add_to_cart', form(mugFields()));
    const [line] = lines(first);
    // The first add-on is compared whole to pin down every property; the rest by name, value and
    // price. The 1.8 for packaging is 10% of the mug's own 18, without the other add-ons.
    expect(line.addons).toEqual([
      {
        name: 'Engraving',
        value: 'Casey',
        key: 'Engraving',
        display_key: 'Engraving',
        display_value: 'Casey',
        price: 5,
        price_type: 'flat_fee',
        field_name: `addon-${mug()}-engraving-0`,
        field_type: 'custom_text',
      },
      expect.objectContaining({ name: 'Font', value: 'Script', price: 1 }),
      expect.objectContaining({ name: 'Mug colour', value: 'Black', price: 2 }),
      expect.objectContaining({ name: 'Extras', value: 'Gift box', price: 3 }),
      expect.objectContaining({ name: 'Extras', value: 'Spare lid', price: 4 }),
      expect.objectContaining({ name: 'Packaging', value: 'Eco', price: 1.8, price_type: 'percentage_based' }),
      expect.objectContaining({ name: 'Message card - Card text', value: 'Happy birthday', price: 1.5 }),
      expect.objectContaining({ name: 'Name tags - Name 1', value: 'Ann', price: 1 }),
      expect.objectContaining({ name: 'Gift wrap', value: 'Wrap it', price: 2 }),
    ]);
    // 18 + 1 + 2 + 4 + 1.80 + 1 per unit, plus 5 + 3 + 1.50 + 2 once.
    expect([line.tax_price, line.line_total]).toEqual(['39.30', 39.3]);

    // The same add-ons again: the same line; the flat fees are still counted once.
    const second = await v.call<AddReply>('add_to_cart', form(mugFields()));
    // One unit costs 27.80 and the flat fees 11.50 a line, so two cost 55.60 + 11.50 = 67.10. The
    // unit price is that divided by 2, 33.55, lower than the 39.30 of a single mug.
    expect(lines(second)).toEqual([expect.objectContaining({ key: line.key, quantity: 2, tax_price: '33.55', line_total: 67.1 })]);
    // The tax is 10% of the subtotal: 67.10 + 6.71 = 73.81.
    expect(second.cart_totals).toMatchObject({ subtotal: '67.10', total_tax: '6.71', total: '73.81' });

    // Other add-ons: a line of its own.
    const third = await v.call<AddReply>('add_to_cart', form(mugFields('Robin')));
    // A different engraving must not merge with the first line, or that customer's text would be
    // lost.
    expect(lines(third).map((l) => [l.quantity, l.addons[0].value])).toEqual([
      [2, 'Casey'],
      [1, 'Robin'],
    ]);
    // 67.10 for the first line and 39.30 for the new one, which pays the flat fees again.
    expect(third.cart_totals.subtotal).toBe('106.40');
  });

  it('takes a percentage of the chosen variation price', async () => {
    const tent = productId(app, 'Camping Tent');
    // The percentage is taken from the price of the variation found by its capacity: 10% of 179 is
    // 17.90, which makes 196.90.
    const reply = await new Visitor(app).call<AddReply>(
      'add_to_cart',
      form([[`addon-${tent}-footprint-0[0]`, 'add-a-footprint'], ['variation[attribute_pa_capacity]', '4-person'], ['product_id', tent], ['quantity', 1]]),
    );
    // 179 on sale, plus 10%.
    expect(lines(reply)).toEqual([expect.objectContaining({ tax_price: '196.90', addons: [expect.objectContaining({ value: 'Add a footprint', price: 17.9 })] })]);
  });
});
