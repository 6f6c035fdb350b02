import { vi } from 'vitest';
import type { BuildSettings } from '@/config/env';
import { createServices } from '@/core/services';
import { createFakePlatform } from '@/platform/fakes';
import type { Component } from 'vue';
import type { NoticeKind } from '@/core/notice';
import type { Navigation, RouteQuery } from '@/core/navigation';
import type { Loading, ModalOptions, Overlays, SheetButton, ToastPosition } from '@/core/overlays';
import { FakeTransport, type FakeAnswer, type FakeHandler } from './fakeTransport';

export const TEST_BUILD: BuildSettings = {
  storeUrl: 'https://shop.test',
  wcConsumerKey: 'ck_test_key',
  wcConsumerSecret: 'cs_test_secret_do_not_leak',
  deliverySlotNonce: '0a1b2c3d4e',
  whatsappUrl: 'https://wa.me/',
  payuPageMarker: 'secure.payu.test/_payment',
  paytmPageMarker: 'securegw.paytm.test/theia/processTransaction',
  requestTimeoutMs: 30_000,
};

/** Overlays that only record what would be shown (no Ionic needed). */
export class RecordingOverlays implements Overlays {
  toasts: { message: string; duration?: number; position?: ToastPosition; kind?: NoticeKind }[] = [];
  alerts: { header: string; message: string }[] = [];
  async toast(message: string, duration?: number, position?: ToastPosition, kind?: NoticeKind) {
    this.toasts.push({ message, duration, ...(position ? { position } : {}), ...(kind ? { kind } : {}) });
  }
  async alert(header: string, message: string) {
    this.alerts.push({ header, message });
  }
  confirmAnswer = true;
  async confirm() {
    return this.confirmAnswer;
  }
  modals: { component: Component; props: Record<string, unknown>; options: ModalOptions }[] = [];
  /** What the next modal closes with; a function can act first (sign a customer in, say). */
  modalResult: unknown | ((props: Record<string, unknown>) => unknown) = undefined;
  async modal<R>(component: Component, props: Record<string, unknown> = {}, options: ModalOptions = {}) {
    this.modals.push({ component, props, options });
    const result = typeof this.modalResult === 'function' ? (this.modalResult as (p: Record<string, unknown>) => unknown)(props) : this.modalResult;
    return (await result) as R | undefined;
  }
  sheets: { header: string; buttons: SheetButton[] }[] = [];
  /** The key the next action sheet answers with (undefined: dismissed). */
  sheetAnswer: string | undefined = undefined;
  async actionSheet(header: string, buttons: SheetButton[]) {
    this.sheets.push({ header, buttons });
    return this.sheetAnswer;
  }
  /** Each loading indicator shown, with how often it was dismissed. */
  loadings: { message: string; dismissed: number }[] = [];
  loading(message: string): Loading {
    const shown = { message, dismissed: 0 };
    this.loadings.push(shown);
    return { dismiss: () => void shown.dismissed++ };
  }
}

/** Navigation that only records the moves asked for. */
export class RecordingNavigation implements Navigation {
  /** Screens opened forward, in order. */
  forwards: { path: string; query?: RouteQuery }[] = [];
  roots: string[] = [];
  backs = 0;
  backTos: string[] = [];
  forward(path: string, query?: RouteQuery) {
    this.forwards.push(query ? { path, query } : { path });
  }
  back() {
    this.backs++;
  }
  root(path: string) {
    this.roots.push(path);
  }
  backTo(path: string) {
    this.backTos.push(path);
  }
}

export interface MakeServicesOptions {
  /** Handlers shared by the web and the native fake transports. */
  handlers?: Record<string, FakeHandler | FakeAnswer>;
  /** Run as the installed iOS app: ordinary requests take the native transport. */
  nativeIOS?: boolean;
  build?: Partial<BuildSettings>;
  /** How the start-up defers its follow-up work; at once unless a test holds it. */
  defer?: (job: () => void) => void;
}

/** A fresh, wired set of services over fakes. */
export function makeServices(options: MakeServicesOptions = {}) {
  const handlers = options.handlers ?? {};
  const web = new FakeTransport(handlers, 'web');
  const native = new FakeTransport(handlers, 'native');
  const platform = createFakePlatform();
  platform.device.nativeIOS = options.nativeIOS ?? false;
  const overlays = new RecordingOverlays();
  const navigation = new RecordingNavigation();
  const languages: { lang: string; dir: 'ltr' | 'rtl' }[] = [];
  const services = createServices({
    buildSettings: { ...TEST_BUILD, ...options.build },
    platform,
    web,
    native,
    overlays,
    translate: (key) => key,
    navigation,
    applyLanguage: (lang, dir) => languages.push({ lang, dir }),
    origin: () => 'http://client.test',
    defer: options.defer ?? ((job) => job()),
  });
  return { ...services, fakes: { web, native, platform, overlays, navigation, navigations: navigation.forwards, languages, handlers } };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** A promise the test settles itself, to hold a reply back. */
export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise chain run (works with real and fake timers). */
export async function settle(): Promise<void> {
  // Pending replies, and modules some requests load first (the REST signer).
  for (let round = 0; round < 3; round++) {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await vi.dynamicImportSettled();
  }
}
