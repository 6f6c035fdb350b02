/*
 * Mounts ForgottenPage and walks its two steps: an e-mail asks for a code, then the code and a new
 * password ask for the reset. The fake store's replies decide which step shows next, and the shown
 * fields and message tell the tests where the page stands. The page runs either as a modal, with a
 * close callback whose results are collected, or by route, where it navigates back.
 */
import { describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { IonInput } from '@ionic/vue';
import { HOSTILE } from '@/test/fixtures';
import type { FakeAnswer } from '@/test/fakeTransport';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import ForgottenPage from './ForgottenPage.vue';
import type { LoginResult } from './openLogin';

async function mountForgotten(options: { otp?: FakeAnswer; reset?: FakeAnswer; routed?: boolean } = {}) {
  // By default the code is sent and the reset refused, which takes a test from step 1 to step 2
  // and back again.
  const services = makeServices({
    handlers: { 'email-otp': options.otp ?? { status: true, message: 'Code sent.' }, 'reset-user-password': options.reset ?? { status: false, message: 'Wrong code.' } },
  });
  const closed: LoginResult[] = [];
  // A routed page gets neither path nor callback, so it has to leave by navigation and "closed"
  // stays empty.
  const props = options.routed ? {} : { path: 'tabs/account', close: (result: LoginResult) => closed.push(result) };
  const { wrapper } = mountWithServices(ForgottenPage, { services, props });
  await flush();
  return { wrapper, services, closed };
}

async function type(wrapper: VueWrapper, testid: string, value: string): Promise<void> {
  wrapper.findAllComponents(IonInput).find((c) => c.attributes('data-testid') === testid)?.vm.$emit('ionInput', { detail: { value } });
  await flush(1);
}

const submit = async (wrapper: VueWrapper, form: string) => {
  await wrapper.get(`[data-testid="${form}"]`).trigger('submit');
  await flush();
};
/**
 * The placeholders tell which step is showing: Email alone is step 1, OTP with New Password is
 * step 2.
 */
const inputs = (wrapper: VueWrapper) => wrapper.findAllComponents(IonInput).map((c) => [c.props('placeholder'), c.props('value')]);
const message = (wrapper: VueWrapper) => wrapper.get('[data-testid="reset-message"]');

describe('ForgottenPage', () => {
  it('asks for a code, then a wrong code brings step 1 back with the e-mail and the message in the error style', async () => {
    const { wrapper, services } = await mountForgotten();
    expect(wrapper.find('[data-testid="reset-message"]').exists()).toBe(false);
    await type(wrapper, 'reset-email', 'ann@example.com');
    await submit(wrapper, 'otp-form');
    expect(inputs(wrapper)).toEqual([['OTP', ''], ['New Password', '']]);
    // The role goes with the style: "status" is announced politely by screen readers, "alert" at
    // once.
    expect([message(wrapper).text(), message(wrapper).classes('success'), message(wrapper).attributes('role')]).toEqual(['Code sent.', true, 'status']);

    await type(wrapper, 'otp', '123456');
    await type(wrapper, 'new-password', 'new-pass');
    await submit(wrapper, 'reset-form');
    // The e-mail was typed in step 1, whose field is no longer shown, so the page must carry it
    // over to this request.
    expect(services.fakes.web.sent('reset-user-password')).toMatchObject([{ email: 'ann@example.com', otp: '123456', password: 'new-pass' }]);
    expect(inputs(wrapper)).toEqual([['Email', 'ann@example.com']]);
    expect([message(wrapper).text(), message(wrapper).classes('error'), message(wrapper).attributes('role')]).toEqual(['Wrong code.', true, 'alert']);
    // After a refusal a new code can be asked for straight away, without typing the e-mail again.
    expect(wrapper.get('[data-testid="send-otp"]').attributes('disabled')).toBeUndefined();
  });

  it('shows a store message with script as text and runs nothing', async () => {
    const { wrapper } = await mountForgotten({ otp: { status: false, message: `No account ${HOSTILE}` } });
    await type(wrapper, 'reset-email', 'ann@example.com');
    await submit(wrapper, 'otp-form');
    // The markup is stripped rather than shown escaped, which leaves just the word "Evil" of it.
    // As the status is false, the page also stays on step 1.
    expect(message(wrapper).text()).toBe('No account Evil');
    expect(message(wrapper).html()).not.toMatch(/onerror|<script/);
    expect(inputs(wrapper)).toEqual([['Email', 'ann@example.com']]);
  });

  it.each([
    { routed: false, closes: [{ loggedIn: false }], backTos: [] },
    { routed: true, closes: [], backTos: ['/tabs/account'] },
  ])('back, routed $routed, closes the modal or returns to the account screen', async ({ routed, closes, backTos }) => {
    const { wrapper, services, closed } = await mountForgotten({ routed });
    await wrapper.get('[data-testid="back"]').trigger('click');
    // Each way of leaving must exclude the other: a modal closes with loggedIn false and navigates
    // nowhere, a routed page does the reverse. Neither sends a request.
    expect([closed, services.fakes.navigation.backTos, services.fakes.web.requests]).toEqual([closes, backTos, []]);
  });
});
