import { reactive, toRaw } from 'vue';
import type { ApiService } from '@/core/ApiService';
import type { ConfigService } from '@/core/ConfigService';
import type { DataService } from '@/core/DataService';
import { afterPaint } from '@/core/idle';
import { logError, logInfo } from '@/core/log';
import { initialDimensions, type SettingsService } from '@/core/SettingsService';
import type { BannerItem, Block, Cart, Category, StoreBlocks } from '@/core/types';
import type { Platform } from '@/platform/types';
import { startCountdown, stopCountdown } from './countdown';
import { isRecord, plainCopy } from '@/core/storeValues';

export interface BootstrapDeps {
  api: ApiService;
  config: ConfigService;
  settings: SettingsService;
  data: DataService;
  platform: Platform;
  navigate: (path: string, query?: Record<string, string>) => void;
  /** Switches the translation tables and the document's direction. */
  applyLanguage: (lang: string, dir: 'ltr' | 'rtl') => void;
  /** How long the first start waits for the store before it offers a retry. */
  patienceMs?: number;
  /** Runs work that nothing on screen waits for, after the fresh blocks are drawn. */
  defer?: (job: () => void) => void;
}

export type BootPhase = 'waiting' | 'shown' | 'failed';

interface StoredSettings {
  lang?: unknown;
  dir?: unknown;
}

interface StoredBlocks {
  blocks?: StoreBlocks;
  categories?: Category[];
}

/** Where an opened push notification leads, first match wins. */
export function notificationPath(data: Record<string, unknown>): string | null {
  if (data.category) return '/tabs/home/products/' + data.category;
  if (data.product) return '/tabs/home/product/' + data.product;
  if (data.post) return '/tabs/home/post/' + data.post;
  if (data.order) return '/tabs/account/orders/order/' + data.order;
  return null;
}

const hasRecords = (value: unknown): boolean => Array.isArray(value) && value.some(isRecord);

/** Whether a store-blocks reply has anything to show: a block, a product row or a category. */
export function hasContent(R: StoreBlocks): boolean {
  const latest = R.settings?.show_latest ? R.recentProducts : undefined;
  return [R.blocks, R.featured, R.on_sale, latest, R.categories].some(hasRecords);
}

// What the client adds to a flash-sale block; a cached copy gets no countdown.
const COUNTDOWN_FIELDS = new Set(['interval', 'days', 'hours', 'minutes', 'seconds']);

/** A copy of the blocks to keep on the device, without the countdowns. */
function storable(blocks: StoreBlocks | undefined): StoreBlocks | undefined {
  if (!blocks) return blocks;
  // Read through the plain object: through Vue's proxy every field read is tracked.
  return JSON.parse(JSON.stringify(toRaw(blocks), (key, value) => (COUNTDOWN_FIELDS.has(key) ? undefined : value))) as StoreBlocks;
}

export class StoreBootstrap {
  readonly state = reactive({ phase: 'waiting' as BootPhase, fresh: false });
  private started = false;
  private countdowns: Block[] = [];

  constructor(private readonly deps: BootstrapDeps) {}

  /** Runs once at app start, whatever the first route is. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { nativeStore } = this.deps.platform;
    window.addEventListener('app:update', () => void this.getBlocks());
    const patience = setTimeout(() => {
      if (this.state.phase === 'waiting') this.showFailure();
    }, this.deps.patienceMs ?? 15000);

    const cached = nativeStore
      .get<StoredBlocks>('blocks')
      .then((stored) => this.applyCached(stored))
      .catch((failure: unknown) => logError('storage blocks', failure));
    const fresh = nativeStore
      .get<StoredSettings>('settings')
      .catch((failure: unknown) => {
        logError('storage settings', failure);
        return null;
      })
      .then((stored) => {
        if (stored && typeof stored.lang === 'string' && stored.lang) {
          const dir = stored.dir === 'rtl' ? 'rtl' : 'ltr';
          this.deps.config.lang = stored.lang;
          this.deps.settings.dir = dir;
          this.deps.applyLanguage(stored.lang, dir);
        }
        return this.getBlocks();
      });
    await Promise.all([cached, fresh]);
    clearTimeout(patience);
  }

  private applyCached(stored: StoredBlocks | null): void {
    // A cached copy read after the fresh one has arrived is dropped.
    if (!stored || !isRecord(stored.blocks) || this.state.fresh) return;
    const { data } = this.deps;
    data.blocks = stored.blocks;
    data.setCategories(Array.isArray(stored.categories) ? stored.categories : []);
    this.applySettings(stored.blocks);
    this.layout();
    this.state.phase = 'shown';
    void this.deps.platform.device.hideSplash();
  }

  /** Fetches the store blocks and applies them. */
  async getBlocks(): Promise<void> {
    const { api, data, settings, platform } = this.deps;
    if (this.state.phase === 'failed') this.state.phase = 'waiting';
    let reply: unknown;
    try {
      reply = await api.postItem<StoreBlocks>('keys');
    } catch (failure) {
      logError('store blocks', failure);
      this.showFailure();
      return;
    }
    if (!isRecord(reply)) {
      logError('store blocks', 'reply is not a record');
      this.showFailure();
      return;
    }
    const R = this.normalise(reply as StoreBlocks);
    if (!hasContent(R)) {
      // Nothing to show: keep the cached copy, or offer a retry, as for a failed request.
      logError('store blocks', 'reply holds no blocks, products or categories');
      this.showFailure();
      return;
    }
    this.state.fresh = true;
    this.stopCountdowns();

    data.blocks = R;
    this.applySettings(R);
    if (R.user && isRecord(R.user.data)) settings.reward = R.user.data.points_vlaue;
    if (Array.isArray(R.categories)) data.setCategories(R.categories);
    this.layout();
    this.state.phase = 'shown';
    void platform.device.hideSplash();
    if (R.user) this.detectCustomer(R.user);
    settings.takeRestNonce(R.user?.rest_nonce);
    for (const block of data.blocks.blocks ?? []) {
      if (block.block_type === 'flash_sale_block') {
        startCountdown(block);
        this.countdowns.push(block);
      }
    }
    if (R.settings?.show_latest) data.products = Array.isArray(R.recentProducts) ? R.recentProducts : [];
    const distance = Number(R.settings?.distance);
    if (Number.isFinite(distance)) api.userLocation.distance = distance;
    // The cart, push, wishlist, add-ons and the device copies wait until the blocks are on screen,
    // each in a task of its own: together they made one long task in the shopper's first look.
    const defer = this.deps.defer ?? afterPaint;
    for (const job of this.followUps(R)) defer(job);
  }

  private followUps(R: StoreBlocks): (() => void)[] {
    const { api, data, platform } = this.deps;
    return [
      () => void this.getCart(),
      () => void this.processOnsignal(),
      ...(R.user ? [() => void this.loadWishlist()] : []),
      () => {
        platform.nativeStore
          .set('blocks', { blocks: storable(data.blocks), categories: plainCopy(toRaw(data.categories)) })
          .then(() => logInfo('Stored item!'))
          .catch((failure: unknown) => logError('Error storing item', failure));
        platform.appStore.set('userLocation', { ...api.userLocation }).catch((failure: unknown) => logError('storage location', failure));
      },
      ...(R.settings?.switchAddons ? [() => void this.loadAddons()] : []),
    ];
  }

  /** Missing or mistyped parts of the reply are logged and replaced by empty ones. */
  private normalise(R: StoreBlocks): StoreBlocks {
    if (!Array.isArray(R.blocks)) {
      logError('store blocks', 'reply lacks blocks');
      R.blocks = [];
    }
    R.blocks = R.blocks.filter(isRecord);
    if (!isRecord(R.settings)) {
      logError('store blocks', 'reply lacks settings');
      R.settings = {};
    }
    if (!isRecord(R.dimensions)) {
      logError('store blocks', 'reply lacks dimensions');
      R.dimensions = {};
    }
    if (R.categories !== undefined && !Array.isArray(R.categories)) {
      logError('store blocks', 'categories is not a list');
      delete R.categories;
    }
    if (R.user !== undefined && !isRecord(R.user)) delete R.user;
    return R;
  }

  private applySettings(R: StoreBlocks): void {
    const { settings } = this.deps;
    settings.pages = Array.isArray(R.pages) ? R.pages : [];
    if (isRecord(R.languages)) settings.languages = Object.values(R.languages);
    settings.currencies = Array.isArray(R.currencies) ? R.currencies : [];
    settings.settings = isRecord(R.settings) ? R.settings : {};
    const dimensions = initialDimensions();
    for (const [key, value] of Object.entries(isRecord(R.dimensions) ? R.dimensions : {})) {
      const n = Number(value);
      if (value !== '' && value !== null && Number.isFinite(n)) dimensions[key] = n;
    }
    settings.dimensions = dimensions;
    if (typeof R.settings?.currency === 'string' && R.settings.currency) settings.currency = R.settings.currency;
  }

  private layout(): void {
    const { settings, platform } = this.deps;
    settings.calc(platform.device.screenWidth());
  }

  /** Sign-out: the signed-in user's record leaves the blocks shown and the copy on the device. */
  async forgetUser(): Promise<void> {
    const { data, platform } = this.deps;
    if (data.blocks) delete data.blocks.user;
    try {
      const stored = await platform.nativeStore.get<StoredBlocks>('blocks');
      if (!stored || !isRecord(stored.blocks) || !('user' in stored.blocks)) return;
      delete stored.blocks.user;
      await platform.nativeStore.set('blocks', stored);
    } catch (failure) {
      logError('Error storing item', failure);
    }
  }

  private detectCustomer(user: NonNullable<StoreBlocks['user']>): void {
    const { settings } = this.deps;
    const caps = isRecord(user.allcaps) ? user.allcaps : {};
    if (user.ID !== undefined) settings.customer.id = Number(user.ID);
    // Roles are only ever set here, never cleared: sign-out clears them.
    if (user.wc_product_vendors_admin_vendor || caps.dc_vendor || caps.seller || caps.wcfm_vendor) settings.vendor = true;
    if (caps.administrator) settings.administrator = true;
  }

  private showFailure(): void {
    if (this.state.phase !== 'waiting') return;
    this.state.phase = 'failed';
    // The splash must never stay up: the home screen shows the message and a retry.
    void this.deps.platform.device.hideSplash();
  }

  private stopCountdowns(): void {
    // The blocks they ran on are being replaced and are no longer shown.
    for (const block of this.countdowns) stopCountdown(block);
    this.countdowns = [];
  }

  async getCart(): Promise<void> {
    const { api, data } = this.deps;
    try {
      const cart = await api.postItem<Cart>('cart');
      if (!isRecord(cart)) throw new Error('cart reply is not a record');
      data.updateCart(cart.cart_contents);
      if (typeof cart.cart_nonce === 'string') data.cartNonce = cart.cart_nonce;
    } catch (failure) {
      logError('cart', failure);
    }
  }

  async processOnsignal(): Promise<void> {
    const s = this.deps.settings.settings;
    try {
      await this.deps.platform.push.start({
        appId: String(s.onesignal_app_id ?? ''),
        senderId: String(s.google_project_id ?? ''),
        onOpened: (data) => {
          const path = notificationPath(data);
          if (path) this.deps.navigate(path);
        },
      });
    } catch (failure) {
      logError('push', failure);
    }
  }

  private async loadWishlist(): Promise<void> {
    const { api, settings } = this.deps;
    try {
      const list = await api.postItem('get_wishlist');
      for (const record of Array.isArray(list) ? list : []) {
        if (isRecord(record) && typeof record.id === 'number') settings.wishlist[record.id] = record.id;
      }
    } catch (failure) {
      logError('wishlist', failure);
    }
  }

  private async loadAddons(): Promise<void> {
    try {
      this.deps.settings.addons = await this.deps.api.getAddonsList('product-add-ons');
    } catch (failure) {
      logError('add-ons', failure);
    }
  }

  /** Opens the target of a banner. */
  goto(item: BannerItem): void {
    const { navigate } = this.deps;
    switch (item.description) {
      case 'category':
        return navigate('/tabs/home/products/' + item.url);
      case 'stores':
        return navigate('/tabs/home/stores', { item: JSON.stringify(item) });
      case 'product':
        return navigate('/tabs/home/product/' + item.url);
      case 'post':
        return navigate('/tabs/home/post/' + item.url);
    }
  }
}
