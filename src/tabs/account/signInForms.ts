import type { AutocompleteTypes } from '@ionic/core';
import { call, eye, mail, person } from 'ionicons/icons';

/** One input of the sign-in screen's forms, named as the store's request field. */
export interface FormField<N extends string = string> {
  name: N;
  /** Translation key of the placeholder and the accessible name. */
  label: string;
  icon?: string;
  type?: 'text' | 'password' | 'tel' | 'email';
  inputmode?: 'email' | 'tel';
  autocomplete: AutocompleteTypes;
  testid: string;
}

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
