/*
 * Sends sign-in, registration, sign-out and push identity requests to a store built by testApp,
 * then checks both the reply and what the store kept. Each Visitor carries its own cookie, so a
 * test signs in with one and reads the result back through the keys or cart action with the same
 * one. Most blocks share one app, and accounts made in one test are still there for the next, so
 * each successful registration needs an e-mail of its own. The hostile block and the limiter block
 * build separate stores, because they need another mode or untouched failure counts.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_MARKUP } from '../src/hostile.ts';
import { HOME, PASSWORDS, Visitor, clock, productId, testApp } from './helpers.ts';

/**
 * The body of a refused sign-in or registration. It arrives with status 200, so the errors key,
 * not the status, tells failure from success. Each code maps to a list of messages.
 */
interface WpError {
  errors: Record<string, string[]>;
  error_data: unknown[];
}
/**
 * The account as the sign-in, registration and keys replies give it. The id appears twice, as a
 * number in ID and as a string in data.ID, and the sign-in test holds both to the same value.
 */
interface WpUser {
  ID: number;
  data: { ID: string; user_login: string; user_email: string; display_name: string; points_vlaue: number };
  roles: string[];
  allcaps: Record<string, boolean>;
}
/**
 * An empty cart arrives as an empty array and a filled one as an object keyed by line, so tests
 * for emptiness compare with [] and not {}.
 */
interface Cart {
  cart_contents: Record<string, { product_id: number; quantity: number }> | [];
  cart_nonce: string;
}

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

const LOST = `<a href="${HOME}/wp-login.php?action=lostpassword">Lost your password?</a>`;
/**
 * Object.values accepts both shapes of cart_contents and gives an empty list for the array form,
 * so no separate check for an empty cart is needed.
 */
const lineProducts = (cart: Cart) => Object.values(cart.cart_contents).map((l) => [l.product_id, l.quantity]);
/**
 * The keys reply leaves user out for a guest, so undefined here means signed out.
 */
const userOf = async (v: Visitor) => (await v.call<{ user?: WpUser }>('keys')).user;

describe('login', () => {
  // A password of spaces counts as empty. Names and e-mails are matched without regard to case,
  // yet the message repeats them as typed: Customer finds the account customer and is echoed as
  // Customer. The wrong passwords here count in the shared app, and five failures lock an account,
  // as the last block shows, so more rows for customer could make later sign-ins in this file
  // fail.
  it.each([
    ['both fields empty', '', '', {
      empty_username: ['<strong>ERROR</strong>: The username field is empty.'],
      empty_password: ['<strong>ERROR</strong>: The password field is empty.'],
    }],
    ['a blank password', 'customer', '   ', { empty_password: ['<strong>ERROR</strong>: The password field is empty.'] }],
    ['an unknown user name', 'nobody', 'x', { invalid_username: [`<strong>ERROR</strong>: Invalid username. ${LOST}`] }],
    ['an unknown e-mail', 'nobody@demo-store.test', 'x', { invalid_email: [`<strong>ERROR</strong>: Invalid email address. ${LOST}`] }],
    ['a wrong password', 'Customer', 'wrong', {
      incorrect_password: [`<strong>ERROR</strong>: The password you entered for the username <strong>Customer</strong> is incorrect. ${LOST}`],
    }],
    ['a wrong password by e-mail', 'CUSTOMER@demo-store.test', 'wrong', {
      incorrect_password: [
        `<strong>ERROR</strong>: The password you entered for the email address <strong>CUSTOMER@demo-store.test</strong> is incorrect. ${LOST}`,
      ],
    }],
  ])('answers 200 with the WordPress error for %s, signed out', async (_case, username, password, errors) => {
    const v = new Visitor(app);
    const res = await v.post('zentavo-login', { username, password });
    expect(res.statusCode).toBe(200);
    // toEqual rejects extra codes as well as missing ones, so a blank password for a known name
    // must give the password error alone.
    expect(res.json()).toEqual({ errors, error_data: [] });
    // The same visitor asks again, which would reveal a session that was signed in despite the
    // error reply.
    expect(await userOf(v)).toBeUndefined();
  });

  it('escapes the name it echoes back', async () => {
    // The account has to exist first: only the wrong-password message repeats the name, while an
    // unknown e-mail gets a fixed text. Of the two special characters, the ampersand must come
    // back as an entity and the apostrophe unchanged.
    await new Visitor(app).call('create-user', { first_name: 'Kit', last_name: 'Amp', phone: '1', email: "o'neil&co@example.com", password: 'pw-1' });
    const reply = await new Visitor(app).call<WpError>('login', { username: "o'neil&co@example.com", password: 'nope' });
    expect(reply.errors.incorrect_password[0]).toContain("<strong>o'neil&amp;co@example.com</strong>");
  });

  // Each row pairs a capability the account must have with one it must lack. The vendor row also
  // signs in by e-mail with spaces around it, which have to be trimmed before the lookup.
  it.each([
    ['customer', PASSWORDS.customer, 2, 'customer', 'seller'],
    ['  vendor@demo-store.test ', PASSWORDS.vendor, 3, 'seller', 'administrator'],
    ['admin', PASSWORDS.admin, 1, 'administrator', 'seller'],
  ])('signs %s in and answers the WordPress user', async (username, password, id, cap, notCap) => {
    const v = new Visitor(app);
    const user = (await v.logIn(username, password)) as unknown as WpUser;
    expect(user).toMatchObject({ ID: id, data: { ID: String(id) }, allcaps: { [cap]: true } });
    expect(user.allcaps[notCap]).toBeUndefined();
    // Searching the serialised reply catches a hash or a password field at any depth, not just
    // under the keys declared in WpUser.
    expect(JSON.stringify(user)).not.toMatch(/scrypt|password/);
    expect((await userOf(v))?.ID).toBe(id);
  });

  it('renews the session id at sign-in: the cart moves over, the old id is worth nothing', async () => {
    const v = new Visitor(app);
    const before = await v.call<Cart>('add_to_cart', { product_id: productId(app, 'Headlamp'), quantity: 2 });
    // Both values are read before logIn, since signing in replaces the visitor's cookie and with
    // it the session id.
    const oldCookie = v.cookie;
    const oldId = v.sessionId();
    await v.logIn('customer', PASSWORDS.customer);

    expect(v.cookie).not.toBe(oldCookie);
    const after = await v.call<Cart>('cart');
    expect(lineProducts(after)).toEqual([[productId(app, 'Headlamp'), 2]]);
    // The cart nonce belongs to the session, so a new id must bring a new nonce even though the
    // cart lines are the same.
    expect(after.cart_nonce).not.toBe(before.cart_nonce);
    // The old session has to be gone from storage. Leaving it there without a user would still
    // keep an id that somebody else may know.
    expect(app.repos.sessions.find(oldId)).toBeUndefined();

    // A second visitor replays the cookie from before the sign-in, unchanged. It must be treated
    // as a new guest with an empty cart, which shows that the lines were moved and not copied.
    const attacker = new Visitor(app);
    attacker.cookie = oldCookie;
    expect(await userOf(attacker)).toBeUndefined();
    expect((await attacker.call<Cart>('cart')).cart_contents).toEqual([]);
  });

  it('keeps the session id after a failed sign-in', async () => {
    const v = new Visitor(app);
    // This first request gives the visitor a session cookie. Without it there would be no id for
    // the failed sign-in to keep.
    await v.call('cart');
    const cookie = v.cookie;
    await v.logIn('customer', 'wrong');
    expect(v.cookie).toBe(cookie);
  });
});

describe('create-user', () => {
  // A valid registration whose fields a test can override, because the spread comes last. Tests
  // that expect success pass their own e-mail.
  const form = (fields: Record<string, string> = {}) => ({ first_name: 'Jane', last_name: 'Doe', phone: '555 0100', email: 'jane@example.com', password: 'pw-jane', ...fields });

  // An empty phone brings no error, so five empty fields give four codes. The name <b></b> is
  // empty once its tags are stripped, and the one made of spaces and a line break is empty once
  // trimmed. The taken e-mail must be found after trimming and ignoring case.
  it.each([
    ['every field empty', { first_name: '', last_name: '', phone: '', email: '', password: '' }, [
      'registration-error-missing-first-name',
      'registration-error-missing-last-name',
      'registration-error-invalid-email',
      'registration-error-missing-password',
    ]],
    ['names that are only markup', { first_name: '<b></b>', last_name: ' \n ' }, ['registration-error-missing-first-name', 'registration-error-missing-last-name']],
    ['a malformed e-mail', { email: 'jane@example' }, ['registration-error-invalid-email']],
    ['a taken e-mail in other case', { email: ' Customer@Demo-Store.TEST ' }, ['registration-error-email-exists']],
  ])('answers 200 with one error per problem for %s', async (_case, fields, codes) => {
    const v = new Visitor(app);
    const res = await v.post('zentavo-create-user', form(fields));
    expect(res.statusCode).toBe(200);
    const reply = res.json<WpError>();
    // Object.keys follows the order in the reply, so this fixes the order of the codes as well as
    // the set.
    expect(Object.keys(reply.errors)).toEqual(codes);
    expect(Object.values(reply.errors).every((list) => list.length === 1 && list[0].length > 0)).toBe(true);
    expect(await userOf(v)).toBeUndefined();
  });

  it("uses WooCommerce's wording for the e-mail and password", async () => {
    // A taken e-mail and a missing password in one post must both be reported, so checking may not
    // stop at the first problem.
    const reply = await new Visitor(app).call<WpError>('create-user', form({ email: 'customer@demo-store.test', password: '' }));
    expect(reply.errors).toEqual({
      'registration-error-email-exists': ['An account is already registered with your email address. Please log in.'],
      'registration-error-missing-password': ['Please enter an account password.'],
    });
    const invalid = await new Visitor(app).call<WpError>('create-user', form({ email: 'x' }));
    expect(invalid.errors['registration-error-invalid-email']).toEqual(['Please provide a valid email address.']);
  });

  it('creates a customer with 0 points, signs the new session in and keeps only a hash', async () => {
    const v = new Visitor(app);
    // Adding to the cart before registering gives the session an id and a line, so the test can
    // see the id change while the line stays.
    await v.call('add_to_cart', { product_id: productId(app, 'Trail Mix') });
    const cookie = v.cookie;
    const user = await v.call<WpUser>('create-user', form({ first_name: '<i>Ann</i>', email: 'Ann.Lee+shop@Example.com', password: 'pw-ann' }));

    // Tags are stripped from the first name, and the display name joins it to the form's default
    // Doe. The login is the part before the at sign, lower-cased and without the plus:
    // Ann.Lee+shop becomes ann.leeshop. The e-mail keeps its capitals.
    expect(user).toMatchObject({ roles: ['customer'], allcaps: { customer: true }, data: { user_login: 'ann.leeshop', user_email: 'Ann.Lee+shop@Example.com', display_name: 'Ann Doe', points_vlaue: 0 } });
    expect(v.cookie).not.toBe(cookie);
    expect((await userOf(v))?.ID).toBe(user.ID);
    expect(Object.values((await v.call<Cart>('cart')).cart_contents)).toHaveLength(1);
    expect(app.repos.users.meta(user.ID, 'billing_phone')).toBe('555 0100');
    // The hash is read straight from the table, since replies do not carry it.
    const { password_hash: hash } = app.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(user.ID) as { password_hash: string };
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('pw-ann');
    // A fresh visitor signs in with the address in lower case, which must reach the account stored
    // with capitals.
    expect((await new Visitor(app).logIn('ann.lee+shop@example.com', 'pw-ann')).ID).toBe(user.ID);
  });

  it('gives a second account with the same name before the at sign a login of its own', async () => {
    // Both addresses reduce to the login sam once lower-cased. The first account takes it, and the
    // second gets the suffix -2.
    const first = await new Visitor(app).call<WpUser>('create-user', form({ email: 'sam@one.example' }));
    const second = await new Visitor(app).call<WpUser>('create-user', form({ email: 'SAM@two.example' }));
    expect([first.data.user_login, second.data.user_login]).toEqual(['sam', 'sam-2']);
  });
});

describe('logout', () => {
  it('ends the session with its cart; the next request starts a fresh one', async () => {
    const v = new Visitor(app);
    await v.logIn('customer', PASSWORDS.customer);
    await v.call('add_to_cart', { product_id: productId(app, 'Headlamp') });
    // Taken before signing out, because the test needs the old cookie to replay and the old id to
    // look for leftover rows.
    const [cookie, id] = [v.cookie, v.sessionId()];

    const res = await v.post('zentavo-logout');
    expect(res.json()).toEqual({ loggedOut: true });
    // An expiry date in the past is how a server tells a browser to drop a cookie.
    expect(res.headers['set-cookie']).toMatch(/Expires=Thu, 01 Jan 1970/);
    // Counting rows under the old id shows that the cart lines were deleted, not just made
    // unreachable along with their session.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM cart_items WHERE session_id = ?').get(id)).toEqual({ n: 0 });

    const stale = new Visitor(app);
    stale.cookie = cookie;
    expect(await userOf(stale)).toBeUndefined();
    expect((await stale.call<Cart>('cart')).cart_contents).toEqual([]);
    expect(stale.sessionId()).not.toBe(id);
  });
});

describe('update_user_notification', () => {
  it('refuses a guest with a 401 JSON error', async () => {
    const res = await new Visitor(app).post('zentavo-update_user_notification', { onesignal_user_id: 'p', onesignal_push_token: 't' });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ code: 'not_logged_in' });
  });

  it("keeps the latest push identity on the signed-in user", async () => {
    const v = new Visitor(app);
    await v.logIn('vendor', PASSWORDS.vendor);
    await v.call('update_user_notification', { onesignal_user_id: 'player-1', onesignal_push_token: 'token-1' });
    expect(await v.call('update_user_notification', { onesignal_user_id: 'player-2', onesignal_push_token: 'token-2' })).toEqual({ status: 'ok' });
    // The id 3 is the vendor's, as in the sign-in table above. The second identity replaces the
    // first, so one user holds one pair at a time.
    expect([app.repos.users.meta(3, 'onesignal_user_id'), app.repos.users.meta(3, 'onesignal_push_token')]).toEqual(['player-2', 'token-2']);
  });
});

describe('hostile mode', () => {
  it('puts script into sign-in error messages', async () => {
    const hostile = await testApp({ hostile: true });
    // The finally block closes this extra store even when the expectation throws, since the shared
    // afterAll knows nothing of it.
    try {
      const reply = await new Visitor(hostile).call<WpError>('login', { username: 'customer', password: '' });
      expect(reply.errors.empty_password[0]).toContain(HOSTILE_MARKUP);
    } finally {
      await hostile.close();
    }
  });
});

describe('failed sign-ins are limited per account and per address', () => {
  let store: FastifyInstance;
  // A new store for each test starts with no failures counted, so the numbers in one test cannot
  // lock an account or address used in another.
  beforeEach(async () => {
    store = await testApp();
  });
  afterEach(() => store.close());

  /** A visitor that keeps its address for every try. */
  const from = (address: string) => Object.assign(new Visitor(store), { address });
  // Gives the error codes of one try, or an empty list for a success, whose reply has no errors
  // key.
  const codeOf = async (v: Visitor, username: string, password: string) => Object.keys((await v.call<WpError>('login', { username, password })).errors ?? {});

  // The first row shares only the account with the failures and the second only the address, and
  // either is enough for a refusal. The third shares neither and gets in.
  it.each([
    ['the same account from another address', 'customer', '10.9.0.2', ['too_many_retries']],
    ['another account from the same address, with its right password', 'vendor', '10.9.0.1', ['too_many_retries']],
    ['another account from another address', 'vendor', '10.9.0.2', []],
  ])('after five failures, refuses %s', async (_case, username, address, codes) => {
    const attacker = from('10.9.0.1');
    // The tries run one after another, and the fifth must still be told that the password is
    // wrong. The refusal begins with the sixth.
    for (let i = 0; i < 5; i++) expect(await codeOf(attacker, 'customer', `wrong-${i}`)).toEqual(['incorrect_password']);
    // The password is right in every row, so a refusal here can only come from the limit.
    expect(await codeOf(from(address), username, username === 'vendor' ? PASSWORDS.vendor : PASSWORDS.customer)).toEqual(codes);
  });

  it('lets concurrent sign-ins with the right password through, from an address with failures behind it', async () => {
    // Four failures leave the account and the address one short of the limit. If sign-ins still in
    // progress were counted as failures, some of the six below would be refused.
    for (let i = 0; i < 4; i++) await codeOf(from('10.9.2.1'), 'customer', `wrong-${i}`);
    const codes = await Promise.all(Array.from({ length: 6 }, () => codeOf(from('10.9.2.1'), 'customer', PASSWORDS.customer)));
    expect(codes).toEqual(Array.from({ length: 6 }, () => []));
  });

  it('counts unknown names against the address, forgets failures after 15 minutes, and does not count a success', async () => {
    const v = from('10.9.1.1');
    const start = clock.now;
    try {
      // Four unknown names put the address at four. The success leaves it there, and the wrong
      // password makes five, so the next try is refused although the account itself has failed
      // once. Had the success counted, the wrong password would already be refused; had it reset
      // the count, the last try would pass.
      for (let i = 0; i < 4; i++) await codeOf(v, `nobody-${i}`, 'x');
      expect(await codeOf(v, 'customer', PASSWORDS.customer)).toEqual([]);
      expect(await codeOf(v, 'customer', 'wrong')).toEqual(['incorrect_password']);
      const refused = await v.call<WpError>('login', { username: 'customer', password: PASSWORDS.customer });
      expect(refused.errors.too_many_retries).toEqual(['<strong>ERROR</strong>: Too many failed login attempts. Please try again in 15 minutes.']);
      // One second beyond fifteen minutes from the start, so the failures have fully aged out.
      clock.now = new Date(start.getTime() + 15 * 60_000 + 1000);
      expect(await codeOf(v, 'customer', PASSWORDS.customer)).toEqual([]);
    } finally {
      // The clock is a shared object, so it is put back even when an expectation fails.
      clock.now = start;
    }
  });
});
