/*
 * Keeps user accounts, their points and their free-form meta values in the database. Sign-in runs
 * through authenticate, which finds the row with its password hash, checks the password and hands
 * on the user without the hash. The other look-ups share one column list that leaves the hash out.
 * Points change by arithmetic inside SQL, so no total is read into the program and written back.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { verifyPassword } from '../auth/passwords.ts';

export type Role = 'customer' | 'seller' | 'administrator';

export interface UserRow {
  id: number;
  login: string;
  email: string;
  display_name: string;
  first_name: string;
  last_name: string;
  role: Role;
  shop_name: string | null;
  points: number;
  registered_at: string;
}

/**
 * Matches UserRow field for field. A column added to one must be added to the other, because the
 * casts on query results hide a mismatch.
 */
const COLUMNS = 'id, login, email, display_name, first_name, last_name, role, shop_name, points, registered_at';

export class UsersRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  get(id: number): UserRow | undefined {
    return this.sql(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
  }

  /**
   * The user a sign-in name points to: a login name (without case, as WordPress's
   * database compares it) or, for text with an at sign, an e-mail address.
   */
  findForSignIn(loginOrEmail: string): (UserRow & { password_hash: string }) | undefined {
    // The sort matters when one user's login equals another user's e-mail address. For "ann@shop"
    // the login comparison gives 1 for the first and 0 for the second, so the login's owner is
    // taken.
    return this.sql(`SELECT ${COLUMNS}, password_hash FROM users WHERE login = ? COLLATE NOCASE OR (instr(?, '@') > 0 AND lower(email) = lower(?))
      ORDER BY login = ? COLLATE NOCASE DESC LIMIT 1`)
      .get(loginOrEmail, loginOrEmail, loginOrEmail, loginOrEmail) as (UserRow & { password_hash: string }) | undefined;
  }

  /** The user with this login name or e-mail address and password, as WordPress signs in. */
  async authenticate(loginOrEmail: string, password: string): Promise<UserRow | undefined> {
    const row = this.findForSignIn(loginOrEmail);
    // An unknown name and a wrong password give the same result, so callers cannot tell them apart
    // by it.
    if (!row || !(await verifyPassword(password, row.password_hash))) return undefined;
    const { password_hash: _hash, ...user } = row;
    return user;
  }

  /** The user with this e-mail address, compared without case. */
  findByEmail(email: string): UserRow | undefined {
    return this.sql(`SELECT ${COLUMNS} FROM users WHERE lower(email) = lower(?)`).get(email) as UserRow | undefined;
  }

  setPasswordHash(userId: number, passwordHash: string): void {
    this.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, userId);
  }

  emailTaken(email: string): boolean {
    return this.sql('SELECT 1 FROM users WHERE lower(email) = lower(?)').get(email) !== undefined;
  }

  loginTaken(login: string): boolean {
    return this.sql('SELECT 1 FROM users WHERE login = ? COLLATE NOCASE').get(login) !== undefined;
  }

  create(user: Omit<UserRow, 'id' | 'shop_name' | 'points'>, passwordHash: string): UserRow {
    const id = this.sql(
      `INSERT INTO users (login, email, display_name, first_name, last_name, password_hash, role, points, registered_at)
       VALUES (@login, @email, @display_name, @first_name, @last_name, @password_hash, @role, 0, @registered_at)`,
    ).run({ ...user, password_hash: passwordHash }).lastInsertRowid;
    // The row is read back so that the result also holds what the insert did not take from the
    // caller: the new id, shop_name and the starting 0 points.
    return this.get(Number(id)) as UserRow;
  }

  /** Takes reward points; false when the customer has fewer. */
  takePoints(userId: number, points: number): boolean {
    // Check and subtraction are one statement, so the total cannot change between them. With 50
    // points, taking 50 leaves 0 and gives true; taking 80 matches no row and gives false.
    return this.sql('UPDATE users SET points = points - ? WHERE id = ? AND points >= ?').run(points, userId, points).changes === 1;
  }

  givePoints(userId: number, points: number): void {
    this.sql('UPDATE users SET points = points + ? WHERE id = ?').run(points, userId);
  }

  /** User meta whose keys start with a prefix (billing_, shipping_), without the prefix. */
  metaWithPrefix(userId: number, prefix: string): Record<string, string> {
    // The prefix is compared literally through substr. In a LIKE pattern the underscore of
    // billing_ would match any character.
    const rows = this.sql('SELECT meta_key, meta_value FROM user_meta WHERE user_id = ? AND substr(meta_key, 1, ?) = ?').all(userId, prefix.length, prefix) as {
      meta_key: string;
      meta_value: string;
    }[];
    return Object.fromEntries(rows.map((r) => [r.meta_key.slice(prefix.length), r.meta_value]));
  }

  meta(userId: number, key: string): string | undefined {
    const r = this.sql('SELECT meta_value FROM user_meta WHERE user_id = ? AND meta_key = ?').get(userId, key) as { meta_value: string } | undefined;
    return r?.meta_value;
  }

  setMeta(userId: number, key: string, value: string): void {
    // The upsert needs a unique key over user_id and meta_key. Setting a key again replaces its
    // value, so each user has one value per key.
    this.sql(
      `INSERT INTO user_meta (user_id, meta_key, meta_value) VALUES (?, ?, ?)
       ON CONFLICT (user_id, meta_key) DO UPDATE SET meta_value = excluded.meta_value`,
    ).run(userId, key, value);
  }
}
