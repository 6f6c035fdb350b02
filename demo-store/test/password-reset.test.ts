/*
 * Tests the password reset as the app performs it: email-otp mails a code, and reset-user-password
 * trades that code for a new password. mailedCode reads the code back through a test-only mailbox
 * route, which is why the shared app is built with test hooks. Since the tests also share its
 * database, customer registers a new address on each call. Time comes from the shared clock, which
 * a test may move forward and afterEach puts back.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RESET_MESSAGES, type ResetReply } from '../src/services/password-reset.ts';
import { Visitor, clock, testApp } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp({ testHooks: true });
});
afterAll(() => app.close());

/**
 * Read when the module loads, before a test can move the clock, so it is the value to return to.
 */
const start = clock.now;
afterEach(() => {
  // Without this, the jump of 15 minutes in the expiry test would carry over into the tests after
  // it.
  clock.now = start;
});

let accounts = 0;
/** A fresh customer, so the limits of one test never reach another. */
async function customer(password = 'old-pass-1'): Promise<string> {
  const email = `reset${++accounts}@example.com`;
  // Registered through a throwaway visitor, so whatever session the call opens is not the one a
  // test goes on to use.
  await new Visitor(app).call('create-user', { first_name: 'Robin', last_name: 'Reset', email, phone: '', password });
  return email;
}

/** The code in the newest mail to an address, read through the test route. */
async function mailedCode(email: string): Promise<string> {
  // Asking in upper case also requires the route to match addresses without regard to case.
  const res = await app.inject({ method: 'GET', url: `/__test/mailbox?to=${encodeURIComponent(email.toUpperCase())}` });
  const { mail } = res.json() as { mail: { subject: string; body: string }[] };
  // The word boundaries accept exactly six digits, not part of a longer number. With no mail the
  // search runs on an empty string, and the error below names the address.
  const code = /\b(\d{6})\b/.exec(mail[0]?.body ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

const askCode = (v: Visitor, email: string) => v.call<ResetReply>('email-otp', { email });
const reset = (v: Visitor, email: string, otp: string, password = 'new-pass-1') => v.call<ResetReply>('reset-user-password', { email, otp, password });
/**
 * Gives the next code, which differs from the right one for any six digits: 000041 becomes 000042,
 * and 999999 wraps round to 000000. The padding restores the leading zeros that Number drops.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const refused = (message: string) => ({ status: false, message });
/**
 * Null stands for a visitor who is not signed in, when the reply names no user.
 */
const signedInAs = async (v: Visitor) => ((await v.call<{ user?: { ID: number } }>('keys')).user?.ID ?? null);

describe('email-otp', () => {
  it.each(['', 'no-at-sign', 'a@b'])('refuses %j as an e-mail address', async (email) => {
    expect(await askCode(new Visitor(app), email)).toEqual(refused(RESET_MESSAGES.invalidEmail));
  });

  it('answers an address with an account and one without alike, and mails only the account, keeping a hash', async () => {
    const email = await customer();
    const v = new Visitor(app);
    // Spaces and capitals are added on purpose: the code must still reach the address as it was
    // registered.
    const known = await askCode(v, ` ${email.toUpperCase()} `);
    const unknown = await askCode(v, 'nobody-here@example.com');
    expect(known).toEqual({ status: true, message: RESET_MESSAGES.sent });
    // Equal replies give the asker no hint of which address has an account.
    expect(unknown).toEqual(known);
    expect(app.repos.mailbox.to('nobody-here@example.com')).toEqual([]);
    const code = await mailedCode(email);
    const row = app.repos.resetCodes.get(email);
    expect(row?.code_hash).toMatch(/^scrypt\$/);
    expect(row?.code_hash).not.toContain(code);
    // Nothing of the session is handed out.
    expect(v.cookie).toBe('');
  });

  it('limits the codes asked for an address, whoever asks', async () => {
    const email = await customer();
    const replies = [];
    // A new visitor for each request shows that the limit counts by address and not by session:
    // five pass and the sixth is refused.
    for (let i = 0; i < 6; i++) replies.push(await askCode(new Visitor(app), email));
    expect(replies.slice(0, 5).every((r) => r.status)).toBe(true);
    expect(replies[5]).toEqual(refused('Too many codes were asked for. Please try again in 15 minutes.'));
  });
});

describe('reset-user-password', () => {
  it('sets the new password and signs the account out everywhere; the code works once', async () => {
    const email = await customer();
    // A second signed-in session, there to show that a reset made elsewhere ends it.
    const phone = new Visitor(app);
    const { ID } = await phone.logIn(email, 'old-pass-1');
    const v = new Visitor(app);
    await askCode(v, email);
    const code = await mailedCode(email);

    expect(await reset(v, email.toUpperCase(), code)).toEqual({ status: true, message: RESET_MESSAGES.done });
    expect(await signedInAs(phone)).toBeNull();
    expect((await new Visitor(app).logIn(email, 'new-pass-1')).ID).toBe(ID);
    expect((await new Visitor(app).logIn(email, 'old-pass-1')).errors).toHaveProperty('incorrect_password');
    // The used code gets the same answer as a wrong one.
    expect(await reset(v, email, code, 'third-pass')).toEqual(refused(RESET_MESSAGES.wrongCode));
  });

  it.each([
    ['no password', (code: string) => ({ otp: code, password: '' }), RESET_MESSAGES.noPassword],
    ['no code', () => ({ otp: '', password: 'x' }), RESET_MESSAGES.wrongCode],
    ['a code of letters', () => ({ otp: 'abcdef', password: 'x' }), RESET_MESSAGES.wrongCode],
    ['a wrong code', (code: string) => ({ otp: wrong(code), password: 'x' }), RESET_MESSAGES.wrongCode],
  ])('refuses %s and keeps the old password', async (_case, fields, message) => {
    const email = await customer();
    const v = new Visitor(app);
    await askCode(v, email);
    // The mailed code is passed in so that a case can use it, alter it or leave it out. The case
    // without a password sends the right code, so only the password can be the reason for its
    // refusal.
    const { otp, password } = fields(await mailedCode(email));
    expect(await v.call('reset-user-password', { email, otp, password })).toEqual(refused(message));
    expect((await new Visitor(app).logIn(email, 'old-pass-1')).ID).toBeTruthy();
  });

  it('refuses a code after its 15 minutes, and an earlier code once a new one is asked for', async () => {
    const email = await customer();
    const v = new Visitor(app);
    await askCode(v, email);
    const first = await mailedCode(email);
    await askCode(v, email);
    const second = await mailedCode(email);
    // Two codes can happen to be equal, and then the first would still be valid; a surely wrong
    // one takes its place.
    expect(await reset(v, email, first === second ? wrong(second) : first)).toEqual(refused(RESET_MESSAGES.wrongCode));
    // The codes were asked for at start, so this is exactly 15 minutes later: the limit itself
    // already counts as expired.
    clock.now = new Date(start.getTime() + 15 * 60_000);
    expect(await reset(new Visitor(app), email, second)).toEqual(refused(RESET_MESSAGES.wrongCode));
  });

  it('voids a code at the fifth wrong try, for an address without an account alike', async () => {
    const email = await customer();
    const stranger = 'no-account@example.com';
    for (const address of [email, stranger]) {
      const v = new Visitor(app);
      await askCode(v, address);
      // No mail goes to an address without an account, so mailedCode would throw for it; any six
      // digits will do.
      const code = address === email ? await mailedCode(email) : '123456';
      const replies = [];
      // The tries run one after another, so the replies keep their order: four plain refusals,
      // then the one that voids the code. New visitors show that tries count by address.
      for (let i = 0; i < 5; i++) replies.push((await reset(new Visitor(app), address, wrong(code))).message);
      expect(replies).toEqual([...Array(4).fill(RESET_MESSAGES.wrongCode), RESET_MESSAGES.voided]);
    }
    // This is the right code, refused because the tries above voided it.
    expect(await reset(new Visitor(app), email, await mailedCode(email))).toMatchObject({ status: false });
    expect((await new Visitor(app).logIn(email, 'old-pass-1')).ID).toBeTruthy();
  });

  it('lets a burst of concurrent wrong tries use up the five, never more', async () => {
    const email = await customer();
    await askCode(new Visitor(app), email);
    const code = await mailedCode(email);
    const replies = await Promise.all(Array.from({ length: 12 }, () => reset(new Visitor(app), email, wrong(code))));
    const count = (test: (message: string) => boolean) => replies.filter((r) => test(r.message)).length;
    // Only the counts are compared, as concurrent replies have no fixed order: 4 + 1 + 7 accounts
    // for the 12 tries.
    expect([count((m) => m === RESET_MESSAGES.wrongCode), count((m) => m === RESET_MESSAGES.voided), count((m) => m.startsWith('Too many'))]).toEqual([4, 1, 7]);
  });
});

describe('the mailbox route', () => {
  it('exists only with the test hooks', async () => {
    const plain = await testApp();
    // The second app is closed even when the expectation fails, so it does not stay open.
    try {
      expect((await plain.inject({ method: 'GET', url: '/__test/mailbox?to=a@b.example' })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
