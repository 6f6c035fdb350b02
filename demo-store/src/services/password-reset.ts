// Password reset by a mailed code, as the companion plugin's `email-otp` and
// `reset-user-password` do it. A code is asked for by e-mail address: every
// well-formed address gets the same reply and a code row of its own, but mail goes
// only to an address with an account, so neither reply nor behaviour tells a
// stranger whether the address has one. Only a hash of the code is kept.
import { randomInt } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import type { Db } from '../db/database.ts';
import type { Mail } from '../repos/mailbox.ts';
import type { Repos } from '../repos/index.ts';
import { isEmail } from '../text.ts';
import { localDateTime, unixSeconds } from '../time.ts';
import { tryAgainIn } from './accounts.ts';
import { AttemptThrottle } from './throttle.ts';

/** The reply of both actions: `status` and the store's message. */
export interface ResetReply {
  status: boolean;
  message: string;
}

export const CODE_MINUTES = 15;
/** Wrong tries a code takes before it stops working. */
export const CODE_TRIES = 5;
/** Codes an e-mail address may be sent, and wrong tries an e-mail or client address may make, per window. */
const PER_WINDOW = 5;
const WINDOW_SECONDS = 15 * 60;

export const RESET_MESSAGES = {
  invalidEmail: 'Please enter a valid email address.',
  sent: `If an account is registered with this email address, a code has been sent to it. It is valid for ${CODE_MINUTES} minutes.`,
  noPassword: 'Please enter a new password.',
  wrongCode: 'This code is not correct or has expired. Please ask for a new one.',
  voided: 'The code was entered wrongly too many times and no longer works. Please ask for a new one.',
  done: 'Your password has been reset. You can now log in with your new password.',
};


const refuse = (message: string): ResetReply => ({ status: false, message });

/** Six digits from the system's secure source. */
const newCode = (): string => String(randomInt(1_000_000)).padStart(6, '0');

export class PasswordResetService {
  /** Codes asked for, per e-mail address; every request counts. */
  private readonly requests: AttemptThrottle;
  /** Wrong codes per client address; tries for one e-mail address run one after another. */
  private readonly tries: AttemptThrottle;

  constructor(
    private readonly db: Db,
    private readonly repos: Repos,
    private readonly now: () => Date,
    /** Told of every mail the store "sends", for its log. */
    private readonly onMail: (mail: Mail) => void = () => undefined,
  ) {
    const nowSeconds = () => unixSeconds(this.now());
    this.requests = new AttemptThrottle({ limit: PER_WINDOW, windowSeconds: WINDOW_SECONDS, nowSeconds });
    this.tries = new AttemptThrottle({ limit: PER_WINDOW, windowSeconds: WINDOW_SECONDS, nowSeconds });
  }

  async requestCode(emailField: string): Promise<ResetReply> {
    const email = emailField.trim();
    if (!isEmail(email)) return refuse(RESET_MESSAGES.invalidEmail);
    // Per e-mail address only: phones behind one carrier address would lock each other out, and the
    // wrong tries are what is limited per client address.
    const asked = await this.requests.run([`email:${email.toLowerCase()}`], async () => {
      const code = newCode();
      // Hashed for every address alike, so the time taken tells nothing either.
      const hash = await hashPassword(code);
      const user = this.repos.users.findByEmail(email);
      const expires = unixSeconds(this.now()) + CODE_MINUTES * 60;
      const mail = user && {
        to_address: user.email,
        subject: 'Password reset code',
        body: `Hi ${user.first_name || user.display_name}, your password reset code is ${code}. It is valid for ${CODE_MINUTES} minutes.`,
        sent_at: localDateTime(this.now()),
      };
      this.db.transaction(() => {
        this.repos.resetCodes.put(email, hash, expires);
        if (mail) this.repos.mailbox.add(mail);
      })();
      if (mail) this.onMail(mail);
      return { failed: true, result: { status: true, message: RESET_MESSAGES.sent } };
    });
    return asked.ok ? asked.result : refuse(`Too many codes were asked for. ${tryAgainIn(asked.retryAfterSeconds)}`);
  }

  async resetPassword(fields: { email: string; otp: string; password: string }, clientAddress: string): Promise<ResetReply> {
    const email = fields.email.trim();
    const otp = fields.otp.trim();
    if (!fields.password) return refuse(RESET_MESSAGES.noPassword);
    if (!isEmail(email) || !otp) return refuse(RESET_MESSAGES.wrongCode);
    const keys = [`email:${email.toLowerCase()}`, `address:${clientAddress}`];
    const tried = await this.tries.run(keys, async (): Promise<{ failed: boolean; result: ResetReply }> => {
      const row = this.repos.resetCodes.get(email);
      if (!row || row.expires_at <= unixSeconds(this.now())) {
        if (row) this.repos.resetCodes.remove(email);
        return { failed: true, result: refuse(RESET_MESSAGES.wrongCode) };
      }
      if (!/^\d{6}$/.test(otp) || !(await verifyPassword(otp, row.code_hash))) {
        if (this.repos.resetCodes.wrongTry(email) < CODE_TRIES) return { failed: true, result: refuse(RESET_MESSAGES.wrongCode) };
        this.repos.resetCodes.remove(email);
        return { failed: true, result: refuse(RESET_MESSAGES.voided) };
      }
      const user = this.repos.users.findByEmail(email);
      // A code row without an account: its code was never mailed, so nobody can know it.
      if (!user) return { failed: true, result: refuse(RESET_MESSAGES.wrongCode) };
      const hash = await hashPassword(fields.password);
      this.db.transaction(() => {
        this.repos.users.setPasswordHash(user.id, hash);
        this.repos.resetCodes.remove(email);
        this.repos.sessions.destroyAllOf(user.id);
      })();
      return { failed: false, result: { status: true, message: RESET_MESSAGES.done } };
    });
    return tried.ok ? tried.result : refuse(`Too many wrong codes were entered. ${tryAgainIn(tried.retryAfterSeconds)}`);
  }
}
