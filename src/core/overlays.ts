import type { Component } from 'vue';
import type { NoticeKind } from './notice';

// Promise-returning overlays, so screens read `await overlays.alert(...)` and tests fake them.
// The toolkit's implementation lives in the shell.
export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ModalOptions {
  /** A card that can be swiped down to close (iOS style). */
  swipeToClose?: boolean;
  /** Translation key naming the dialog for assistive technology. */
  label?: string;
}

/** A button of an action sheet; `key` is what the sheet answers when it is chosen. */
export interface SheetButton {
  key: string;
  /** Shown as it stands (the caller translates). */
  text: string;
  /** An SVG icon (ionicons' data URL form). */
  icon?: string;
  role?: 'destructive' | 'cancel';
}

export interface Loading {
  dismiss(): void;
}

export interface Overlays {
  /** A store notice's kind colours the toast (success, error); without one it takes the default. */
  toast(message: string, duration?: number, position?: ToastPosition, kind?: NoticeKind): Promise<void>;
  alert(header: string, message: string): Promise<void>;
  confirm(header: string, message: string, ok: string, cancel: string): Promise<boolean>;
  /**
   * Shows a screen as a modal. The screen gets a `close(result)` prop; the promise resolves
   * with that result when the modal starts to close (undefined when swiped or backed away).
   */
  modal<R>(component: Component, props?: Record<string, unknown>, options?: ModalOptions): Promise<R | undefined>;
  /** An action sheet; the chosen button's key, or undefined when it was dismissed or cancelled. */
  actionSheet(header: string, buttons: SheetButton[]): Promise<string | undefined>;
  /** A loading indicator with this message; `dismiss` may come before it is up, and it then never shows. */
  loading(message: string): Loading;
}
