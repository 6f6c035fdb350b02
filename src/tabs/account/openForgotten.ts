import type { Overlays } from '@/core/overlays';

/** The password-reset screen as a swipeable modal over the sign-in screen; resolves when it closes. */
export async function openForgotten(overlays: Overlays, path: string): Promise<void> {
  const { ForgottenPage } = await import('./accountForms');
  await overlays.modal(ForgottenPage, { path }, { swipeToClose: true, label: 'Forgot Password' });
}
