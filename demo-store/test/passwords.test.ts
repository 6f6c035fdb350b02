/*
 * Checks the scrypt password hashes: that verifying them leaves the event loop free, and which
 * stored strings verifyPassword accepts or turns down.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from '../src/auth/passwords.ts';

describe('password hashes', () => {
  it('hash off the event loop: a timer set beside eight checks runs before any of them ends', async () => {
    const stored = hashPasswordSync('pw');
    const order: string[] = [];
    const checks = Array.from({ length: 8 }, () => verifyPassword('wrong', stored).then(() => order.push('check')));
    // Queued after the checks have started. If they did their hashing on the event loop, their
    // callbacks would run first and 'check' would head the list.
    setImmediate(() => order.push('timer'));
    await Promise.all(checks);
    expect(order[0]).toBe('timer');
  });

  it.each([
    ['a hash made while seeding', true, () => hashPasswordSync('s3cret'), 's3cret'],
    ['a hash made at registration', true, () => hashPassword('s3cret'), 's3cret'],
    ['another password', false, () => hashPassword('s3cret'), 's3cret '],
    ['another scheme', false, async () => 'bcrypt$x$y', 's3cret'],
    // A row whose cost was tampered with must not make the store spend a gigabyte on it.
    ['a huge cost', false, async () => hashPasswordSync('s3cret').replace(/^scrypt\$16384\$/, 'scrypt$1073741824$'), 's3cret'],
    ['no digest', false, async () => 'scrypt$16384$8$1$c2FsdA==$', 's3cret'],
  ])('%s verifies: %s', async (_case, ok, make, password) => {
    // The await takes both the plain string of hashPasswordSync and the promises of the other
    // cases. The password with a trailing space must fail, so input is not trimmed.
    expect(await verifyPassword(password, await make())).toBe(ok);
  });
});
