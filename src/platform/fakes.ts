/*
 * In-memory versions of the platform adapters, so code written against `Platform` runs without a
 * device, a network or third-party scripts. Calls leave their arguments or a count in public
 * fields, which a test reads afterwards; other public fields are settings, looked up when a call
 * is made, so a test can change them halfway. Events from outside, such as an opened notification
 * or a closed window, happen only when the test triggers them. `createFakePlatform` puts one of
 * each together.
 */
import type {
  BrowserWindow,
  CropOptions,
  DeviceAdapter,
  GeolocationAdapter,
  InAppBrowserAdapter,
  KeyValueStore,
  MailAdapter,
  MailDraft,
  PicturesAdapter,
  Platform,
  PushAdapter,
  PositionResult,
  PushStartOptions,
  RatingAdapter,
  RatingTargets,
  ShareAdapter,
  ShareOptions,
} from './types';
import type { GoogleMaps, MapsAdapter } from './maps';
import type { CardField, CardFieldOptions, CardPaymentResult, SourceOwner, SourceResult, StripeAdapter, StripeClient } from './stripe';

/**
 * Values are cloned on the way in and on the way out, so changing an object after `set` or after
 * `get` does not alter what is stored. A value `structuredClone` cannot copy, such as a function,
 * makes the call reject.
 */
export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, unknown>();
  failWrites = false;
  async get<T>(key: string): Promise<T | null> {
    // Asks `has` rather than testing the value, so a stored `false` or 0 comes back as itself and
    // only a missing key falls back to null.
    return this.items.has(key) ? (structuredClone(this.items.get(key)) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    // Thrown before the map is touched: a failed write leaves the key's previous value in place.
    // `remove` ignores this switch.
    if (this.failWrites) throw new Error('storage full');
    this.items.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export class FakePush implements PushAdapter {
  starts: PushStartOptions[] = [];
  /**
   * Null until a test fills it in; `start` does not set it.
   */
  ids: { userId: string; token: string } | null = null;
  async start(options: PushStartOptions): Promise<void> {
    this.starts.push(options);
  }
  async identity() {
    return this.ids;
  }
  /** Simulates the user opening a notification. */
  open(data: Record<string, unknown>): void {
    // Only the options of the latest `start` hear about it. Before the first `start` the call does
    // nothing.
    this.starts.at(-1)?.onOpened(data);
  }
}

/**
 * The adapter's functions are arrow properties, so they keep their `this` when passed around on
 * their own. They read the fields when called, which is why some can use fields declared further
 * down.
 */
export class FakeDevice implements DeviceAdapter {
  width = 390;
  nativeIOS = false;
  splashHidden = 0;
  exited = 0;
  opened: string[] = [];
  backHandler: (() => void) | undefined;
  dark = false;
  isNativeIOS = () => this.nativeIOS;
  /**
   * `nativeIOS` and `platform` are set separately. With `platform` at 'android' this is true while
   * `isNativeIOS` stays false; setting `nativeIOS` alone leaves `platformName` answering 'web'.
   */
  isNative = () => this.nativeIOS || this.platform !== 'web';
  screenWidth = () => this.width;
  hideSplash = async () => {
    this.splashHidden++;
  };
  styleStatusBar = async () => undefined;
  acceptCookies = async () => undefined;
  /**
   * Holds one handler, the last one registered; a test presses the back button by calling
   * `backHandler`.
   */
  onBackButton = (handler: () => void) => {
    this.backHandler = handler;
  };
  exitApp = () => {
    this.exited++;
  };
  prefersDark = () => this.dark;
  platform: 'ios' | 'android' | 'web' = 'web';
  statusBars: boolean[] = [];
  /**
   * Being a set, it keeps a handler registered twice only once, and a single unsubscribe removes
   * it.
   */
  schemeHandlers = new Set<(dark: boolean) => void>();
  platformName = () => this.platform;
  setStatusBar = async (dark: boolean) => {
    this.statusBars.push(dark);
  };
  onColorSchemeChange = (handler: (dark: boolean) => void) => {
    this.schemeHandlers.add(handler);
    return () => this.schemeHandlers.delete(handler);
  };
  /** Simulates the device switching its colour scheme. */
  changeScheme(dark: boolean): void {
    // Updated before the handlers run, so one that calls `prefersDark` already gets the new
    // scheme.
    this.dark = dark;
    for (const handler of this.schemeHandlers) handler(dark);
  }
  openExternal = (url: string) => {
    this.opened.push(url);
  };
}

export class FakeShare implements ShareAdapter {
  shared: ShareOptions[] = [];
  available = true;
  async share(options: ShareOptions): Promise<boolean> {
    // A share attempted while unavailable resolves to false and leaves no record.
    if (this.available) this.shared.push(options);
    return this.available;
  }
}

export class FakeBrowserWindow implements BrowserWindow {
  visible: boolean;
  closed = false;
  private loadStart: ((url: string) => void)[] = [];
  private exit: (() => void)[] = [];
  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: string,
  ) {
    // `hidden=yes` has to be a complete entry between commas or at either end:
    // 'location=no,hidden=yes,toolbar=no' starts hidden, 'location=no' starts visible.
    this.visible = !/(^|,)hidden=yes(,|$)/.test(options);
  }
  show(): void {
    this.visible = true;
  }
  hide(): void {
    this.visible = false;
  }
  /**
   * Closing from code does not run the exit handlers; only `exitByShopper` does.
   */
  close(): void {
    this.closed = true;
    this.visible = false;
  }
  onLoadStart(handler: (url: string) => void): void {
    this.loadStart.push(handler);
  }
  onExit(handler: () => void): void {
    this.exit.push(handler);
  }
  /** Simulates the window starting to load an address. */
  load(url: string): void {
    for (const handler of this.loadStart) handler(url);
  }
  /** Simulates the shopper closing the window. */
  exitByShopper(): void {
    this.closed = true;
    for (const handler of this.exit) handler();
  }
}

export class FakeInAppBrowser implements InAppBrowserAdapter {
  opened: string[] = [];
  windows: FakeBrowserWindow[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
  openWindow(url: string, target: string, options: string): FakeBrowserWindow {
    // Kept in `windows` as well as returned, so a test can reach the window the code under test
    // opened and drive it with `load` or `exitByShopper`.
    const window = new FakeBrowserWindow(url, target, options);
    this.windows.push(window);
    return window;
  }
}

export class FakeMail implements MailAdapter {
  drafts: MailDraft[] = [];
  compose(draft: MailDraft): void {
    this.drafts.push(draft);
  }
}

export class FakeRating implements RatingAdapter {
  prompts: RatingTargets[] = [];
  prompt(targets: RatingTargets): void {
    this.prompts.push(targets);
  }
}

export class FakeCardField implements CardField {
  mounts: (string | HTMLElement)[] = [];
  constructor(readonly options: CardFieldOptions) {}
  mount(target: string | HTMLElement): void {
    this.mounts.push(target);
  }
}

/** Records every Stripe call; `sourceResult` and `paymentResult` answer the next ones. */
export class FakeStripe implements StripeClient {
  cards: FakeCardField[] = [];
  sources: { card: CardField; owner: SourceOwner }[] = [];
  payments: { clientSecret: string; card: CardField; data: { payment_method_data: { billing_details: SourceOwner } } }[] = [];
  /**
   * May also be a promise: one that is still pending holds the call open, which lets a test look
   * at the state in between, and a rejected one makes the call fail. The same goes for
   * `paymentResult`.
   */
  sourceResult: SourceResult | Promise<SourceResult> = { source: { id: 'src_fake' } };
  paymentResult: CardPaymentResult | Promise<CardPaymentResult> = { paymentIntent: { status: 'succeeded' } };
  /**
   * Each call returns a new object, but the cards they create all end up in the same `cards` list.
   */
  elements() {
    return {
      create: (_type: 'card', options: CardFieldOptions) => {
        const card = new FakeCardField(options);
        this.cards.push(card);
        return card;
      },
    };
  }
  async createSource(card: CardField, data: { owner: SourceOwner }): Promise<SourceResult> {
    this.sources.push({ card, owner: data.owner });
    return this.sourceResult;
  }
  async handleCardPayment(clientSecret: string, card: CardField, data: { payment_method_data: { billing_details: SourceOwner } }): Promise<CardPaymentResult> {
    this.payments.push({ clientSecret, card, data });
    return this.paymentResult;
  }
}

/** Hands out `client` (null: Stripe.js could not be had) and records the keys it was asked for. */
export class FakeStripeLoader implements StripeAdapter {
  /**
   * The same client is returned by each `load`, so a test can set its results before the code
   * under test asks for it.
   */
  client: FakeStripe | null = new FakeStripe();
  keys: string[] = [];
  async load(publishableKey: string): Promise<StripeClient | null> {
    this.keys.push(publishableKey);
    return this.client;
  }
}

/** Answers every position request with `result`; counts the requests. */
export class FakeGeolocation implements GeolocationAdapter {
  asked = 0;
  result: PositionResult | Promise<PositionResult> = { ok: false, reason: 'unavailable' };
  async currentPosition(): Promise<PositionResult> {
    this.asked++;
    return this.result;
  }
}

/** Hands out the library a test gives it (`library`), or fails when it has none. */
export class FakeMaps implements MapsAdapter {
  library: GoogleMaps | null = null;
  loads: { key: string; version: string }[] = [];
  async load(key: string, version: string): Promise<GoogleMaps> {
    // Recorded before the check, so failed loads count too. Nothing is remembered between calls:
    // two loads give two entries.
    this.loads.push({ key, version });
    if (!this.library) throw new Error('google maps not available');
    return this.library;
  }
}

/** Hands out the pictures a test queues (`picks`, one list per pick) and crops them as `cropResult` says. */
export class FakePictures implements PicturesAdapter {
  picks: Blob[][] = [];
  picked: number[] = [];
  crops: { picture: Blob; options: CropOptions }[] = [];
  /** A crop returns the picture itself unless this says otherwise (null: cancelled or failed). */
  cropResult: ((picture: Blob) => Blob | null) | null = null;
  async pick(max: number): Promise<Blob[]> {
    this.picked.push(max);
    // Each pick uses up one queued list, and an empty queue gives no pictures. With three pictures
    // queued, `pick(2)` returns the first two and the third is gone.
    return (this.picks.shift() ?? []).slice(0, max);
  }
  async crop(picture: Blob, options: CropOptions): Promise<Blob | null> {
    this.crops.push({ picture, options });
    return this.cropResult ? this.cropResult(picture) : picture;
  }
}

/**
 * Builds new instances on each call, so two tests share no state. `satisfies` checks the shape but
 * keeps the concrete classes in the return type, so tests reach fields such as `device.width`
 * without a cast.
 */
export function createFakePlatform() {
  return {
    nativeStore: new MemoryStore(),
    appStore: new MemoryStore(),
    push: new FakePush(),
    device: new FakeDevice(),
    share: new FakeShare(),
    browser: new FakeInAppBrowser(),
    mail: new FakeMail(),
    rating: new FakeRating(),
    stripe: new FakeStripeLoader(),
    geolocation: new FakeGeolocation(),
    maps: new FakeMaps(),
    pictures: new FakePictures(),
  } satisfies Platform;
}
