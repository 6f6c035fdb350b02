// WooCommerce Multilingual's currency switch: the visitor's later replies follow the chosen currency.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORDS, Visitor, productId, testApp } from './helpers.ts';

interface Priced {
  /**
   * Here price is text without trailing zeros, such as '23', whereas the cart totals below always
   * show two decimals, such as '23.00'.
   */
  id: number;
  name: string;
  price: string;
  formated_price: string;
}
interface Keys {
  settings: { currency?: string };
  recentProducts: Priced[];
}
interface CartReply {
  cart_contents: Record<string, { price: string; line_total: number }>;
  cart_totals: { subtotal: string; total_tax: string; shipping_total: string; total: string };
}

/**
 * Reads the table directly, because a session left behind by a refused request would not show in
 * the reply.
 */
const sessionRows = (app: FastifyInstance) => (app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

describe('the currency switch', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // Returns the raw response, not the parsed body, so that callers can check the status code.
  const switchTo = (v: Visitor, currency: string) => v.post('wcml_switch_currency', { currency, force_switch: '0' });
  const headlamp = (list: Priced[]) => list.find((p) => p.name === 'Headlamp');

  it('prices the store blocks, product lists and the cart in the chosen currency', async () => {
    const v = new Visitor(app);
    await v.call('add_to_cart', { product_id: productId(app, 'Headlamp') });
    expect((await switchTo(v, 'EUR')).statusCode).toBe(200);

    const keys = await v.call<Keys>('keys');
    // One Headlamp costs 25 in USD and 23 in EUR; the checks that follow look for this pair in the
    // blocks, the product list and the cart.
    expect(keys.settings.currency).toBe('EUR');
    expect(headlamp(keys.recentProducts)).toMatchObject({ price: '23', formated_price: expect.stringContaining('23.00<span class="woocommerce-Price-currencySymbol">&euro;') });
    const list = await v.call<Priced[]>('products', { q: 'Headlamp' });
    expect(headlamp(list)?.price).toBe('23');

    const cart = await v.call<CartReply>('cart');
    // The unit price is text but the line total is a number. Tax is 10% of the converted 23.00, so
    // 2.30.
    expect(Object.values(cart.cart_contents)[0]).toMatchObject({ price: '23', line_total: 23 });
    expect(cart.cart_totals).toMatchObject({ subtotal: '23.00', total_tax: '2.30' });
    // The total is the sum of the converted parts, as the shopper sees them.
    expect(Number(cart.cart_totals.total)).toBeCloseTo(23 + 2.3 + Number(cart.cart_totals.shipping_total), 2);

    // Back to dollars: the kept blocks of each currency stay apart.
    await switchTo(v, 'USD');
    expect((await v.call<Keys>('keys')).settings.currency).toBe('USD');
    expect(headlamp((await v.call<Keys>('keys')).recentProducts)?.price).toBe('25');
  });

  it("keeps one visitor's currency out of the blocks of everyone else", async () => {
    const euro = new Visitor(app);
    await switchTo(euro, 'EUR');
    // The euro visitor asks for the blocks first, so a copy kept without regard to currency would
    // already exist when the second visitor asks, and would show up as EUR.
    expect((await euro.call<Keys>('keys')).settings.currency).toBe('EUR');
    const other = await new Visitor(app).call<Keys>('keys');
    expect(other.settings.currency).toBe('USD');
    expect(headlamp(other.recentProducts)?.price).toBe('25');
  });

  it.each([['a currency the store does not list', 'GBP'], ['script in the code', '<script>x</script>'], ['an empty code', '']])(
    'refuses %s and keeps no session for it',
    async (_name, code) => {
      const before = sessionRows(app);
      const v = new Visitor(app);
      const res = await switchTo(v, code);
      expect(res.statusCode).toBe(400);
      expect(res.body).not.toContain('<script>');
      // Counted before the next call, so that the number reflects the refused switch alone. The
      // visitor then still gets the default USD.
      expect(sessionRows(app)).toBe(before);
      expect((await v.call<Keys>('keys')).settings.currency).toBe('USD');
    },
  );

  // The currency is chosen as a guest, then the same visitor signs in; the choice has to outlive
  // that step.
  it('stays with the visitor across a sign-in', async () => {
    const v = new Visitor(app);
    await switchTo(v, 'EUR');
    await v.logIn('customer', PASSWORDS.customer);
    expect((await v.call<Keys>('keys')).settings.currency).toBe('EUR');
  });
});
