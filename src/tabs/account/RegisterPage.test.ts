/*
 * Checks the registration form's validity rule on plain objects, then drives the mounted page
 * against fake services. `mountRegister` scripts the `create-user` answer, device and push ids
 * before mounting, `fill` types through the Ionic inputs and `press` submits. The expectations
 * then read what was sent, the settings and the navigation from the same `services` object the
 * page was given. Each helper flushes pending work before it returns, so a test can assert right
 * after it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { IonInput } from '@ionic/vue';
import { HOSTILE } from '@/test/fixtures';
import type { FakeAnswer } from '@/test/fakeTransport';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import RegisterPage from './RegisterPage.vue';
import { isRegisterFormValid, type RegisterForm } from './signInForms';

/**
 * The phone is left empty although the other fields are filled, so this baseline is itself the
 * smallest form with a contact address. The tests below derive theirs from it by changing single
 * fields.
 */
const FILLED: RegisterForm = { first_name: 'Ann', last_name: 'Lee', phone: '', email: 'ann@example.com', password: 'pw-1' };

describe('isRegisterFormValid', () => {
  it.each([
    { case: 'an empty phone', change: {}, valid: true },
    { case: 'an empty e-mail', change: { email: '' }, valid: true },
    { case: 'an e-mail with spaces around it', change: { email: ' ann@example.com ' }, valid: true },
    { case: 'a malformed e-mail', change: { email: 'ann.example.com' }, valid: false },
    { case: 'an e-mail with a space inside', change: { email: 'ann lee@example.com' }, valid: false },
    { case: 'a first name of spaces', change: { first_name: '  ' }, valid: false },
    { case: 'no last name', change: { last_name: '' }, valid: false },
    { case: 'no password', change: { password: '' }, valid: false },
  ])('$case: $valid', ({ change, valid }) => {
    // `change` is spread last and so overrides the baseline: `{ email: '' }` yields Ann Lee with
    // no e-mail, which is still valid, while `{}` tests the baseline itself.
    expect(isRegisterFormValid({ ...FILLED, ...change })).toBe(valid);
  });
});

/**
 * `createUser` is the whole answer of the fake endpoint: an object is a reply, an `Error` a failed
 * request. The device defaults to the web, where no push ids are expected to be sent.
 */
async function mountRegister(createUser: FakeAnswer, device: 'web' | 'android' = 'web') {
  const services = makeServices({ handlers: { 'create-user': createUser, update_user_notification: {} } });
  // Device and push ids are set before the mount, so the page finds them whether it reads them at
  // setup or on submit.
  services.fakes.platform.device.platform = device;
  services.fakes.platform.push.ids = { userId: 'player-1', token: 'token-1' };
  const { wrapper } = mountWithServices(RegisterPage, { services });
  await flush();
  return { wrapper, services };
}

async function fill(wrapper: VueWrapper, form: RegisterForm): Promise<void> {
  // The test ids equal the field names except for the password. The `Record` type makes the
  // compiler ask for an entry here when the form gains a field.
  const testids: Record<keyof RegisterForm, string> = { first_name: 'first_name', last_name: 'last_name', phone: 'phone', email: 'email', password: 'register-password' };
  for (const [name, value] of Object.entries(form)) {
    // The inputs are looked up as components, not DOM elements, because the next step emits the
    // Ionic event on the component instance.
    const input = wrapper.findAllComponents(IonInput).find((c) => c.attributes('data-testid') === testids[name as keyof RegisterForm]);
    // An id that matches no input is skipped without an error, so a renamed test id shows up only
    // in the later expectations.
    input?.vm.$emit('ionInput', { detail: { value } });
  }
  await flush(1);
}

const press = async (wrapper: VueWrapper) => {
  // Triggering `submit` on the form reaches its handler even while the button is disabled, which a
  // click on the button would not.
  await wrapper.get('[data-testid="register-form"]').trigger('submit');
  await flush();
};
/**
 * A boolean attribute may be present with an empty value, so presence is tested against
 * `undefined` and not by truthiness.
 */
const disabled = (wrapper: VueWrapper) => wrapper.get('[data-testid="register"]').attributes('disabled') !== undefined;

afterEach(() => vi.restoreAllMocks());

describe('RegisterPage', () => {
  it('shows the placeholders as they stand and keeps Register disabled for a malformed e-mail', async () => {
    const { wrapper, services } = await mountRegister({});
    expect(wrapper.findAllComponents(IonInput).map((c) => c.props('placeholder'))).toEqual(['First Name', 'Last Name', 'Phone', 'Email', 'Password']);
    expect(disabled(wrapper)).toBe(true);
    await fill(wrapper, { ...FILLED, email: 'ann.example.com' });
    expect(disabled(wrapper)).toBe(true);
    await press(wrapper);
    // The submit went past the disabled button, so the empty list shows that the handler refuses
    // an invalid form as well.
    expect(services.fakes.web.sent('create-user')).toEqual([]);
  });

  it.each([
    { device: 'web' as const, notified: [] },
    { device: 'android' as const, notified: [{ onesignal_user_id: 'player-1', onesignal_push_token: 'token-1' }] },
  ])('on $device a registration with an empty phone signs in without roles and goes back to the account screen', async ({ device, notified }) => {
    // The reply claims administrator rights in `allcaps`; the settings checked below must still
    // show neither role after registration.
    const { wrapper, services } = await mountRegister({ data: { ID: 31 }, ID: 31, allcaps: { administrator: true } }, device);
    await fill(wrapper, FILLED);
    expect(disabled(wrapper)).toBe(false);
    await press(wrapper);
    // `toMatchObject` tolerates extra fields in the body but not extra entries in the list, so
    // this also proves that one request was sent.
    expect(services.fakes.web.sent('create-user')).toMatchObject([{ first_name: 'Ann', last_name: 'Lee', phone: '', email: 'ann@example.com', password: 'pw-1' }]);
    expect([services.settings.customer.id, services.settings.vendor, services.settings.administrator]).toEqual([31, false, false]);
    expect(services.fakes.navigation.backTos).toEqual(['/tabs/account']);
    // On the web `notified` is empty, and an empty expected list matches only an empty one: no
    // push ids may have been sent.
    expect(services.fakes.web.sent('update_user_notification')).toMatchObject(notified);
  });

  it('lists the store’s errors cleaned, every link as plain text, script never run, and keeps the form', async () => {
    // Errors come as lists of HTML strings under error codes. One has a prefix and two links, the
    // other carries the hostile fixture.
    const { wrapper, services } = await mountRegister({
      errors: {
        'registration-error-email-exists': [
          '<strong>ERROR</strong>: An account is already registered. <a href="https://shop.test/login">Log in</a> or <a href="https://shop.test/lost">reset</a>.',
        ],
        hostile: [`Bad ${HOSTILE}`],
      },
    });
    await fill(wrapper, FILLED);
    await press(wrapper);
    const errors = wrapper.get('[data-testid="register-errors"]');
    // The bold "ERROR" and its colon are dropped and link texts stay in the sentence, one line per
    // message across both codes.
    expect(wrapper.findAll('[data-testid="error-line"]').map((l) => l.text())).toEqual(['An account is already registered. Log in or reset.', 'Bad Evil']);
    expect(errors.find('a').exists()).toBe(false);
    expect(errors.html()).not.toMatch(/onerror|<script/);
    // Reads the values back from the inputs, the empty phone included, to show that a refusal does
    // not clear what was typed.
    expect(wrapper.findAllComponents(IonInput).map((c) => c.props('value'))).toEqual(['Ann', 'Lee', '', 'ann@example.com', 'pw-1']);
    // After a refusal the button can be pressed again, nobody is signed in and the page has not
    // navigated.
    expect([disabled(wrapper), services.settings.customer.id, services.fakes.navigation.backTos]).toEqual([false, undefined, []]);
  });

  it.each([
    { case: 'a failed request', answer: new Error('offline') },
    { case: 'a reply with neither errors nor data', answer: { status: 'odd' } },
  ])('$case only enables the button again', async ({ answer }) => {
    // Silences the logging a failure may cause; `afterEach` puts the real console back.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services } = await mountRegister(answer);
    await fill(wrapper, FILLED);
    await press(wrapper);
    // The middle `false` means that no alert appears: these failures leave the shopper on the page
    // with an enabled button and no message.
    expect([disabled(wrapper), wrapper.find('[role="alert"]').exists(), services.fakes.navigation.backTos]).toEqual([false, false, []]);
  });
});
