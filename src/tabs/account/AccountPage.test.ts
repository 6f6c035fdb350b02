/*
 * Mounts AccountPage against fake services and checks which entries it lists, what pressing them
 * sets off and how the dark switch tracks the theme. The mount helper fills in the store settings,
 * and for a signed-in run the customer and a cart, before the page exists, then hands back the
 * wrapper with the services. Tests press entries by label and read the effects from the settings,
 * the cart data or the fakes. The theme class sits on the shared document, outside the services
 * made for each mount, so a hook turns it off after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { IonToggle } from '@ionic/vue';
import type { StoreSettings } from '@/core/types';
import { applyTheme } from '@/shell/theme';
import type { FakeAnswer } from '@/test/fakeTransport';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import AccountPage from './AccountPage.vue';

const STORE: StoreSettings = {
  whatsapp_number: '+1 555-0100',
  support_email: 'help@shop.test',
  share_app_android_link: 'https://play.example/app',
  share_app_ios_link: 'https://apps.example/app',
  rate_app_ios_id: '123',
  rate_app_android_id: 'com.shop',
  rate_app_windows_id: '9WZ',
};

async function mountAccount(options: { signedIn?: 'customer' | 'vendor'; device?: 'web' | 'android' | 'ios'; logout?: FakeAnswer } = {}) {
  const services = makeServices({ handlers: { logout: options.logout ?? {} } });
  const { settings } = services;
  // The spread gives each mount its own settings object, so replacing a field in one test can't
  // reach STORE and, through it, the next test.
  settings.settings = { ...STORE };
  if (options.signedIn) {
    // A customer and a vendor get the same id, points and wishlist; the vendor flag alone
    // separates them, so the Store section can be put down to that flag.
    settings.customer.id = 5;
    settings.reward = 40;
    settings.wishlist = { 100: 100 };
    settings.vendor = options.signedIn === 'vendor';
    // The logout tests expect an empty cart and nonce. Starting with two lines and a nonce makes
    // those checks mean something: with nothing here they would pass even if logout cleared
    // nothing.
    services.data.updateCart({ k1: { product_id: 100, variation_id: 101, quantity: 2 }, k2: { product_id: 200, quantity: 1 } });
    services.data.cartNonce = 'cart-nonce';
  }
  services.fakes.platform.device.platform = options.device ?? 'web';
  const { wrapper } = mountWithServices(AccountPage, { services });
  await flush();
  return { wrapper, services };
}

/**
 * Texts come back in document order, so a toEqual on the result checks the order of the entries as
 * well as their presence.
 */
const labels = (wrapper: VueWrapper, testid = 'entry') => wrapper.findAll(`[data-testid="${testid}"]`).map((e) => e.text());
/**
 * Compares the whole text and looks at shopper entries alone. A vendor's page has two "Orders";
 * the one in the Store section carries the "store-entry" id, so this finds the other. Throwing
 * names the missing label in the failure.
 */
const entry = (wrapper: VueWrapper, label: string) => {
  const found = wrapper.findAll('[data-testid="entry"]').find((e) => e.text() === label);
  if (!found) throw new Error(`no entry ${label}`);
  return found;
};

afterEach(() => {
  // Unmounting does not undo a class on the document element, so a test that ends dark would hand
  // its theme to the next one.
  applyTheme(false);
  vi.restoreAllMocks();
});

describe('AccountPage', () => {
  it('a guest sees Login and Register and no signed-in entries or Store section', async () => {
    const { wrapper } = await mountAccount();
    expect(labels(wrapper)).toEqual(['Login', 'Register', 'Whatsapp us', 'Email us', 'Invite Friends', 'Rate us', 'Blog']);
    expect(wrapper.get('[data-testid="dark-theme"]').text()).toBe('Dark Theme');
    expect(wrapper.find('[data-testid="store-section"]').exists()).toBe(false);
  });

  it('Login and Register open the sign-in modal for the account tab, and the list follows the sign-in', async () => {
    const { wrapper, services } = await mountAccount();
    // Plays a successful sign-in inside the modal: the customer id is set before the result is
    // returned, as the list is expected to change without mounting the page again.
    services.fakes.overlays.modalResult = () => {
      services.settings.customer.id = 8;
      return { loggedIn: true };
    };
    await entry(wrapper, 'Register').trigger('click');
    await flush();
    // Register is expected to open the same modal as Login, hence the label. The array also fixes
    // the count: a second modal would fail the match, while extra fields on the recorded one would
    // not.
    expect(services.fakes.overlays.modals).toMatchObject([{ props: { path: 'tabs/account' }, options: { swipeToClose: true, label: 'Login' } }]);
    expect(labels(wrapper)).toContain('Logout');
    expect(labels(wrapper)).not.toContain('Login');
  });

  it('a vendor’s logout clears the customer, roles, wishlist, points and the session’s cart at once, then tells the site', async () => {
    const { wrapper, services } = await mountAccount({ signedIn: 'vendor' });
    expect(labels(wrapper)).toEqual(['Wishlist', 'Points', 'Address', 'Orders', 'Whatsapp us', 'Email us', 'Invite Friends', 'Rate us', 'Blog', 'Logout']);
    expect(wrapper.get('[data-testid="store-section"] h2').text()).toBe('Store');
    expect(labels(wrapper, 'store-entry')).toEqual(['Orders', 'Products', 'Add Products']);

    await entry(wrapper, 'Logout').trigger('click');
    await flush();
    const { settings } = services;
    // The id and the points end as undefined, not 0, while the wishlist becomes an empty map that
    // can still be looked up.
    expect([settings.customer.id, settings.vendor, settings.administrator, settings.wishlist, settings.reward]).toEqual([undefined, false, false, {}, undefined]);
    const { data } = services;
    expect([data.count, data.cart, data.cartItem, data.cartNonce]).toEqual([0, {}, {}, '']);
    expect(services.fakes.web.sent('logout')).toHaveLength(1);
    expect(labels(wrapper).slice(0, 2)).toEqual(['Login', 'Register']);
    expect(labels(wrapper)).not.toContain('Points');
    expect(wrapper.find('[data-testid="store-section"]').exists()).toBe(false);
  });

  it('a failed logout is logged and the shopper stays signed out', async () => {
    // The spy has to be in place before the press; it keeps the expected error out of the test
    // output and records it for the check below.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services } = await mountAccount({ signedIn: 'customer', logout: { status: 500, text: 'oops' } });
    await entry(wrapper, 'Logout').trigger('click');
    await flush();
    expect(logged).toHaveBeenCalledWith('[logout]', expect.anything());
    expect(services.settings.customer.id).toBeUndefined();
    expect(services.data.count).toBe(0);
    expect(labels(wrapper)).toContain('Login');
  });

  it('go-to entries push their screen on the account tab’s stack', async () => {
    const { wrapper, services } = await mountAccount({ signedIn: 'vendor' });
    await entry(wrapper, 'Orders').trigger('click');
    // Index 2 is "Add Products", the last of the three store entries in the order the vendor test
    // lists them.
    await wrapper.findAll('[data-testid="store-entry"]')[2].trigger('click');
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/account/orders' }, { path: '/tabs/account/add-products' }]);
  });

  it('WhatsApp opens the chat link for the number; Email us opens a blank HTML draft', async () => {
    const { wrapper, services } = await mountAccount();
    await entry(wrapper, 'Whatsapp us').trigger('click');
    await entry(wrapper, 'Email us').trigger('click');
    // The link takes digits alone: "+1 555-0100" loses its plus, space and hyphen and becomes
    // 15550100.
    expect(services.fakes.platform.device.opened).toEqual(['https://wa.me/15550100']);
    expect(services.fakes.platform.mail.drafts).toEqual([{ to: 'help@shop.test', subject: '', body: '', isHtml: true }]);
  });

  it.each([
    { device: 'web' as const, shared: [], prompts: [] },
    {
      device: 'android' as const,
      shared: [{ url: 'https://play.example/app', text: '', title: '', dialogTitle: '' }],
      prompts: [{ ios: '123', android: 'com.shop', windows: '9WZ' }],
    },
    {
      device: 'ios' as const,
      shared: [{ url: 'https://apps.example/app', text: '', title: '', dialogTitle: '' }],
      prompts: [{ ios: '123', android: 'com.shop', windows: '9WZ' }],
    },
  ])('Invite Friends and Rate us on $device', async ({ device, shared, prompts }) => {
    const { wrapper, services } = await mountAccount({ device });
    await entry(wrapper, 'Invite Friends').trigger('click');
    await entry(wrapper, 'Rate us').trigger('click');
    await flush();
    // The shared link depends on the device, while the rating prompt gets the ids of all three
    // systems on both phones. On the web both lists stay empty, and no page is opened in their
    // place.
    expect(services.fakes.platform.share.shared).toEqual(shared);
    expect(services.fakes.platform.rating.prompts).toEqual(prompts);
    expect(services.fakes.platform.device.opened).toEqual([]);
  });

  it('the dark switch starts off, follows the device’s scheme while the screen exists, themes document and status bar, and is remembered', async () => {
    const { wrapper, services } = await mountAccount();
    const device = services.fakes.platform.device;
    const toggle = wrapper.findComponent(IonToggle);
    expect(toggle.props('checked')).toBe(false);

    device.changeScheme(true);
    await flush(1);
    expect(toggle.props('checked')).toBe(true);
    expect(document.documentElement.classList.contains('dark')).toBe(true);

    // Stands for a press by hand, after the device has already turned the theme dark, so this
    // shows that the shopper's choice overrides the device's scheme.
    toggle.vm.$emit('ionChange', { detail: { checked: false } });
    await flush(1);
    expect(toggle.props('checked')).toBe(false);
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    // One entry for each change: true from the device's scheme, then false from the switch.
    // Mounting adds none.
    expect(device.statusBars).toEqual([true, false]);
    // The last state of the switch, whoever turned it, is what the next start shows.
    expect(await services.fakes.platform.nativeStore.get('theme')).toEqual({ dark: false });

    // A scheme handler left behind would go on theming the document for a screen that is gone.
    wrapper.unmount();
    expect(device.schemeHandlers.size).toBe(0);
  });

  it('the switch shows the theme in effect when the app started dark', async () => {
    // Must come before the mount: no device event follows, so the switch can learn of the dark
    // theme only from the state it finds.
    applyTheme(true);
    const { wrapper } = await mountAccount();
    expect(wrapper.findComponent(IonToggle).props('checked')).toBe(true);
  });
});
