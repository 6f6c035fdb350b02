import type { Overlays } from '@/core/overlays';

export interface LoginResult {
  loggedIn: boolean;
}

/** The sign-in screen as a swipeable modal over the opener; resolves when it starts to close. */
export async function openLogin(overlays: Overlays, path: string): Promise<LoginResult> {
  const { LoginPage } = await import('./accountForms');
  const result = await overlays.modal<Partial<LoginResult>>(LoginPage, { path }, { swipeToClose: true, label: 'Login' });
  return { loggedIn: result?.loggedIn === true };
}
