import { logError } from '@/core/log';
import type { Loading } from '@/core/overlays';

/**
 * Shows Ionic's loading indicator (translucent, closed by a tap on the backdrop). `dismiss` may
 * come before the indicator is up: it then never shows.
 */
export function showLoading(message: string): Loading {
  let dismissed = false;
  let overlay: { dismiss(): Promise<boolean> } | undefined;
  const close = () => void overlay?.dismiss().catch(() => undefined);
  void (async () => {
    const { loadingController } = await import('./ionicControllers');
    if (dismissed) return;
    const created = await loadingController.create({ message, translucent: true, backdropDismiss: true });
    if (dismissed) return;
    overlay = created;
    await created.present();
    // Dismissed while it was being presented.
    if (dismissed) close();
  })().catch((failure: unknown) => logError('loading indicator', failure));
  return {
    dismiss() {
      dismissed = true;
      close();
    },
  };
}
