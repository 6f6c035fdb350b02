/*
 * Checks the accounts a fresh store starts with: a sign-in must lead to the expected user id or to
 * none, and the password column must hold hashes alone.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSWORDS, testApp } from './helpers.ts';

describe('seeded users', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(() => app.close());

  // The login may be a user name or an email address in any letter case; a wrong password and an
  // unknown name both give undefined.
  it.each([
    ['customer', PASSWORDS.customer, 2],
    ['vendor@demo-store.test', PASSWORDS.vendor, 3],
    ['ADMIN@demo-store.test', PASSWORDS.admin, 1],
    ['customer', PASSWORDS.vendor, undefined],
    ['nobody', PASSWORDS.customer, undefined],
  ])('%s with a password signs in as user %s', async (login, password, id) => {
    expect((await app.repos.users.authenticate(login, password))?.id).toBe(id);
  });

  it('stores only scrypt hashes', () => {
    const hashes = app.db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    expect(hashes.every((h) => /^scrypt\$/.test(h.password_hash) && !Object.values(PASSWORDS).some((p) => h.password_hash.includes(p)))).toBe(true);
  });
});
