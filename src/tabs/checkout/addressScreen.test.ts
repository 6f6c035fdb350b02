/*
 * Drives the address screen through repeated loads with fake services. The fake endpoint asks the
 * test for its answer at each request, so a reload can bring other values, a failure or a promise
 * still open. Between loads a test changes the customer id, edits the form or continues, then
 * checks which values survive. The outcome rests on two things the screen remembers: whom the form
 * was loaded for, and which load is the latest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, makeServices, settle } from '@/test/makeServices';
import { createAddressScreen } from './addressScreen';

const US = { value: 'US', label: 'United States (US)', regions: [{ value: 'CA', label: 'California' }, { value: 'TX', label: 'Texas' }] };
const GB = { value: 'GB', label: 'United Kingdom (UK)', regions: [] };

const EMPTY = { billing_first_name: '', billing_last_name: '', billing_phone: '', billing_address_1: '', billing_city: '', billing_postcode: '', billing_country: '', billing_state: '' };
const SAVED = {
  billing_first_name: 'Casey', billing_last_name: 'Customer', billing_phone: '5550100', billing_address_1: '12 Market Street',
  billing_city: 'Austin', billing_postcode: '78701', billing_country: 'US', billing_state: 'TX',
};

/**
 * With ship_to_different_address false, continuing copies billing to shipping. The nonce differs
 * per reply, so a test can tell which reply the form came from.
 */
const formReply = (fields: Record<string, unknown>, nonce = 'n1') => ({ ...fields, countries: [US, GB], _wpnonce: nonce, ship_to_different_address: false });

afterEach(() => {
  vi.restoreAllMocks();
});

function setUp(reply: () => unknown) {
  const services = makeServices({ handlers: { get_checkout_form: () => reply() } });
  const screen = createAddressScreen(services);
  return { services, screen, form: () => services.checkoutData.form };
}

describe('the address form, each time it is shown', () => {
  it('a guest who signs in meanwhile gets a fresh form with the saved address and no old message', async () => {
    let reply: unknown = formReply(EMPTY, 'guest-nonce');
    const { services, screen, form } = setUp(() => reply);
    await screen.getCheckoutForm();
    expect(screen.continueCheckout()).toBe('billing_first_name');
    expect(screen.state).toMatchObject({ message: 'Billing first name is a required field', invalid: 'billing_first_name' });
    form().billing_first_name = 'Typed by the guest';

    // The shopper goes from an empty string to 7, so the next load counts as a new shopper's and
    // drops the name the guest typed.
    services.settings.customer.id = 7;
    reply = formReply(SAVED, 'customer-nonce');
    // Not awaited yet: the messages are cleared and the spinner is set before the request is
    // awaited, so both can be checked at once.
    const loading = screen.getCheckoutForm();
    expect(screen.state).toMatchObject({ loading: true, message: '', invalid: '' });
    await loading;
    expect(screen.state.loading).toBe(false);
    expect(form()).toMatchObject({ ...SAVED, _wpnonce: 'customer-nonce' });
    expect(services.checkoutData.billingStates?.value).toBe('US');
    expect(screen.continueCheckout()).toBeUndefined();
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/cart/checkout' }]);
  });

  it('for the same shopper, the form stays up and what they changed is kept over the store’s values', async () => {
    let reply: unknown = formReply(SAVED, 'n1');
    const { services, screen, form } = setUp(() => reply);
    services.settings.customer.id = 7;
    await screen.getCheckoutForm();
    form().billing_city = 'Dallas';
    form().billing_country = 'GB';
    form().billing_state = 'Kent';
    screen.continueCheckout();

    // The store now holds another saved phone; the shopper did not touch theirs.
    reply = formReply({ ...SAVED, billing_phone: '5550199' }, 'n2');
    const loading = screen.getCheckoutForm();
    expect(screen.state.loading).toBe(false);
    await loading;
    // The phone still equals the loaded 5550100, so it is no change and the store's 5550199 wins;
    // city, country and state differ from the loaded values and are kept.
    expect(form()).toMatchObject({ billing_city: 'Dallas', billing_country: 'GB', billing_state: 'Kent', billing_phone: '5550199', _wpnonce: 'n2', sameForShipping: true });
    expect(services.checkoutData.billingStates?.value).toBe('GB');
  });

  it.each([
    ['a new shopper starts from an empty form', undefined, {}],
    ['the same shopper keeps the form they had', 7, SAVED],
  ])('a failed load: %s', async (_name, before, kept) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let reply: unknown = formReply(SAVED);
    const { services, screen, form } = setUp(() => reply);
    services.settings.customer.id = 7;
    await screen.getCheckoutForm();
    // Without an id the shopper differs from the loaded 7, so the failure path takes an empty
    // form.
    if (before === undefined) delete services.settings.customer.id;
    reply = { status: 500, text: 'down' };
    await screen.getCheckoutForm();
    expect(screen.state.loading).toBe(false);
    expect(form()).toEqual(expect.objectContaining(kept));
    // An empty kept matches any form, so this exact check is what proves that no saved address
    // stays behind.
    if (before === undefined) expect(form()).toEqual({ sameForShipping: true });
  });

  it('a load still on its way when the shopper goes on does not replace the form the review uses', async () => {
    const late = deferred();
    let reply: unknown = formReply(SAVED, 'n1');
    const { services, screen, form } = setUp(() => reply);
    services.settings.customer.id = 7;
    await screen.getCheckoutForm();
    reply = late.promise;
    void screen.getCheckoutForm();
    // The loads took turns 1 and 2; continuing makes it 3, so the reply to turn 2 is dropped when
    // it arrives.
    expect(screen.continueCheckout()).toBeUndefined();
    form().payment_method = 'cod';
    late.resolve(formReply(EMPTY, 'n2'));
    await settle();
    expect(form()).toMatchObject({ ...SAVED, _wpnonce: 'n1', payment_method: 'cod' });
  });

  it('only the latest of two loads takes effect', async () => {
    const replies = [deferred(), deferred()];
    let n = 0;
    const { services, screen, form } = setUp(() => replies[n++].promise);
    const first = screen.getCheckoutForm();
    services.settings.customer.id = 7;
    const second = screen.getCheckoutForm();
    // The newer load answers first; the older one then finds turn 2 instead of its own 1 and
    // returns without touching the form.
    replies[1].resolve(formReply(SAVED, 'customer'));
    replies[0].resolve(formReply(EMPTY, 'guest'));
    await Promise.all([first, second]);
    expect(form()._wpnonce).toBe('customer');
    expect(screen.state.loading).toBe(false);
  });
});
