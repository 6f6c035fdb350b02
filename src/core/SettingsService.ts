import type { ApiService } from './ApiService';
import { logError } from './log';
import type { Dimensions, Language, Product, StoreSettings } from './types';

export interface Address {
  [field: string]: unknown;
}

export interface Customer {
  id?: number;
  billing: Address;
  shipping: Address;
  [field: string]: unknown;
}

export interface SettingsDeps {
  api: ApiService;
  translate: (key: string) => string;
  toast: (message: string, duration?: number) => unknown;
  /** Runs after a sign-out, for what is kept outside the settings. */
  signedOut?: () => unknown;
}

/** A shopper is signed in when the customer record has an id above 0. */
export function isSignedIn(customer: { id?: unknown } | null | undefined): boolean {
  return Number(customer?.id) > 0;
}

export const initialDimensions = (): Dimensions => ({
  imageHeight: 100,
  productSliderWidth: 42,
  latestPerRow: 2,
  productsPerRow: 2,
  productBorderRadius: 0,
  productPadding: 0,
  suCatBorderRadius: 0,
});

function positive(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function finite(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

export class SettingsService {
  customer: Customer = { billing: {}, shipping: {} };
  vendor = false;
  administrator = false;
  settings: StoreSettings = {};
  dimensions: Dimensions = initialDimensions();
  currency = 'USD';
  currencies: { code?: string; [field: string]: unknown }[] = [];
  languages: Language[] = [];
  pages: { url?: number | string; title?: string }[] = [];
  reward: unknown = undefined;
  /** Money value of the customer's reward points, from the points history. */
  rewardValue: unknown = undefined;
  /** The signed-in user's WordPress REST nonce (`rest_nonce`); '' when there is none. */
  restNonce = '';
  wishlist: Record<number, number | boolean> = {};
  theme = { button: 'danger' };
  dir: 'ltr' | 'rtl' = 'ltr';
  colWidthLatest = 6;
  colWidthProducts = 6;
  widthMultipy = 1;
  addons: unknown = undefined;
  lan: Record<string, string> = {};
  width = 0;

  constructor(private readonly deps: SettingsDeps) {}

  /** Layout sizes from the screen width in CSS pixels. */
  calc(width: number): void {
    this.width = width;
    const d = this.dimensions;
    const H = finite(d.imageHeight, 100) / 100;
    const P = finite(d.productPadding, 0);
    let home: number;
    let products: number;
    let slider: number;
    if (width >= 1025) {
      this.colWidthLatest = this.colWidthProducts = 2.4;
      home = products = (H * (width - 10 * P)) / 5;
      slider = 0.2 * width;
      this.widthMultipy = 0.4;
    } else if (width >= 769) {
      this.colWidthLatest = this.colWidthProducts = 3;
      home = products = (H * (width - 8 * P)) / 4;
      slider = 0.25 * width;
      this.widthMultipy = 0.5;
    } else if (width >= 481) {
      this.colWidthLatest = this.colWidthProducts = 4;
      home = products = (H * (width - 6 * P)) / 3;
      slider = 0.35 * width;
      this.widthMultipy = 0.7;
    } else {
      // A store sending 0 cards per row would give unusable sizes; fall back to the default 2.
      const latest = positive(d.latestPerRow, 2);
      const perRow = positive(d.productsPerRow, 2);
      this.colWidthLatest = 12 / latest;
      this.colWidthProducts = 12 / perRow;
      home = (H * (width - 2 * latest * P)) / latest;
      products = (H * (width - 2 * perRow * P)) / perRow;
      slider = 0.4 * width;
      this.widthMultipy = 1;
    }
    d.homeGridViewHeight = home;
    d.productsGridViewHeight = products;
    d.homeSliderWidth = slider;
    d.productSliderWidth = slider;
    d.homeSliderHeight = (slider * finite(d.imageHeight, 100)) / 100;
  }

  async addToWishlist(productId: number): Promise<void> {
    if (!this.customer.id) {
      this.presentToast();
      return;
    }
    this.wishlist[productId] = true;
    try {
      this.setWishlist(await this.deps.api.postItem('add_wishlist', { product_id: productId }));
    } catch (failure) {
      logError('wishlist add', failure);
    }
  }

  async removeFromWishlist(productId: number): Promise<void> {
    this.wishlist[productId] = false;
    if (!this.customer.id) return;
    try {
      this.setWishlist(await this.deps.api.postItem('remove_wishlist', { product_id: productId }));
    } catch (failure) {
      logError('wishlist remove', failure);
    }
  }

  /** Rebuilds the wishlist from the store's list of product records. */
  setWishlist(reply: unknown): void {
    if (!Array.isArray(reply)) {
      logError('wishlist', 'reply is not a list');
      return;
    }
    const marks: Record<number, number> = {};
    for (const record of reply as Product[]) {
      if (record && typeof record.id === 'number') marks[record.id] = record.id;
    }
    this.wishlist = marks;
  }

  /** Sign-out: the customer's id, roles, wishlist and points go; the rest stays. */
  signOut(): void {
    delete this.customer.id;
    this.vendor = false;
    this.administrator = false;
    this.wishlist = {};
    this.reward = undefined;
    this.rewardValue = undefined;
    this.restNonce = '';
    this.deps.signedOut?.();
  }

  /** Takes the REST nonce a keys or sign-in reply hands out; a reply without one clears it. */
  takeRestNonce(value: unknown): void {
    this.restNonce = typeof value === 'string' && /^[A-Za-z0-9]{1,64}$/.test(value) ? value : '';
  }

  presentToast(): void {
    this.lan.login = this.deps.translate('Please login to add items to the wishlist');
    this.deps.toast(this.lan.login, 2000);
  }
}
