/*
 * Mounts the cart controls of a product card and checks which control shows, ADD or the stepper,
 * and what each button sets off. mountControls seeds the fake cart and holds the store's replies
 * back, so these tests see the state the controls show on their own. The last test provides
 * replacement actions and checks that the buttons call those instead.
 */
import { describe, expect, it } from 'vitest';
import { deferred, makeServices } from '@/test/makeServices';
import { cartLine, product } from '@/test/fixtures';
import { flush, mountWithServices } from '@/test/mountWithServices';
import CartControls from './CartControls.vue';
import { CARD_CART_ACTIONS } from './cartControls';

function mountControls(fields = {}, quantity?: number) {
  // These promises are left pending: a reply would rebuild the cart and hide what the click itself
  // had changed.
  const services = makeServices({ handlers: { add_to_cart: deferred().promise, 'update-cart-item-qty': deferred().promise } });
  const p = product({ id: 5, ...fields });
  // Undefined leaves the cart without a line, while 0 puts in a line of quantity 0; both must show
  // ADD.
  if (quantity !== undefined) services.data.updateCart({ k: cartLine({ product_id: 5, quantity }) });
  return { ...mountWithServices(CartControls, { props: { product: p }, services }), p };
}

describe('CartControls', () => {
  it.each([
    [undefined, 'add'],
    [0, 'add'],
    [2, 'stepper'],
  ])('with %s in the cart shows the %s control', (quantity, shown) => {
    const { wrapper } = mountControls({}, quantity);
    expect(wrapper.find('[data-testid="add"]').exists()).toBe(shown === 'add');
    expect(wrapper.find('[data-testid="stepper"]').exists()).toBe(shown === 'stepper');
    if (shown === 'stepper') expect(wrapper.get('[data-testid="quantity"]').text()).toBe(String(quantity));
  });

  it.each([
    ['instock', 'ADD', false],
    ['outofstock', 'No Stock', true],
  ])('a %s product’s button reads %s (disabled: %s)', (stock_status, label, disabled) => {
    const { wrapper } = mountControls({ stock_status });
    const add = wrapper.get('[data-testid="add"]');
    expect(add.text()).toBe(label);
    expect((add.element as HTMLButtonElement).disabled).toBe(disabled);
  });

  it('ADD switches to the stepper at once; minus from 1 shows ADD again', async () => {
    const { wrapper, services } = mountControls();
    await wrapper.get('[data-testid="add"]').trigger('click');
    // Shown before any reply, so the 1 comes from the click.
    expect(wrapper.get('[data-testid="quantity"]').text()).toBe('1');
    // The store's reply is held back; the line it would send is put in place by hand.
    services.data.cartItem = { k: cartLine({ product_id: 5, quantity: 1 }) };
    // Minus sends the key of the product's cart line and sends nothing without one, so the line
    // has to exist by now.
    await wrapper.get('[data-testid="minus"]').trigger('click');
    await flush();
    expect(wrapper.find('[data-testid="add"]').exists()).toBe(true);
    // The last request is the quantity change, after the earlier add. Form fields are text, hence
    // '0'.
    expect(services.fakes.web.sent('update-cart-item-qty').at(-1)?.quantity).toBe('0');
  });

  it('names its icon buttons', () => {
    const { wrapper } = mountControls({}, 1);
    expect(wrapper.get('[data-testid="minus"]').attributes('aria-label')).toBe('Remove one');
    expect(wrapper.get('[data-testid="plus"]').attributes('aria-label')).toBe('Add one');
  });

  it('ADD on a variable product asks the card to open it', async () => {
    const { wrapper, services } = mountControls({ type: 'variable' });
    await wrapper.get('[data-testid="add"]').trigger('click');
    expect(wrapper.emitted('open')).toHaveLength(1);
    // Opening is left to the parent through the event, and nothing may reach the store before
    // options are chosen.
    expect(services.fakes.web.requests).toHaveLength(0);
  });

  it('runs the actions a screen hands down instead of its own quick add', async () => {
    const calls: string[] = [];
    // Each action notes its name and product id, so one list proves which ran, for what product
    // and in what order.
    const actions = {
      addToCart: async (p: { id: number }) => void calls.push(`add ${p.id}`),
      updateToCart: async (p: { id: number }) => void calls.push(`plus ${p.id}`),
      deleteFromCart: async (p: { id: number }) => void calls.push(`minus ${p.id}`),
    };
    const services = makeServices();
    // The product is variable on purpose: the built-in add would emit open for it, so the absence
    // of that event below shows the replacement ran.
    const { wrapper } = mountWithServices(CartControls, { props: { product: product({ id: 5, type: 'variable' }) }, services, global: { provide: { [CARD_CART_ACTIONS as symbol]: actions } } });
    await wrapper.get('[data-testid="add"]').trigger('click');
    // The replacement add leaves the cart alone, so a line is put in by hand to bring up the
    // stepper.
    services.data.updateCart({ k: cartLine({ product_id: 5, quantity: 1 }) });
    // The plus and minus buttons exist once this update has been drawn.
    await flush();
    await wrapper.get('[data-testid="plus"]').trigger('click');
    await wrapper.get('[data-testid="minus"]').trigger('click');
    expect(calls).toEqual(['add 5', 'plus 5', 'minus 5']);
    expect(wrapper.emitted('open')).toBeUndefined();
    expect(services.fakes.web.requests).toHaveLength(0);
  });
});
