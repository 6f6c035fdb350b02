import type { Component } from 'vue';
import type { ModalOptions, Overlays } from '@/core/overlays';
import type { NoticeKind } from '@/core/notice';
import { markupToLines } from '@/core/sanitize';
import { showLoading } from './loading';

// Messages may hold store markup (notices). Ionic's overlays show them as text: letting Ionic
// parse markup (innerHTMLTemplatesEnabled) would also parse store text in select options.
// The controllers come with the first message, not with the first screen.
const controllers = () => import('./ionicControllers');

const TOAST_COLOURS: Partial<Record<NoticeKind, string>> = { success: 'success', error: 'danger' };

export function createIonicOverlays(translate: (key: string) => string): Overlays {
  return {
    async toast(message, duration = 2000, position = 'bottom', kind) {
      const { toastController } = await controllers();
      const color = kind ? TOAST_COLOURS[kind] : undefined;
      const toast = await toastController.create({ message: markupToLines(message), duration, position, color });
      await toast.present();
    },
    async alert(header, message) {
      const { alertController } = await controllers();
      const alert = await alertController.create({
        header: markupToLines(header),
        message: markupToLines(message),
        buttons: [translate('OK')],
      });
      await alert.present();
      await alert.onDidDismiss();
    },
    async confirm(header, message, ok, cancel) {
      const { alertController } = await controllers();
      const alert = await alertController.create({
        header: markupToLines(header),
        message: markupToLines(message),
        buttons: [
          { text: cancel, role: 'cancel' },
          { text: ok, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
    async modal<R>(component: Component, props: Record<string, unknown> = {}, options: ModalOptions = {}) {
      const { modalController } = await controllers();
      const modal = await modalController.create({
        // Ionic Vue mounts a Vue component given here; its typing only names elements and functions.
        component: component as unknown as () => void,
        componentProps: { ...props, close: (result: R) => void modal.dismiss(result) },
        presentingElement: options.swipeToClose ? (document.querySelector('ion-router-outlet') ?? undefined) : undefined,
        // Ionic hands the host's aria-label to the dialog inside it.
        htmlAttributes: options.label ? { 'aria-label': translate(options.label) } : undefined,
      });
      await modal.present();
      const { data } = await modal.onWillDismiss<R>();
      return data;
    },
    async actionSheet(header, buttons) {
      const { actionSheetController } = await controllers();
      const sheet = await actionSheetController.create({
        header: markupToLines(header),
        buttons: buttons.map((b) => ({ text: b.text, icon: b.icon, role: b.role, data: b.key })),
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<string>();
      return role === 'cancel' || role === 'backdrop' || typeof data !== 'string' ? undefined : data;
    },
    loading: showLoading,
  };
}
