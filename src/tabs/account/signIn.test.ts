/*
 * Follows a sign-in reply from raw store data to displayable error lines or changed settings.
 * Markup cleaning is checked on single strings first, then through errorList, which applies it to
 * each message of a record, and then through applyReply, which returns such lines as its outcome.
 * Role flags are checked on a bare object and again through applyReply, where the caller decides
 * whether they count. The applyReply tests take their settings from a new makeServices() call, so
 * an id, nonce or flag set by one row does not reach the next.
 */
import { describe, expect, it } from 'vitest';
import { makeServices } from '@/test/makeServices';
import { applyReply, applyRoles, cleanMessage, errorList } from './signIn';

/**
 * Only the tag name of this link is swapped, so the expected text still carries the whole href,
 * now on a span that cannot be followed.
 */
const LOST = '<a href="https://shop.test/wp-login.php?action=lostpassword">Lost your password?</a>';

describe('cleanMessage', () => {
  // The lead is removed but not the blank after it, so the first two expected texts begin with a
  // space; errorList trims that later. The lead goes by a plain string replace, which hits the
  // first match only, while links go by global, case-insensitive patterns. `HREF` keeps its
  // capitals because attributes are not touched. `<abbr` survives because the pattern wants a
  // blank, a slash or `>` right after the `a`.
  it.each([
    {
      case: 'the store message with its lead and a link',
      text: `<strong>ERROR</strong>: The password you entered for the username <strong>customer</strong> is incorrect. ${LOST}`,
      clean: ' The password you entered for the username <strong>customer</strong> is incorrect. <span href="https://shop.test/wp-login.php?action=lostpassword">Lost your password?</span>',
    },
    { case: 'only the first lead goes', text: '<strong>ERROR</strong>: a <strong>ERROR</strong>: b', clean: ' a <strong>ERROR</strong>: b' },
    { case: 'no markup', text: 'Unknown username.', clean: 'Unknown username.' },
    { case: 'every link, in any case', text: '<a href="/x">one</a> and <A HREF="/y">two</A >', clean: '<span href="/x">one</span> and <span HREF="/y">two</span>' },
    { case: 'an abbr is not a link', text: '<abbr title="Username">User</abbr> <a href="/x">help</a>', clean: '<abbr title="Username">User</abbr> <span href="/x">help</span>' },
  ])('$case', ({ text, clean }) => {
    expect(cleanMessage(text)).toBe(clean);
  });
});

describe('errorList', () => {
  // Each message is cleaned and trimmed before the join. Cleaning the joined text instead would
  // leave two blanks after the comma, where the second message's lead stood.
  it('keeps the record order, joins an entry’s messages by commas and cleans each', () => {
    expect(
      errorList({
        empty_username: ['<strong>ERROR</strong>: The username field is empty.'],
        registration: ['Please provide a first name.', '<strong>ERROR</strong>: Please provide a valid email. <a href="/l">Log in</a>'],
      }),
    ).toEqual([
      { key: 'empty_username', html: 'The username field is empty.' },
      { key: 'registration', html: 'Please provide a first name., Please provide a valid email. <span href="/l">Log in</span>' },
    ]);
  });

  // An array and null both have the type "object" in JavaScript, so errorList has to turn them
  // away by checks of their own.
  it.each([
    ['a list of something else', ['oops']],
    ['a text', 'oops'],
    ['nothing', null],
  ])('an error record that is %s gives no lines', (_what, errors) => {
    expect(errorList(errors)).toEqual([]);
  });

  // In `b` the object is dropped and the number 7 becomes text. In `c` nothing remains, the joined
  // text is empty, and the whole line is left out.
  it('takes a lone message for a list of one and leaves out what is not text', () => {
    expect(errorList({ a: 'Just one.', b: [{ html: 'x' }, 7], c: [null] })).toEqual([
      { key: 'a', html: 'Just one.' },
      { key: 'b', html: '7' },
    ]);
  });
});

describe('applyRoles', () => {
  // Both pairs read [vendor, administrator]. Flags are only switched on: a capability of false, or
  // none that matters, leaves [true, true] as it was. An administrator does not become a vendor by
  // that alone.
  it.each([
    { caps: { seller: true }, before: [false, false], after: [true, false] },
    { caps: { seller: true }, before: [false, true], after: [true, true] },
    { caps: { administrator: true }, before: [false, false], after: [false, true] },
    { caps: { administrator: true }, before: [true, false], after: [true, true] },
    { caps: { dc_vendor: true }, before: [false, false], after: [true, false] },
    { caps: { wcfm_vendor: true }, before: [false, false], after: [true, false] },
    { caps: { wc_product_vendors_admin_vendor: true }, before: [false, false], after: [true, false] },
    { caps: { read: true, customer: true }, before: [true, true], after: [true, true] },
    { caps: { seller: false, administrator: false }, before: [true, true], after: [true, true] },
    { caps: null, before: [false, false], after: [false, false] },
  ])('$caps on vendor/administrator $before gives $after', ({ caps, before, after }) => {
    // applyRoles returns nothing and writes into the object it is given, so two plain flags are
    // enough to observe it.
    const flags = { vendor: before[0], administrator: before[1] };
    applyRoles(flags, caps);
    expect([flags.vendor, flags.administrator]).toEqual(after);
  });
});

describe('applyReply', () => {
  const fresh = () => makeServices().settings;

  // The same reply is applied twice and only the last argument differs. submitSignIn passes true
  // for `login` alone, so a `create-user` reply sets the id but leaves the vendor flag off.
  it('a user sets the customer id, and the roles only for a sign-in', () => {
    const reply = { data: { ID: 12, user_login: 'vendor' }, ID: 12, allcaps: { seller: true } };
    const signIn = fresh();
    expect(applyReply(signIn, reply, true)).toEqual({ kind: 'signedIn' });
    expect([signIn.customer.id, signIn.vendor]).toEqual([12, true]);
    const registration = fresh();
    expect(applyReply(registration, reply, false)).toEqual({ kind: 'signedIn' });
    expect([registration.customer.id, registration.vendor]).toEqual([12, false]);
  });

  // The key must be spelled as applyReply reads it, or the reward stays untouched. The id comes
  // from the outer ID, not from the one inside `data`.
  it("takes the user's reward points, so the points entries show without a restart", () => {
    const settings = fresh();
    applyReply(settings, { data: { ID: '2', points_vlaue: 250 }, ID: 2, allcaps: {} }, true);
    expect(settings.reward).toBe(250);
  });

  it.each([
    { reply: { data: { ID: 2 }, ID: 2, rest_nonce: 'f00dfeed12' }, nonce: 'f00dfeed12' },
    // An older companion plugin hands out none: the nonce of an earlier user must not stay.
    { reply: { data: { ID: 2 }, ID: 2 }, nonce: '' },
  ])('a sign-in with rest_nonce $reply.rest_nonce keeps nonce "$nonce"', ({ reply, nonce }) => {
    const settings = fresh();
    // Seeded so that the row without a nonce proves a clearing and not just an empty start.
    settings.restNonce = '0123456789';
    applyReply(settings, reply, true);
    expect(settings.restNonce).toBe(nonce);
  });

  // Errors win even when a user with id 3 comes along. An ID without `data` is ignored, and 'x'
  // turns into NaN, which is no positive integer.
  it.each([
    ['errors', { errors: { incorrect_password: ['<strong>ERROR</strong>: Wrong.'] }, data: { ID: 3 }, ID: 3 }, { kind: 'errors', errors: [{ key: 'incorrect_password', html: 'Wrong.' }] }],
    ['neither errors nor data', { ID: 3 }, { kind: 'none' }],
    ['data without a usable id', { data: {}, ID: 'x' }, { kind: 'none' }],
    ['not a record', 0, { kind: 'none' }],
  ])('a reply with %s leaves the customer signed out', (_what, reply, outcome) => {
    const settings = fresh();
    expect(applyReply(settings, reply, true)).toEqual(outcome);
    expect(settings.customer.id).toBeUndefined();
  });
});
