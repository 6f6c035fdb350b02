/*
 * Exercises the two-step password reset as functions on a plain state object, with a fake
 * transport behind the real API service. Step 1 asks for a code by e-mail and step 2 sends the
 * code with a new password. `setUp` gives a state on step 1, and `onStepTwo` reaches step 2
 * through a real `sendOtp` call, so the state there is the one the code itself leaves. The checks
 * cover moves between the steps, what is kept or cleared, and the guard against double presses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '@/test/fakeTransport';
import { deferred, makeServices } from '@/test/makeServices';
import { canResetPassword, canSendOtp, newResetState, resetPassword, resetStep, sendOtp, type ResetState } from './passwordReset';

const SENT = { status: true, message: 'A code has been sent.' };
const WRONG = { status: false, message: 'This code is not correct or has expired.' };

/**
 * Without arguments the code request succeeds and the reset is refused, so a test passes only the
 * answer it is about.
 */
function setUp(answers: { otp?: FakeAnswer; reset?: FakeAnswer } = {}) {
  const services = makeServices({ handlers: { 'email-otp': answers.otp ?? SENT, 'reset-user-password': answers.reset ?? WRONG } });
  return { state: newResetState(), api: services.api, sent: (endpoint: string) => services.fakes.web.sent(endpoint) };
}

/** A state on step 2, as a successful `email-otp` leaves it, with a code and a password typed. */
async function onStepTwo(reset: FakeAnswer) {
  const s = setUp({ reset });
  // The spaces are deliberate: the request must carry the trimmed address, while the field keeps
  // what was typed.
  s.state.emailForm.email = ' ann@example.com ';
  await sendOtp(s.state, s.api);
  // Typed after the code request, as a shopper would. Assigning onto the form keeps the e-mail
  // that `sendOtp` has copied there.
  Object.assign(s.state.resetForm, { otp: ' 123456 ', password: 'new-pass' });
  return s;
}

afterEach(() => vi.restoreAllMocks());

describe('the reset step machine', () => {
  it.each([
    { email: '', can: false },
    { email: 'customer', can: false },
    { email: 'ann@', can: false },
    { email: 'ann@example.com', can: true },
    { email: '  ann@example.com  ', can: true },
  ])('"Send OTP" for "$email": $can', ({ email, can }) => {
    const state = newResetState();
    state.emailForm.email = email;
    // Spaces around the address do not matter, but "customer" and "ann@" are not addresses and
    // keep the button disabled.
    expect(canSendOtp(state)).toBe(can);
  });

  it.each([
    { otp: '', password: 'x', can: false },
    { otp: '123456', password: '', can: false },
    { otp: '  ', password: 'x', can: false },
    { otp: '123456', password: 'x', can: true },
  ])('"Reset Password" with code "$otp" and password "$password": $can', ({ otp, password, can }) => {
    const state = newResetState();
    Object.assign(state.resetForm, { otp, password });
    // A code of spaces counts as empty, so both a real code and a password are needed.
    expect(canResetPassword(state)).toBe(can);
  });

  it.each([
    { case: 'status true', reply: SENT, step: 2, status: SENT },
    { case: 'status false', reply: { status: false, message: 'Please enter a valid email address.' }, step: 1, status: { status: false, message: 'Please enter a valid email address.' } },
    { case: 'status as the text "true"', reply: { status: 'true', message: 'ok' }, step: 1, status: { status: false, message: 'ok' } },
    { case: 'a message of the wrong type', reply: { status: true, message: { html: 'x' } }, step: 2, status: { status: true, message: '' } },
  ])('email-otp answering $case moves to step $step and copies the e-mail over', async ({ reply, step, status }) => {
    const { state, api, sent } = setUp({ otp: reply });
    state.emailForm.email = ' ann@example.com ';
    await sendOtp(state, api);
    expect(sent('email-otp')).toMatchObject([{ email: 'ann@example.com' }]);
    // Only the boolean `true` moves on: the text "true" stays on step 1 and is stored as `false`.
    // A message that is no string becomes empty. The trimmed e-mail is copied after a refusal too.
    expect([resetStep(state), state.status, state.resetForm.email]).toEqual([step, status, 'ann@example.com']);
  });

  it.each([
    { case: 'a failed request', otp: new Error('offline') },
    { case: 'a reply that is not JSON', otp: { status: 200, text: '<html>' } },
    { case: 'a reply without status', otp: { message: 'odd' } },
  ])('$case changes nothing but enables the button again', async ({ otp }) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state, api } = setUp({ otp });
    state.emailForm.email = 'ann@example.com';
    await sendOtp(state, api);
    // Without a usable answer there is no status to show and no e-mail is copied. Only the busy
    // flag has been set and released again.
    expect([resetStep(state), state.status, state.disableSubmit, state.resetForm.email]).toEqual([1, null, false, '']);
    // The log line carries the endpoint as its tag; the reason differs by case, so anything is
    // accepted there.
    expect(logged).toHaveBeenCalledWith('[email-otp]', expect.anything());
  });

  it('the reset carries the e-mail typed once; a refusal brings step 1 back with the e-mail kept and the spent code gone', async () => {
    const { state, api, sent } = await onStepTwo(WRONG);
    await resetPassword(state, api);
    // Code and e-mail go out trimmed, and the e-mail comes from step 1 without being asked for
    // again.
    expect(sent('reset-user-password')).toMatchObject([{ otp: '123456', password: 'new-pass', email: 'ann@example.com' }]);
    // Back on step 1 the field still shows the address with its spaces, so a new code can be
    // requested at once.
    expect([resetStep(state), state.status, state.emailForm.email]).toEqual([1, WRONG, ' ann@example.com ']);
    expect(canSendOtp(state)).toBe(true);
    // Only the code is cleared, since a new one is needed. The password stays, so it need not be
    // typed twice.
    expect(state.resetForm).toEqual({ otp: '', password: 'new-pass', email: 'ann@example.com' });
  });

  it('a reset with status true stays on step 2 with the confirmation, and nothing is left to send again', async () => {
    const done = { status: true, message: 'Your password has been reset.' };
    const { state, api } = await onStepTwo(done);
    await resetPassword(state, api);
    // The step stays at 2 so that the confirmation can be read, and the form no longer passes
    // `canResetPassword`, which rules out sending it again.
    expect([resetStep(state), state.status, canResetPassword(state)]).toEqual([2, done, false]);
  });

  it('a failed reset request stays on step 2 with what was typed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state, api } = await onStepTwo(new Error('offline'));
    await resetPassword(state, api);
    // Unlike after a refusal, the code is kept exactly as typed, because the request failed
    // without an answer and can be tried again.
    expect([resetStep(state), state.resetForm.otp, state.disableSubmit]).toEqual([2, ' 123456 ', false]);
  });

  // Each `prepare` makes the form valid for its own endpoint; otherwise no request might be sent
  // and the count below would prove nothing. `void` drops the value of the assignment.
  it.each([
    { endpoint: 'email-otp', press: sendOtp, prepare: (s: ResetState) => void (s.emailForm.email = 'ann@example.com') },
    { endpoint: 'reset-user-password', press: resetPassword, prepare: (s: ResetState) => void Object.assign(s.resetForm, { otp: '1', password: 'p', email: 'a@b.c' }) },
  ])('two quick presses send one $endpoint request', async ({ endpoint, press, prepare }) => {
    // An answer held back by hand keeps the first request open while the second press comes in.
    const reply = deferred();
    const { state, api, sent } = setUp({ otp: reply.promise, reset: reply.promise });
    prepare(state);
    // Neither press is awaited yet: awaiting the first would wait for an answer that is given only
    // further down.
    const first = press(state, api);
    const second = press(state, api);
    // The flag is set before the first answer arrives, and it is what turns the second press away.
    expect(state.disableSubmit).toBe(true);
    reply.resolve(SENT);
    await Promise.all([first, second]);
    // One request for two presses, and the button is free again once both calls have ended.
    expect(sent(endpoint)).toHaveLength(1);
    expect(state.disableSubmit).toBe(false);
  });
});
