/*
 * Mounts CurrenciesPage with a session in USD and checks the path from picking a row to a finished
 * switch. Picking changes the page's selection; applying posts the code, fetches the store blocks,
 * takes the currency from them and goes back to the account tab. The answer to the post is a
 * parameter of the mount helper, so each test decides whether the switch succeeds, fails or hangs.
 * Order and number of requests are read from the fake web.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IonRadioGroup } from '@ionic/vue';
import type { VueWrapper } from '@vue/test-utils';
import { block, HOSTILE } from '@/test/fixtures';
import type { FakeAnswer } from '@/test/fakeTransport';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import CurrenciesPage from './CurrenciesPage.vue';

const AJAX = '/wp-admin/admin-ajax.php';
const CURRENCIES = [{ code: 'USD' }, { code: 'EUR' }];

async function mountCurrencies(switchAnswer: FakeAnswer, currencies: unknown[] = CURRENCIES) {
  const services = makeServices({
    handlers: {
      [AJAX]: switchAnswer,
      // The fetched settings name EUR while the session below starts in USD, so a session still in
      // USD means that this answer was not taken over.
      keys: () => ({ blocks: [block()], settings: { currency: 'EUR' }, currencies: CURRENCIES }),
      cart: { cart_contents: [] },
    },
  });
  services.settings.currency = 'USD';
  // The cast lets a test pass rows that break the type, such as null or one without a code.
  services.settings.currencies = currencies as typeof services.settings.currencies;
  const { wrapper } = mountWithServices(CurrenciesPage, { services });
  await flush();
  return { wrapper, services };
}

const choose = (wrapper: VueWrapper, code: string) => wrapper.findComponent(IonRadioGroup).vm.$emit('ionChange', { detail: { value: code } });
const apply = (wrapper: VueWrapper) => wrapper.get('[data-testid="apply"]').trigger('click');

describe('CurrenciesPage', () => {
  afterEach(() => vi.restoreAllMocks());

  it('changes only its selection on a row; backing out leaves the currency as it was', async () => {
    const { wrapper, services } = await mountCurrencies({ success: true });
    expect(wrapper.findAll('[data-testid="choice"]').map((r) => r.text())).toEqual(['USD', 'EUR']);
    expect(wrapper.findComponent(IonRadioGroup).props('value')).toBe('USD');
    choose(wrapper, 'EUR');
    await flush();
    expect(wrapper.findComponent(IonRadioGroup).props('value')).toBe('EUR');
    // The picked row is held by the page until it is applied. The empty request list also shows
    // that neither opening the page nor picking a row contacts the store.
    expect(services.settings.currency).toBe('USD');
    expect(services.fakes.web.requests).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['JSON', { success: true }],
    ['an empty body', { status: 200, text: '' }],
    ['HTML', { status: 200, text: '<p>switched</p>' }],
  ])('switches, fetches the store blocks after a reply of %s, takes their currency and closes', async (_name, answer) => {
    const { wrapper, services } = await mountCurrencies(answer);
    choose(wrapper, 'EUR');
    await apply(wrapper);
    await flush();
    // Names each request by its query, or by its path when the query is empty: the switch gives
    // "/wp-admin/admin-ajax.php", the blocks fetch "?action=zentavo-keys". The slice below checks
    // the first two alone, so later requests may follow.
    const sent = services.fakes.web.requests.map((r) => new URL(r.url).search || new URL(r.url).pathname);
    expect(sent.slice(0, 2)).toEqual([AJAX, '?action=zentavo-keys']);
    expect(services.fakes.web.sent(AJAX)[0]).toMatchObject({ currency: 'EUR' });
    expect(services.settings.currency).toBe('EUR');
    expect(services.fakes.navigation.backTos).toEqual(['/tabs/account']);
    // Exactly one indicator was shown, and it was dismissed once.
    expect(services.fakes.overlays.loadings).toEqual([{ message: 'Loading...', dismissed: 1 }]);
  });

  it.each<[string, FakeAnswer]>([
    ['no connection', new Error('offline')],
    ['an HTTP error', { status: 502, text: 'Bad gateway' }],
  ])('after %s stays open with its choice, fetches nothing more and says so', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { wrapper, services } = await mountCurrencies(answer);
    choose(wrapper, 'EUR');
    await apply(wrapper);
    await flush();
    // The blocks are fetched after a successful switch; a failed one must stop before that,
    // leaving USD in place and the page open for another try.
    expect(services.fakes.web.sent('keys')).toEqual([]);
    expect(services.settings.currency).toBe('USD');
    expect(services.fakes.navigation.backTos).toEqual([]);
    expect(services.fakes.overlays.toasts.map((t) => t.message)).toEqual(['The currency could not be changed. Please try again.']);
    // Reads the property of the element instead of its attribute; the cast is needed because
    // HTMLElement declares no "disabled".
    expect((wrapper.get('[data-testid="apply"]').element as HTMLElement & { disabled?: boolean }).disabled).toBe(false);
  });

  it('sends one switch for a double press', async () => {
    // The answer is held back so that the second press lands while the first switch is still out.
    // Both presses must lead to one post and one blocks fetch.
    const held = deferred<unknown>();
    const { wrapper, services } = await mountCurrencies(held.promise);
    choose(wrapper, 'EUR');
    await apply(wrapper);
    await apply(wrapper);
    held.resolve({ success: true });
    await flush();
    expect(services.fakes.web.sent(AJAX)).toHaveLength(1);
    expect(services.fakes.web.sent('keys')).toHaveLength(1);
  });

  it.each([
    ['no currencies', []],
    ['no usable code', [{ symbol: '$' }, null]],
  ])('shows its toolbar only for a store with %s', async (_name, currencies) => {
    const { wrapper } = await mountCurrencies({ success: true }, currencies);
    // A list whose rows carry no code counts as empty: { symbol: '$' } and null give no choices,
    // so there is nothing to apply either.
    expect(wrapper.find('ion-radio-group').exists()).toBe(false);
    expect(wrapper.find('[data-testid="apply"]').exists()).toBe(false);
    expect(wrapper.find('ion-title').text()).toBe('Currency');
  });

  it('shows script in a currency code as text', async () => {
    const { wrapper } = await mountCurrencies({ success: true }, [{ code: HOSTILE }]);
    // Finding the tag in the text means it was escaped. The next two checks look for its traces as
    // a real element and as a script that ran.
    expect(wrapper.get('[data-testid="choice"]').text()).toContain('<script>');
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
