import type { AutocompleteTypes } from '@ionic/core';
import { call, eye, mail, person } from 'ionicons/icons';
import { isEmail } from '@/core/validation';

/** The placeholder and accessible name of an input: a translation key, or a text shown as it stands. */
type FieldLabel = { label: string; plainLabel?: never } | { plainLabel: string; label?: never };

/** One input of the account screens' forms, named as the store's request field. */
export type FormField<N extends string = string> = FieldLabel & {
  name: N;
  icon?: string;
  type?: 'text' | 'password' | 'tel' | 'email';
  inputmode?: 'email' | 'tel' | 'numeric';
  autocomplete: AutocompleteTypes;
  testid: string;
};

export type LoginForm = {
  username: string;
  password: string;
};

export type RegisterForm = {
  first_name: string;
  last_name: string;
  phone: string;
  email: string;
  password: string;
};

export const LOGIN_FIELDS: FormField<keyof LoginForm>[] = [
  { name: 'username', label: 'Email/Username', icon: person, autocomplete: 'username', testid: 'username' },
  { name: 'password', label: 'Password', icon: eye, type: 'password', autocomplete: 'current-password', testid: 'password' },
];

export const REGISTER_FIELDS: FormField<keyof RegisterForm>[] = [
  { name: 'first_name', label: 'First Name', autocomplete: 'given-name', testid: 'first_name' },
  { name: 'last_name', label: 'Last Name', autocomplete: 'family-name', testid: 'last_name' },
  { name: 'phone', label: 'Phone', icon: call, type: 'tel', inputmode: 'tel', autocomplete: 'tel', testid: 'phone' },
  { name: 'email', label: 'Email/Username', icon: mail, type: 'email', inputmode: 'email', autocomplete: 'email', testid: 'email' },
  { name: 'password', label: 'Password', type: 'password', autocomplete: 'new-password', testid: 'register-password' },
];

// The stand-alone registration screen and the reset screen show their placeholders untranslated.
export const REGISTER_PAGE_FIELDS: FormField<keyof RegisterForm>[] = [
  { name: 'first_name', plainLabel: 'First Name', autocomplete: 'given-name', testid: 'first_name' },
  { name: 'last_name', plainLabel: 'Last Name', autocomplete: 'family-name', testid: 'last_name' },
  { name: 'phone', plainLabel: 'Phone', type: 'tel', inputmode: 'tel', autocomplete: 'tel', testid: 'phone' },
  { name: 'email', plainLabel: 'Email', type: 'email', inputmode: 'email', autocomplete: 'email', testid: 'email' },
  { name: 'password', plainLabel: 'Password', type: 'password', autocomplete: 'new-password', testid: 'register-password' },
];

export const RESET_EMAIL_FIELDS: FormField<'email'>[] = [
  { name: 'email', plainLabel: 'Email', type: 'email', inputmode: 'email', autocomplete: 'email', testid: 'reset-email' },
];

export const RESET_PASSWORD_FIELDS: FormField<'otp' | 'password'>[] = [
  { name: 'otp', plainLabel: 'OTP', inputmode: 'numeric', autocomplete: 'one-time-code', testid: 'otp' },
  { name: 'password', plainLabel: 'New Password', type: 'password', autocomplete: 'new-password', testid: 'new-password' },
];

/**
 * The stand-alone registration screen's rule: both names and the password filled, the phone
 * optional, and the e-mail empty or well-formed (the store then says what it misses).
 */
export function isRegisterFormValid(form: RegisterForm): boolean {
  const email = form.email.trim();
  return form.first_name.trim() !== '' && form.last_name.trim() !== '' && form.password !== '' && (email === '' || isEmail(email));
}
