/*
 * Mounts the address page over fake services, drives it with events emitted on its Ionic inputs,
 * selects and toggle, and reads back the markup, the requests and navigations the fakes recorded,
 * and the shared checkoutData.form. Tests usually start from mountAddress, which answers
 * get_checkout_form and waits for the page to settle; those that must hold back, change or preset
 * something build the services themselves. The page writes its edits into checkoutData.form, so
 * that object shows what Continue leaves behind for the next step. The helpers that act on the
 * page flush before they return, so an assertion can follow directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DOMWrapper, VueWrapper } from '@vue/test-utils';
import { IonInput, IonSelect, IonSelectOption, IonToggle } from '@ionic/vue';
import type { FakeAnswer } from '@/test/fakeTransport';
import { HOSTILE } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices, showAgain } from '@/test/mountWithServices';
import CheckoutAddressPage from './CheckoutAddressPage.vue';

const testid = (id: string) => `[data-testid="${id}"]`;
/**
 * The cast is needed because the Window type has no such property. Undefined means that no
 * injected script has set it.
 */
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;

/**
 * A country with regions gets a state picker. GB below has an empty list, so its state becomes a
 * free-text input; between them the two fixtures cover both forms of the field.
 */
const US = { value: 'US', label: 'United States (US)', regions: [{ value: 'CA', label: 'California' }, { value: 'NY', label: 'New York' }] };
const GB = { value: 'GB', label: 'United Kingdom (UK)', regions: [] };

/**
 * Passes the billing checks as it stands, with country US and state CA matching the US fixture.
 * Company and the second address line are empty on purpose harmless grounds: neither is required.
 */
const BILLING = {
  billing_first_name: 'Ana', billing_last_name: 'Ruiz', billing_phone: '555', billing_company: '', billing_address_1: '1 Main St', billing_address_2: '',
  billing_email: 'ana@shop.test', billing_city: 'Austin', billing_postcode: '78701', billing_country: 'US', billing_state: 'CA',
};

/**
 * The overrides are spread last, so a test can replace any key. Shipping starts with just a first
 * name and a country, which makes the last name the first shipping field to fail once the toggle
 * is on.
 */
const formReply = (fields: Record<string, unknown> = {}) => ({
  ...BILLING,
  shipping_first_name: 'Old', shipping_country: 'GB', shipping_state: '',
  ship_to_different_address: false,
  countries: [US, GB],
  nonce: { update_order_review_nonce: 'n1' },
  _wpnonce: 'w1',
  ...fields,
});

// Ionic's back button looks for its router; no navigation happens in these tests.
const NAV = { canGoBack: () => false, goBack: () => undefined, goForward: () => undefined, handleNavigate: () => undefined };

// The window and the spied prototypes outlive a single test, so a mark or a mocked scrollIntoView
// left behind would leak into the next one.
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as unknown as { __pwned?: number }).__pwned;
});

/**
 * The reply may also be a failing answer such as a status 500, since it is passed to the fake
 * handler unchanged.
 */
async function mountAddress(reply: FakeAnswer = formReply()) {
  const services = makeServices({ handlers: { get_checkout_form: reply } });
  const mounted = mountWithServices(CheckoutAddressPage, { services, global: { provide: { navManager: NAV } } });
  // Until the reply has been handled the page shows its spinner and has no Continue button, so
  // helpers such as press would find nothing.
  await flush();
  return mounted;
}

/** What the screen hands each Ionic input of a part of it. */
const inputProps = (part: Omit<DOMWrapper<Element>, 'exists'>, name: string): unknown[] =>
  part.findAllComponents(IonInput).map((c: VueWrapper) => (c.props() as Record<string, unknown>)[name]);

/**
 * Throws with the id when the input is missing, so a failing test names the field instead of
 * stopping on an undefined wrapper.
 */
const input = (wrapper: VueWrapper, id: string) => {
  const found = wrapper.findAllComponents(IonInput).find((c) => c.attributes('data-testid') === id);
  if (!found) throw new Error(`no input ${id}`);
  return found;
};
/**
 * Returns undefined rather than throwing, because several tests assert that a picker is absent.
 */
const select = (wrapper: VueWrapper, id: string) => wrapper.findAllComponents(IonSelect).find((c) => c.attributes('data-testid') === id);

/**
 * Emits the event on the component with the value under detail, the shape Ionic uses, so no native
 * typing is simulated. Text inputs report through ionInput, while selects and the toggle report
 * through ionChange.
 */
async function type(wrapper: VueWrapper, id: string, value: string) {
  input(wrapper, id).vm.$emit('ionInput', { detail: { value } });
  await flush(1);
}
/**
 * Needs the picker to be on screen: for a country without regions there is no state select, and
 * the non-null assertion would end in a TypeError.
 */
async function pick(wrapper: VueWrapper, id: string, value: string) {
  select(wrapper, id)!.vm.$emit('ionChange', { detail: { value } });
  await flush(1);
}
/**
 * The toggle carries its state in detail.checked, not in detail.value as the other controls do.
 */
async function toggle(wrapper: VueWrapper, checked: boolean) {
  wrapper.findComponent(IonToggle).vm.$emit('ionChange', { detail: { checked } });
  await flush(1);
}
/**
 * Using get makes a missing button an immediate error, so a press before the form has loaded
 * cannot pass unnoticed.
 */
async function press(wrapper: VueWrapper) {
  await wrapper.get(testid('continue')).trigger('click');
  await flush(1);
}
const message = (wrapper: VueWrapper) => wrapper.find(testid('validation-message'));

describe('CheckoutAddressPage', () => {
  it('shows a spinner until the form arrives, then the billing section with labels above the inputs', async () => {
    const held = deferred();
    const services = makeServices({ handlers: { get_checkout_form: held.promise } });
    // Left over from an earlier visit; its disappearance below proves that loading replaces the
    // form instead of merging into it.
    services.checkoutData.form = { stale: 'from the last visit' };
    const { wrapper } = mountWithServices(CheckoutAddressPage, { services, global: { provide: { navManager: NAV } } });
    await flush();
    expect(wrapper.find(testid('spinner')).exists()).toBe(true);
    expect(wrapper.find(testid('continue')).exists()).toBe(false);
    held.resolve(formReply());
    await flush();
    expect(wrapper.find(testid('spinner')).exists()).toBe(false);
    expect(services.checkoutData.form).not.toHaveProperty('stale');
    // The form's own flag is the inverse of the reply's ship_to_different_address, which is false
    // here.
    expect(services.checkoutData.form.sameForShipping).toBe(true);
    const billing = wrapper.get(testid('billing-section'));
    // Country and state are missing from this list because both are selects for a US address, and
    // the list collects text inputs only.
    expect(inputProps(billing, 'label')).toEqual(['First Name', 'Last Name', 'Phone', 'Company', 'Street Address', 'Street Address 2', 'Email', 'City', 'Postcode']);
    // The set collapses the nine values to one, so a single input with another placement would
    // fail the comparison.
    expect(new Set(inputProps(billing, 'labelPlacement'))).toEqual(new Set(['stacked']));
    expect(input(wrapper, 'billing_first_name').props('value')).toBe('Ana');
    expect(input(wrapper, 'billing_email').props('type')).toBe('email');
    expect(wrapper.find(testid('shipping-section')).exists()).toBe(false);
    expect(services.fakes.web.sent('get_checkout_form')).toEqual([{ lang: 'en', zentavo: '1' }]);
  });

  it('Continue with the toggle off copies billing over shipping and goes on', async () => {
    const { wrapper, services } = await mountAddress();
    await press(wrapper);
    expect(message(wrapper).exists()).toBe(false);
    // The reply held 'Old' and 'GB' for shipping and no shipping city at all, so these values can
    // only have come from the billing fields.
    expect(services.checkoutData.form).toMatchObject({ shipping_first_name: 'Ana', shipping_country: 'US', shipping_state: 'CA', shipping_city: 'Austin' });
    // The copy leaves out the email, which has no field in the shipping section either.
    expect(services.checkoutData.form).not.toHaveProperty('shipping_email');
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/cart/checkout' }]);
  });

  it('the toggle shows the shipping section, whose checks then apply and whose values are kept', async () => {
    const { wrapper, services } = await mountAddress();
    await toggle(wrapper, true);
    const shipping = wrapper.get(testid('shipping-section'));
    // State appears among the text inputs here because the shipping country is GB, which has no
    // regions. Phone and email are billing fields only.
    expect(inputProps(shipping, 'label')).toEqual(
      ['First Name', 'Last Name', 'Company', 'Street Address', 'Street Address 2', 'City', 'Postcode', 'State'],
    );
    // The numeric hint only suggests an on-screen keyboard; it restricts nothing, and 'LS1' is
    // accepted further down.
    expect(input(wrapper, 'shipping_postcode').props('inputmode')).toBe('numeric');
    await press(wrapper);
    expect(message(wrapper).text()).toBe('Shipping last name is a required field');
    expect(message(wrapper).classes()).toContain('ion-text-center');
    // Fills the required fields except the state, so the next press has to stop there. Company and
    // the second address line stay empty and do not hold it up.
    for (const [id, value] of [['shipping_last_name', 'Bo'], ['shipping_address_1', '2 High St'], ['shipping_city', 'Leeds'], ['shipping_postcode', 'LS1']]) {
      await type(wrapper, id, value);
    }
    await press(wrapper);
    expect(message(wrapper).text()).toBe('Shipping state is a required field');
    await type(wrapper, 'shipping_state', 'West Yorkshire');
    await press(wrapper);
    expect(message(wrapper).exists()).toBe(false);
    // With the toggle on nothing is copied: 'Old' and 'Leeds' stay in shipping while billing keeps
    // 'Austin'.
    expect(services.checkoutData.form).toMatchObject({ shipping_first_name: 'Old', shipping_city: 'Leeds', billing_city: 'Austin', ship_to_different_address: true });
    // One navigation after three presses shows that the two refused ones went nowhere.
    expect(services.fakes.navigations).toHaveLength(1);
  });

  it('the billing messages come one at a time, each replacing the last', async () => {
    // Two fields are empty with a filled last name between them, so the order of the messages
    // follows the order of the checks.
    const { wrapper } = await mountAddress(formReply({ billing_first_name: '', billing_phone: '' }));
    await press(wrapper);
    expect(message(wrapper).text()).toBe('Billing first name is a required field');
    await type(wrapper, 'billing_first_name', 'Ana');
    await press(wrapper);
    // Collecting all matches, not just the first, proves that the old message is gone and not
    // merely followed by a new one.
    expect(wrapper.findAll(testid('validation-message')).map((m) => m.text())).toEqual(['Billing phone is a required field']);
  });

  it('changing the country clears the state and offers the new country’s regions or a free-text state', async () => {
    const { wrapper, services } = await mountAddress();
    expect(select(wrapper, 'billing_country')?.findAllComponents(IonSelectOption).map((o) => o.text())).toEqual(['United States (US)', 'United Kingdom (UK)']);
    expect(select(wrapper, 'billing_state')?.props('value')).toBe('CA');
    await pick(wrapper, 'billing_country', 'GB');
    // 'CA' must not survive the change, since it would be sent as a state of GB.
    expect(services.checkoutData.form).toMatchObject({ billing_country: 'GB', billing_state: '' });
    expect(select(wrapper, 'billing_state')).toBeUndefined();
    await press(wrapper);
    expect(message(wrapper).text()).toBe('Billing state is a required field');
    // The same rule the other way round: 'Kent' is typed as free text and must be dropped on the
    // return to US, whose picker has no such option.
    await type(wrapper, 'billing_state', 'Kent');
    await pick(wrapper, 'billing_country', 'US');
    expect(services.checkoutData.form.billing_state).toBe('');
    expect(select(wrapper, 'billing_state')?.findAllComponents(IonSelectOption).map((o) => o.text())).toEqual(['California', 'New York']);
  });

  // The picker row keeps country US, so its empty state is rendered as a select; both kinds of
  // control then go through the same steps.
  it.each([
    ['a text input', formReply({ billing_phone: '' }), 'billing_phone', IonInput, 'Billing phone is a required field'],
    ['a picker', formReply({ billing_state: '' }), 'billing_state', IonSelect, 'Billing state is a required field'],
  ])('the failing field (%s) is marked with the message, brought into view and focused; the next Continue clears it', async (_kind, reply, id, kind, text) => {
    const scrolled: Element[] = [];
    // A plain function is required here, because an arrow function would not receive the scrolled
    // element as this.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this);
    });
    const { wrapper } = await mountAddress(reply);
    await press(wrapper);
    await flush();
    const field = wrapper.findAllComponents(kind).find((c) => c.attributes('data-testid') === id)!;
    // Ionic shows an input's error text only when both classes are present, so one of them alone
    // would leave the message invisible.
    expect(field.classes()).toEqual(expect.arrayContaining(['ion-invalid', 'ion-touched']));
    expect(field.props('errorText')).toBe(text);
    expect(message(wrapper).text()).toBe(text);
    // The field's own error text is announced; the message under the form is not announced twice.
    expect(message(wrapper).attributes('role')).toBeUndefined();
    // Comparing the whole list also rules out a second scroll, whether to another field or to the
    // same one again.
    expect(scrolled).toEqual([field.element]);
    const marked = wrapper.findAll('.ion-invalid').map((el) => el.attributes('data-testid'));
    expect(marked).toEqual([id]);
    // Focus may rest on a native input inside the Ionic element, so closest climbs from there to
    // the host that carries the test id.
    if (kind === IonInput) expect(document.activeElement?.closest(`[data-testid="${id}"]`)).toBe(field.element);

    // '555' and 'NY' each satisfy the one failing check, so the next press has no reason to set a
    // new mark.
    if (kind === IonInput) await type(wrapper, id, '555');
    else await pick(wrapper, id, 'NY');
    await press(wrapper);
    expect(wrapper.findAll('.ion-invalid')).toHaveLength(0);
    expect(message(wrapper).exists()).toBe(false);
  });

  it('a failing field that is not on the form (no country picker) leaves the message under the form to be announced', async () => {
    const scroll = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    // With no countries there is neither a picker nor a single country to fill in, so the check
    // fails on a field that has no element to mark.
    const { wrapper } = await mountAddress(formReply({ billing_country: '', countries: [] }));
    await press(wrapper);
    expect(message(wrapper).text()).toBe('Billing country is a required field');
    // No field announces an error text in this case, so the message takes the alert role that it
    // leaves off when a field is marked.
    expect(message(wrapper).attributes('role')).toBe('alert');
    expect(wrapper.find('.ion-invalid').exists()).toBe(false);
    expect(scroll).not.toHaveBeenCalled();
  });

  it('shown again, it loads the form again without the old message', async () => {
    // The handler reads this variable at each call, so assigning a new reply later changes what
    // the second load receives.
    let reply: unknown = formReply({ billing_first_name: '' });
    const services = makeServices({ handlers: { get_checkout_form: () => reply } });
    const { wrapper } = mountWithServices(CheckoutAddressPage, { services, global: { provide: { navManager: NAV } } });
    await flush();
    await press(wrapper);
    expect(message(wrapper).exists()).toBe(true);
    services.settings.customer.id = 7;
    reply = formReply({ billing_first_name: 'Casey' });
    await showAgain(wrapper);
    // Two requests prove that the form was fetched again, not redrawn from what the first visit
    // left behind.
    expect(services.fakes.web.sent('get_checkout_form')).toHaveLength(2);
    expect(message(wrapper).exists()).toBe(false);
    expect(wrapper.find('.ion-invalid').exists()).toBe(false);
    expect(input(wrapper, 'billing_first_name').props('value')).toBe('Casey');
  });

  it('a one-country store shows no country picker and fills both country fields', async () => {
    // Billing country is emptied so that 'GB' below has to come from the list's only entry.
    const { wrapper, services } = await mountAddress(formReply({ billing_country: '', countries: [GB] }));
    expect(select(wrapper, 'billing_country')).toBeUndefined();
    expect(services.checkoutData.form).toMatchObject({ billing_country: 'GB', shipping_country: 'GB' });
    // billingStates holds the country's whole entry, from which the regions are also available,
    // and it must be set even though nobody picked a country.
    expect(services.checkoutData.billingStates?.value).toBe('GB');
  });

  it('a failed load logs and shows an empty form whose first check fails', async () => {
    // Keeps the expected error out of the test output and lets the last assertion check that it
    // was logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services } = await mountAddress({ status: 500, text: '<html>down</html>' });
    expect(wrapper.find(testid('spinner')).exists()).toBe(false);
    expect(input(wrapper, 'billing_first_name').props('value')).toBe('');
    // toEqual allows no further field, so nothing of the failed reply reached the form. The inputs
    // show '' for the values that are absent.
    expect(services.checkoutData.form).toEqual({ sameForShipping: true });
    await press(wrapper);
    expect(message(wrapper).text()).toBe('Billing first name is a required field');
    expect(log).toHaveBeenCalled();
  });

  it('script in country and region labels runs nothing and shows as text', async () => {
    // The hostile text sits at both levels, in the country label and in a region label, because
    // each feeds a different picker.
    const evil = { value: 'EV', label: `Evil ${HOSTILE}`, regions: [{ value: 'R', label: `Region ${HOSTILE}` }] };
    const { wrapper } = await mountAddress(formReply({ billing_country: 'EV', countries: [evil, GB] }));
    await flush();
    // The second 'Evil' is the text that remains of HOSTILE once its markup is gone; the first is
    // the label's own.
    expect(select(wrapper, 'billing_country')?.findAllComponents(IonSelectOption)[0].text()).toBe('Evil Evil');
    expect(select(wrapper, 'billing_state')?.findAllComponents(IonSelectOption)[0].text()).toBe('Region Evil');
    expect(wrapper.find('script, img[onerror]').exists()).toBe(false);
    expect(pwned()).toBeUndefined();
  });
});
