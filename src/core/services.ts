/*
 * Assembles the app's service objects from a set of outside dependencies and makes them available
 * to components through Vue's injection. The stateful services are wrapped in reactive, and the
 * wrapped versions are what the others receive, so changes made through them are tracked. Some
 * services need each other; those links are functions that look up their target when called, which
 * lets construction run in one pass. The result's type is derived from the factory, so a service
 * added to the returned object shows up for users of the injection key as well.
 */
import { inject, reactive, type InjectionKey } from 'vue';
import type { BuildSettings } from '@/config/env';
import type { Platform } from '@/platform/types';
import { ApiService } from './ApiService';
import { CheckoutDataService } from './CheckoutDataService';
import { createConfigService } from './ConfigService';
import { DataService } from './DataService';
import { afterPaint } from './idle';
import type { Navigation } from './navigation';
import type { Overlays } from './overlays';
import { PictureUploader } from './PictureUploader';
import { PostService, ProductService, VendorService } from './ProductService';
import { SettingsService } from './SettingsService';
import { StoreBootstrap } from './StoreBootstrap';
import type { Transport } from './transport';

/**
 * Only the members without a question mark must be given. The clock and the native client may stay
 * undefined, and the page origin has a default.
 */
export interface ServiceDeps {
  buildSettings: BuildSettings;
  platform: Platform;
  /** The web view's HTTP client. */
  web: Transport;
  /** The device's HTTP client, used on iOS. */
  native?: Transport;
  overlays: Overlays;
  translate: (key: string) => string;
  navigation: Navigation;
  applyLanguage: (lang: string, dir: 'ltr' | 'rtl') => void;
  origin?: () => string;
  now?: () => number;
  /** How the start-up and screens defer work that nothing on screen waits for (tests run it at once). */
  defer?: (job: () => void) => void;
}

/** Builds every service of the app, wired together; tests build a fresh set with fakes. */
export function createServices(deps: ServiceDeps) {
  const config = createConfigService({
    settings: deps.buildSettings,
    origin: deps.origin ?? (() => window.location.origin),
    now: deps.now,
  });
  // Decided once, at creation: the native client needs both to be supplied and to run on iOS. The
  // web client is still passed on separately below.
  const transport = deps.native && deps.platform.device.isNativeIOS() ? deps.native : deps.web;
  // settings is declared on the next statement, so restNonce must stay a function: reading it here
  // directly would throw. It also picks up the current nonce at each call.
  const api = reactive(new ApiService({ config, transport, web: deps.web, deliverySlotNonce: deps.buildSettings.deliverySlotNonce, requestTimeoutMs: deps.buildSettings.requestTimeoutMs, restNonce: () => settings.restNonce })) as ApiService;
  // bootstrap does not exist yet either, so signedOut may run only after this function has got
  // past its declaration.
  const settings = reactive(new SettingsService({ api, translate: deps.translate, toast: (message, duration) => deps.overlays.toast(message, duration), signedOut: () => bootstrap.forgetUser() })) as SettingsService;
  const data = reactive(new DataService()) as DataService;
  const productData = reactive(new ProductService()) as ProductService;
  const post = reactive(new PostService()) as PostService;
  const vendor = reactive(new VendorService()) as VendorService;
  const uploader = new PictureUploader({ config, web: deps.web, requestTimeoutMs: deps.buildSettings.requestTimeoutMs });
  const checkoutData = reactive(new CheckoutDataService()) as CheckoutDataService;
  // Gets the reactive api, settings and data, not the raw instances, so that what it writes to
  // them reaches the screens.
  const bootstrap = new StoreBootstrap({
    api,
    config,
    settings,
    data,
    platform: deps.platform,
    navigate: (path, query) => deps.navigation.forward(path, query),
    applyLanguage: deps.applyLanguage,
    defer: deps.defer,
  });
  return {
    config,
    api,
    settings,
    data,
    productData,
    post,
    vendor,
    uploader,
    checkoutData,
    bootstrap,
    platform: deps.platform,
    overlays: deps.overlays,
    translate: deps.translate,
    navigation: deps.navigation,
    buildSettings: deps.buildSettings,
    defer: deps.defer ?? afterPaint,
  };
}

export type Services = ReturnType<typeof createServices>;

export const SERVICES: InjectionKey<Services> = Symbol('services');

/**
 * inject needs an active component or app context, so call this during setup. The throw turns a
 * missing provider into a clear error and lets the return type exclude undefined.
 */
export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not provided');
  return services;
}
