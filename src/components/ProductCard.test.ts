/*
 * Mounts product cards against fake services and checks what they draw and what they send.
 * mountCard builds a product from a few fields and hands back the wrapper, the services and the
 * product, so a test can follow a click through to an emitted event or a request. Tests that need
 * a filled cart or wishlist prepare the services first and pass them in.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@/core/types';
import { HOSTILE, cartLine, product } from '@/test/fixtures';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import ProductCard, { type CardVariant } from './ProductCard.vue';
import { LOGO } from './productDisplay';

/**
 * Stays undefined as long as no markup under test has managed to run a script that sets it.
 */
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;

function mountCard(fields: Partial<Product> = {}, variant: CardVariant = 'latest', services = makeServices()) {
  // The id is 3 unless overridden; the cart line and wishlist entries below refer to that number.
  const p = product({ id: 3, ...fields });
  return { ...mountWithServices(ProductCard, { props: { product: p, variant }, services }), p };
}

describe('ProductCard', () => {
  // From 30 down to 20 saves 10 of 30, shown as 33%. From 100 to 99.4 saves 0.6%, too little for a
  // badge. Out of stock, the ribbon appears and the same 33% saving gets no badge.
  it.each([
    ['instock', '30', '20', false, '33%'],
    ['instock', '100', '99.4', false, null],
    ['outofstock', '30', '20', true, null],
  ])('%s, regular %s, price %s: ribbon %s, badge %s', (stock_status, regular_price, price, ribbon, badge) => {
    const { wrapper } = mountCard({ stock_status, regular_price, price });
    expect(wrapper.find('[data-testid="ribbon"]').exists()).toBe(ribbon);
    if (ribbon) expect(wrapper.get('[data-testid="ribbon"]').text()).toBe('No Stock');
    const shown = wrapper.find('[data-testid="badge"]');
    // A missing badge is read as null, so one comparison covers both its absence and its text.
    expect(shown.exists() ? shown.text() : null).toBe(badge);
  });

  it.each([
    [[{ src: 'http://s.test/a.png' }], 'http://s.test/a.png'],
    [[], LOGO],
  ])('shows the first picture or the logo', (images, src) => {
    const img = mountCard({ images }).wrapper.get('img');
    expect(img.attributes('src')).toBe(src);
    expect(img.attributes('loading')).toBe('lazy');
  });

  it('shows the sale price and the struck regular price on sale', () => {
    const { wrapper } = mountCard({ sale_price: '8', formated_sales_price: '<b>$8.00</b>', formated_price: '$10.00' });
    // The sale price comes first and its bold markup adds nothing to the text.
    expect(wrapper.get('.price').text()).toBe('$8.00$10.00');
    expect(wrapper.get('del').text()).toBe('$10.00');
  });

  it('opens the product from its picture', async () => {
    const { wrapper, p } = mountCard();
    await wrapper.get('.picture-button').trigger('click');
    expect(wrapper.emitted('open')).toEqual([[p]]);
  });

  it('marks a latest card that is in the cart', () => {
    const services = makeServices();
    services.data.updateCart({ k: cartLine({ product_id: 3, quantity: 1 }) });
    // Both cards share one cart, so the variant alone decides whether the border appears.
    expect(mountCard({}, 'latest', services).wrapper.classes()).toContain('borderline-card');
    expect(mountCard({}, 'scroll', services).wrapper.classes()).not.toContain('borderline-card');
  });

  it.each([
    [false, 'add_wishlist', true],
    [true, 'remove_wishlist', false],
  ])('the heart of a product in the wishlist (%s) sends %s', async (listed, endpoint, after) => {
    const services = makeServices({ handlers: { add_wishlist: [{ id: 3 }], remove_wishlist: [] } });
    services.settings.customer.id = 9;
    if (listed) services.settings.wishlist[3] = 3;
    const { wrapper } = mountCard({}, 'scroll', services);
    const heart = wrapper.get('[data-testid="wishlist"]');
    expect(heart.attributes('aria-pressed')).toBe(String(listed));
    await heart.trigger('click');
    // The request and its reply settle here; the pressed state is read again after that.
    await flush();
    expect(services.fakes.web.sent(endpoint)).toHaveLength(1);
    expect(heart.attributes('aria-pressed')).toBe(String(after));
  });

  it('renders hostile names and prices as harmless text', async () => {
    const { wrapper } = mountCard({ name: HOSTILE, formated_price: HOSTILE, sale_price: '1', formated_sales_price: HOSTILE });
    // Lets pending updates run, so the checks do not stop at the first drawing.
    await flush();
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('[onerror]').exists()).toBe(false);
    expect(wrapper.get('.name').text()).toBe('Evil');
    expect(pwned()).toBeUndefined();
  });
});
