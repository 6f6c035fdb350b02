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

const COLUMNS = 'id, login, email, display_name, first_name, last_name, role, shop_name, points, registered_at';

export class UsersRepo {
  private readonly sql: (sql: string) => Statement;

  constructor(db: Db) {
    this.sql = prepared(db);
  }

  get(id: number): UserRow | undefined {
    return this.sql(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
  }

  /** The user with this login name or e-mail address and password, as WordPress signs in. */
  authenticate(loginOrEmail: string, password: string): UserRow | undefined {
    const row = this.sql(`SELECT ${COLUMNS}, password_hash FROM users WHERE login = ? OR lower(email) = lower(?)`)
      .get(loginOrEmail, loginOrEmail) as (UserRow & { password_hash: string }) | undefined;
    if (!row || !verifyPassword(password, row.password_hash)) return undefined;
    const { password_hash: _hash, ...user } = row;
    return user;
  }
}
