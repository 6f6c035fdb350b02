/*
 * Mounts LoginPage and drives its Login and Register forms against fake replies. A reply with a
 * user sets the customer and closes the page with loggedIn true; a reply with errors lists them
 * under the form that was sent; a failed or odd one just frees the button. As a modal the page
 * reports through a close callback, whose results are collected; by route it navigates back
 * instead. The helpers emit component events and wait for rendering, so a test must type before it
 * presses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { IonInput, IonSegment } from '@ionic/vue';
import { HOSTILE } from '@/test/fixtures';
import type { FakeAnswer } from '@/test/fakeTransport';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import LoginPage from './LoginPage.vue';
import type { LoginResult } from './openLogin';

/**
 * The shape of a refusal: each error code maps to a list of HTML messages. This one has a bold
 * prefix, a bold name and a link, and the page treats the three differently.
 */
const WRONG_PASSWORD = {
  errors: {
    incorrect_password: [
      '<strong>ERROR</strong>: The password you entered for the username <strong>customer</strong> is incorrect. <a href="https://shop.test/wp-login.php?action=lostpassword">Lost your password?</a>',
    ],
  },
  error_data: [],
};
/**
 * The shape of a successful sign-in. The given capabilities are added to "read": USER({ seller:
 * true }) yields allcaps { read: true, seller: true }, from which the tests expect the vendor
 * role.
 */
const USER = (caps: Record<string, boolean> = {}) => ({ data: { ID: 2, user_login: 'customer', points_vlaue: 40 }, ID: 2, caps: {}, roles: ['customer'], allcaps: { read: true, ...caps } });

/**
 * Without options the sign-in and the registration both succeed, on the web and in a modal, so a
 * test names just what differs.
 */
async function mountLogin(options: { login?: FakeAnswer; createUser?: FakeAnswer; device?: 'android' | 'web'; routed?: boolean } = {}) {
  const services = makeServices({
    handlers: { login: options.login ?? USER(), 'create-user': options.createUser ?? { data: { ID: 9 }, ID: 9 }, update_user_notification: {} },
  });
  services.fakes.platform.device.platform = options.device ?? 'web';
  const closed: LoginResult[] = [];
  const props = options.routed ? {} : { path: 'tabs/account', close: (result: LoginResult) => closed.push(result) };
  const { wrapper } = mountWithServices(LoginPage, { services, props });
  await flush();
  return { wrapper, services, closed };
}

async function type(wrapper: VueWrapper, testid: string, value: string): Promise<void> {
  const input = wrapper.findAllComponents(IonInput).find((c) => c.attributes('data-testid') === testid);
  // Without this a renamed field would surface as an error about undefined instead of by its id.
  if (!input) throw new Error(`no input ${testid}`);
  input.vm.$emit('ionInput', { detail: { value } });
  await flush(1);
}

/**
 * Waits for a render, since the fields and buttons of the chosen form are looked up right
 * afterwards.
 */
async function chooseTab(wrapper: VueWrapper, value: 'login' | 'register'): Promise<void> {
  wrapper.findComponent(IonSegment).vm.$emit('ionChange', { detail: { value } });
  await flush(1);
}

/**
 * A disabled button may carry the attribute with an empty value, which is falsy, so presence is
 * what counts here.
 */
const disabled = (wrapper: VueWrapper, testid: string) => wrapper.get(`[data-testid="${testid}"]`).attributes('disabled') !== undefined;
/**
 * Submits the form itself instead of clicking its button, so the event arrives even while the
 * button is disabled. That lets a test check that the handler refuses a second submit on its own.
 */
const press = async (wrapper: VueWrapper, form: 'login-form' | 'register-form') => {
  await wrapper.get(`[data-testid="${form}"]`).trigger('submit');
  await flush();
};

afterEach(() => vi.restoreAllMocks());

describe('LoginPage', () => {
  // A name made of spaces counts as missing, so the fourth row stays disabled although both fields
  // hold characters.
  it.each([
    { username: '', password: '', disabled: true },
    { username: 'customer', password: '', disabled: true },
    { username: '', password: 'secret', disabled: true },
    { username: '   ', password: 'secret', disabled: true },
    { username: 'customer', password: 'secret', disabled: false },
  ])('Login with "$username" / "$password": disabled $disabled', async ({ username, password, disabled: expected }) => {
    const { wrapper } = await mountLogin();
    await type(wrapper, 'username', username);
    await type(wrapper, 'password', password);
    expect(disabled(wrapper, 'login')).toBe(expected);
  });

  it('Login is disabled while the request is out, and an unchanged reply enables it again', async () => {
    // Holding the reply back keeps the request out while the button and a second submit are
    // checked.
    const reply = deferred();
    const { wrapper, closed, services } = await mountLogin({ login: reply.promise });
    // The spaces around the name are typed on purpose: the request must carry "customer" without
    // them.
    await type(wrapper, 'username', ' customer ');
    await type(wrapper, 'password', 'customer-demo-1');
    await press(wrapper, 'login-form');
    expect(services.fakes.web.sent('login')).toMatchObject([{ username: 'customer', password: 'customer-demo-1', zentavo: '1' }]);
    expect(disabled(wrapper, 'login')).toBe(true);
    await press(wrapper, 'login-form');
    expect(services.fakes.web.sent('login')).toHaveLength(1);
    // A reply with neither a user nor errors: the page has nothing to show and no one to sign in,
    // so it stays open, without messages, ready for another try.
    reply.resolve({ status: 'odd' });
    await flush();
    expect(disabled(wrapper, 'login')).toBe(false);
    expect(closed).toEqual([]);
    expect(wrapper.find('[data-testid="login-errors"]').exists()).toBe(false);
  });

  it.each([
    { device: 'web' as const, notified: [] },
    { device: 'android' as const, notified: [{ onesignal_user_id: 'player-1', onesignal_push_token: 'token-1' }] },
  ])('a sign-in on $device closes with loggedIn true, sets the customer and roles, and tells the push ids on a device only', async ({ device, notified }) => {
    const { wrapper, services, closed } = await mountLogin({ login: USER({ seller: true }), device });
    // Set after the mount but before the press, so the ids must be read at sign-in and not when
    // the page opens.
    services.fakes.platform.push.ids = { userId: 'player-1', token: 'token-1' };
    await type(wrapper, 'username', 'customer');
    await type(wrapper, 'password', 'customer-demo-1');
    await press(wrapper, 'login-form');
    expect(closed).toEqual([{ loggedIn: true }]);
    // The seller capability turns into the vendor role. The administrator flag stays false, as the
    // reply has no such capability.
    expect([services.settings.customer.id, services.settings.vendor, services.settings.administrator]).toEqual([2, true, false]);
    // On the web the expected list is empty, and an empty array matches just an empty one, so a
    // single push update there would fail.
    expect(services.fakes.web.sent('update_user_notification')).toMatchObject(notified);
  });

  it('a device without push ids, or whose push update fails, still signs in quietly', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services, closed } = await mountLogin({ device: 'android' });
    // Swapping this one handler leaves the sign-in itself successful, so the failure can come from
    // the push update alone. It must end in the log and not keep the page from closing.
    services.fakes.handlers.update_user_notification = new Error('offline');
    services.fakes.platform.push.ids = { userId: 'p', token: 't' };
    await type(wrapper, 'username', 'customer');
    await type(wrapper, 'password', 'x');
    await press(wrapper, 'login-form');
    expect(closed).toEqual([{ loggedIn: true }]);
    expect(logged).toHaveBeenCalledWith('[push identity]', expect.anything());
  });

  it('a refused sign-in lists the cleaned message with the link as plain text and keeps the form', async () => {
    const { wrapper, services, closed } = await mountLogin({ login: WRONG_PASSWORD });
    await type(wrapper, 'username', 'customer');
    await type(wrapper, 'password', 'wrong');
    await press(wrapper, 'login-form');
    const errors = wrapper.get('[data-testid="login-errors"]');
    // Traced on WRONG_PASSWORD: the bold "ERROR" and its colon go, the link keeps its words but
    // not its element, and the name stays bold, as the next two checks show.
    expect(errors.text()).toBe('The password you entered for the username customer is incorrect. Lost your password?');
    expect(errors.find('strong').text()).toBe('customer');
    expect(errors.find('a').exists()).toBe(false);
    expect(closed).toEqual([]);
    expect(services.settings.customer.id).toBeUndefined();
    // The typed values survive a refusal, so the shopper can correct the password without starting
    // over.
    expect(wrapper.findAllComponents(IonInput).map((c) => c.props('value'))).toEqual(['customer', 'wrong']);
    expect(disabled(wrapper, 'login')).toBe(false);
  });

  it('script in a message is never run', async () => {
    const { wrapper } = await mountLogin({ login: { errors: { invalid_username: [`Unknown ${HOSTILE}`] } } });
    await type(wrapper, 'username', 'x');
    await type(wrapper, 'password', 'y');
    await press(wrapper, 'login-form');
    const errors = wrapper.get('[data-testid="login-errors"]');
    // The harmless part of the message must still be readable; dropping the whole message would
    // also pass the check below.
    expect(errors.text()).toContain('Unknown');
    expect(errors.html()).not.toMatch(/onerror|<script/);
  });

  it('a failed request enables the buttons again and shows nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, closed } = await mountLogin({ login: new Error('offline') });
    await type(wrapper, 'username', 'customer');
    await type(wrapper, 'password', 'x');
    await press(wrapper, 'login-form');
    expect(disabled(wrapper, 'login')).toBe(false);
    // Unlike a refusal, a lost connection puts no message on the page; the button coming back is
    // the sign that the request has ended.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(closed).toEqual([]);
  });

  it('Register with every field empty still sends create-user and lists the errors under Register only', async () => {
    // Both requests are set to be refused, so that each form has errors of its own and a mix-up
    // between them would show.
    const { wrapper, services, closed } = await mountLogin({
      login: WRONG_PASSWORD,
      createUser: { errors: { registration: ['<strong>ERROR</strong>: Please provide a valid email address.'], first_name: ['First name is required.'] } },
    });
    await type(wrapper, 'username', 'customer');
    await type(wrapper, 'password', 'wrong');
    await press(wrapper, 'login-form');
    await chooseTab(wrapper, 'register');
    // Register, unlike Login, is not held back by empty fields: they go out as empty strings, and
    // the store's reply says what is missing.
    expect(disabled(wrapper, 'register')).toBe(false);
    await press(wrapper, 'register-form');
    expect(services.fakes.web.sent('create-user')).toMatchObject([{ first_name: '', last_name: '', email: '', phone: '', password: '' }]);
    // Messages under different error codes become one flat list in the order of the reply, with
    // the "ERROR" prefix removed from the first.
    expect(wrapper.findAll('[data-testid="register-errors"] [data-testid="error-line"]').map((l) => l.text())).toEqual([
      'Please provide a valid email address.',
      'First name is required.',
    ]);
    expect(wrapper.find('[data-testid="login-errors"]').exists()).toBe(false);
    expect(closed).toEqual([]);

    // Going back must bring up the earlier login errors and typed values again, so switching forms
    // hides the state of the other one without clearing it.
    await chooseTab(wrapper, 'login');
    expect(wrapper.get('[data-testid="login-errors"]').text()).toContain('is incorrect.');
    expect(wrapper.find('[data-testid="register-errors"]').exists()).toBe(false);
    expect(wrapper.findAllComponents(IonInput).map((c) => c.props('value'))).toEqual(['customer', 'wrong']);
  });

  it('a registration signs the new customer in without roles and closes with loggedIn true', async () => {
    // The reply claims an administrator capability on purpose. A registration takes the id, 31,
    // and must leave that role false, where a sign-in reads its roles from the capabilities.
    const { wrapper, services, closed } = await mountLogin({ createUser: { data: { ID: 31 }, ID: 31, allcaps: { administrator: true } } });
    await chooseTab(wrapper, 'register');
    // The password field here has an id of its own, "register-password", though its value is sent
    // as "password".
    for (const [field, value] of [['first_name', 'Ann'], ['last_name', 'Lee'], ['phone', '555'], ['email', 'ann@example.com'], ['register-password', 'pw']]) {
      await type(wrapper, field, value);
    }
    await press(wrapper, 'register-form');
    expect(services.fakes.web.sent('create-user')).toMatchObject([{ first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com', phone: '555', password: 'pw' }]);
    expect(closed).toEqual([{ loggedIn: true }]);
    expect([services.settings.customer.id, services.settings.administrator]).toEqual([31, false]);
  });

  it('back closes with loggedIn false and leaves SettingsService untouched', async () => {
    const { wrapper, services, closed } = await mountLogin();
    // Comparing the whole settings as JSON catches a change in a field that the test does not
    // name. The snapshot is taken after the mount, so what opening the page does is not counted.
    const before = JSON.stringify(services.settings);
    await wrapper.get('[data-testid="back"]').trigger('click');
    expect(closed).toEqual([{ loggedIn: false }]);
    expect(JSON.stringify(services.settings)).toBe(before);
    expect(services.fakes.web.requests).toEqual([]);
  });

  it.each(['back', 'sign-in'])('reached by route, %s returns to the account screen', async (act) => {
    // With no close callback to report to, backing out and signing in must both end in the same
    // navigation to the account tab.
    const { wrapper, services } = await mountLogin({ routed: true });
    if (act === 'back') {
      await wrapper.get('[data-testid="back"]').trigger('click');
    } else {
      await type(wrapper, 'username', 'customer');
      await type(wrapper, 'password', 'x');
      await press(wrapper, 'login-form');
    }
    expect(services.fakes.navigation.backTos).toEqual(['/tabs/account']);
  });

  it('"Forgot Password?" opens the reset screen as a swipeable modal', async () => {
    const { wrapper, services } = await mountLogin();
    expect(wrapper.get('[data-testid="forgot"]').text()).toBe('Forgot Password?');
    await wrapper.get('[data-testid="forgot"]').trigger('click');
    await flush();
    // The path given to this page is handed on to the reset screen.
    expect(services.fakes.overlays.modals).toMatchObject([{ props: { path: 'tabs/account' }, options: { swipeToClose: true, label: 'Forgot Password' } }]);
  });
});
