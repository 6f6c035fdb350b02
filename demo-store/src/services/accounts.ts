// Sign-in, registration and sign-out as WordPress and WooCommerce do them, over
// the store's cookie sessions. Refusals are WP_Error records with WordPress's
// and WooCommerce's own texts.
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import type { Db } from '../db/database.ts';
import type { Repos } from '../repos/index.ts';
import type { SessionRow } from '../repos/sessions.ts';
import type { UserRow } from '../repos/users.ts';
import { escapeHtml, isEmail, plainText } from '../text.ts';
import { localDateTime, unixSeconds } from '../time.ts';
import { AttemptThrottle } from './throttle.ts';

/** A WP_Error as json_encode() writes it: code -> messages. */
export interface WpError {
  errors: Record<string, string[]>;
  error_data: [];
}

export type AccountResult = { ok: true; user: UserRow } | { ok: false; error: WpError };

export interface Registration {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  password: string;
}

const refusal = (errors: Record<string, string>): AccountResult => ({
  ok: false,
  error: { errors: Object.fromEntries(Object.entries(errors).map(([code, message]) => [code, [message]])), error_data: [] },
});

/** Failed sign-ins allowed per account and per client address within the window. */
export const SIGN_IN_LIMIT = 5;
export const SIGN_IN_WINDOW_SECONDS = 15 * 60;

/** The refusal of a throttled try, in the words of WordPress's login-limiting plugins. */
export function tooManyAttempts(retryAfterSeconds: number): WpError {
  return { errors: { too_many_retries: [`<strong>ERROR</strong>: Too many failed login attempts. ${tryAgainIn(retryAfterSeconds)}`] }, error_data: [] };
}

/** "Please try again in 15 minutes.", the minutes rounded up. */
export function tryAgainIn(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return `Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}

const EMAIL_EXISTS = 'An account is already registered with your email address. Please log in.';

/** Fields the registration form must have besides e-mail and password, in the form's order. */
// The phone is optional, as in WooCommerce: one of the app's registration forms has none to send.
const REQUIRED_NAMES: [field: 'first_name' | 'last_name', code: string, message: string][] = [
  ['first_name', 'registration-error-missing-first-name', 'Please enter your first name.'],
  ['last_name', 'registration-error-missing-last-name', 'Please enter your last name.'],
];

/** A login name from the part of the e-mail address before the at sign, as WooCommerce derives one. */
function loginBase(email: string): string {
  const local = email.slice(0, email.indexOf('@')).toLowerCase().replace(/[^a-z0-9._-]/g, '');
  return local || 'customer';
}

export class AccountService {
  /** Failed sign-ins by account and by client address. */
  readonly signInThrottle: AttemptThrottle;

  constructor(
    private readonly db: Db,
    private readonly repos: Repos,
    private readonly homeUrl: string,
    private readonly now: () => Date,
  ) {
    this.signInThrottle = new AttemptThrottle({ limit: SIGN_IN_LIMIT, windowSeconds: SIGN_IN_WINDOW_SECONDS, nowSeconds: () => unixSeconds(this.now()) });
  }

  /**
   * wp_authenticate(): the user, or empty_username/empty_password/invalid_username/invalid_email/
   * incorrect_password; too_many_retries once the account or the address has failed too often.
   */
  async checkSignIn(username: string, password: string, clientAddress: string): Promise<AccountResult> {
    // WordPress trims both before it checks them.
    const name = username.trim();
    const pass = password.trim();
    if (!name || !pass) {
      const errors: Record<string, string> = {};
      if (!name) errors.empty_username = '<strong>ERROR</strong>: The username field is empty.';
      if (!pass) errors.empty_password = '<strong>ERROR</strong>: The password field is empty.';
      return refusal(errors);
    }
    const lost = `<a href="${this.homeUrl}/wp-login.php?action=lostpassword">Lost your password?</a>`;
    const row = this.repos.users.findForSignIn(name);
    const keys = [row ? `user:${row.id}` : `name:${name.toLowerCase()}`, `address:${clientAddress}`];
    const tried = await this.signInThrottle.run(keys, async (): Promise<{ failed: boolean; result: AccountResult }> => {
      if (!row) {
        const result = isEmail(name)
          ? refusal({ invalid_email: `<strong>ERROR</strong>: Invalid email address. ${lost}` })
          : refusal({ invalid_username: `<strong>ERROR</strong>: Invalid username. ${lost}` });
        return { failed: true, result };
      }
      if (!(await verifyPassword(pass, row.password_hash))) {
        const byLogin = row.login.toLowerCase() === name.toLowerCase();
        const what = byLogin ? 'username' : 'email address';
        const result = refusal({
          incorrect_password: `<strong>ERROR</strong>: The password you entered for the ${what} <strong>${escapeHtml(name)}</strong> is incorrect. ${lost}`,
        });
        return { failed: true, result };
      }
      const { password_hash: _hash, ...user } = row;
      return { failed: false, result: { ok: true, user } };
    });
    return tried.ok ? tried.result : { ok: false, error: tooManyAttempts(tried.retryAfterSeconds) };
  }

  /** wc_create_new_customer() with the app's form: every problem at once, one code each. */
  async register(form: Registration): Promise<AccountResult> {
    const names = { first_name: plainText(form.first_name), last_name: plainText(form.last_name), phone: plainText(form.phone) };
    const email = form.email.trim();
    const errors: Record<string, string> = {};
    for (const [field, code, message] of REQUIRED_NAMES) if (!names[field]) errors[code] = message;
    if (!isEmail(email)) errors['registration-error-invalid-email'] = 'Please provide a valid email address.';
    else if (this.repos.users.emailTaken(email)) errors['registration-error-email-exists'] = EMAIL_EXISTS;
    if (!form.password) errors['registration-error-missing-password'] = 'Please enter an account password.';
    if (Object.keys(errors).length) return refusal(errors);

    const hash = await hashPassword(form.password);
    const user = this.db.transaction(() => {
      // Another registration may have taken the address while the password was hashed.
      if (this.repos.users.emailTaken(email)) return undefined;
      const base = loginBase(email);
      let login = base;
      for (let n = 2; this.repos.users.loginTaken(login); n++) login = `${base}-${n}`;
      const created = this.repos.users.create(
        {
          login,
          email,
          display_name: `${names.first_name} ${names.last_name}`,
          first_name: names.first_name,
          last_name: names.last_name,
          role: 'customer',
          registered_at: localDateTime(this.now()),
        },
        hash,
      );
      this.repos.users.setMeta(created.id, 'billing_phone', names.phone);
      return created;
    })();
    return user ? { ok: true, user } : refusal({ 'registration-error-email-exists': EMAIL_EXISTS });
  }

  /**
   * Signs a visitor in under a new session id: the cart and its coupons move over and
   * the old id stops working, so an id someone learnt before the sign-in is worth nothing.
   */
  startSession(previous: SessionRow, userId: number): SessionRow {
    return this.db.transaction(() => {
      const fresh = this.repos.sessions.create(userId);
      // The chosen currency is the visitor's, signed in or not.
      if (previous.currency) {
        this.repos.sessions.setCurrency(fresh.id, previous.currency);
        fresh.currency = previous.currency;
      }
      this.repos.carts.moveSession(previous.id, fresh.id);
      this.repos.coupons.moveSession(previous.id, fresh.id);
      this.repos.checkout.moveSession(previous.id, fresh.id);
      // A guest's orders stay visible to the visitor who placed them.
      this.repos.orders.moveSession(previous.id, fresh.id);
      this.repos.sessions.destroy(previous.id);
      return fresh;
    })();
  }

  /** WordPress's logout also destroys the WooCommerce session, cart included. */
  endSession(session: SessionRow): void {
    this.repos.sessions.destroy(session.id);
  }
}
