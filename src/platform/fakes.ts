import type { DeviceAdapter, InAppBrowserAdapter, KeyValueStore, Platform, PushAdapter, PushStartOptions, ShareAdapter, ShareOptions } from './types';

export class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, unknown>();
  failWrites = false;
  async get<T>(key: string): Promise<T | null> {
    return this.items.has(key) ? (structuredClone(this.items.get(key)) as T) : null;
  }
  async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw new Error('storage full');
    this.items.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export class FakePush implements PushAdapter {
  starts: PushStartOptions[] = [];
  async start(options: PushStartOptions): Promise<void> {
    this.starts.push(options);
  }
  async identity() {
    return null;
  }
  /** Simulates the user opening a notification. */
  open(data: Record<string, unknown>): void {
    this.starts.at(-1)?.onOpened(data);
  }
}

export class FakeDevice implements DeviceAdapter {
  width = 390;
  nativeIOS = false;
  splashHidden = 0;
  exited = 0;
  opened: string[] = [];
  backHandler: (() => void) | undefined;
  dark = false;
  isNativeIOS = () => this.nativeIOS;
  isNative = () => this.nativeIOS;
  screenWidth = () => this.width;
  hideSplash = async () => {
    this.splashHidden++;
  };
  styleStatusBar = async () => undefined;
  acceptCookies = async () => undefined;
  onBackButton = (handler: () => void) => {
    this.backHandler = handler;
  };
  exitApp = () => {
    this.exited++;
  };
  prefersDark = () => this.dark;
  openExternal = (url: string) => {
    this.opened.push(url);
  };
}

export class FakeShare implements ShareAdapter {
  shared: ShareOptions[] = [];
  available = true;
  async share(options: ShareOptions): Promise<boolean> {
    if (this.available) this.shared.push(options);
    return this.available;
  }
}

export class FakeInAppBrowser implements InAppBrowserAdapter {
  opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}

export function createFakePlatform() {
  return {
    nativeStore: new MemoryStore(),
    appStore: new MemoryStore(),
    push: new FakePush(),
    device: new FakeDevice(),
    share: new FakeShare(),
    browser: new FakeInAppBrowser(),
  } satisfies Platform;
}
