/*
 * Checks the in-app browser at three levels: the overlay by itself, `lazyWindow` around a promise
 * the test settles, and `createInAppBrowser` choosing between Cordova on a device and the overlay
 * or a separate window in a browser. Pages inside the overlay's frame are simulated by replacing
 * its `contentWindow` and firing `load`. The tests share the document, the `native` flag and
 * `window.cordova`, so these are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, settle } from '@/test/makeServices';
import { openOverlay, type OverlayEvents } from './browserOverlay';
import { isHidden } from './browserWindow';
import { FakeBrowserWindow } from './fakes';
import { createInAppBrowser, lazyWindow } from './inAppBrowser';
import type { BrowserWindow } from './types';

/**
 * Vitest moves `vi.mock` above the imports, so the flag its factory uses must be hoisted as well.
 * It is an object because `isNativePlatform` reads `on` at each call, which lets a test switch
 * platform after the modules have loaded.
 */
const native = vi.hoisted(() => ({ on: false }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));

const LABELS = { close: 'Cerrar', dialog: 'Pago' };

// A dialog left in the body would be the first one `dialog()` finds in the next test, and a flag
// left on would send that test down the device path.
afterEach(() => {
  document.body.innerHTML = '';
  native.on = false;
  delete (window as { cordova?: unknown }).cordova;
  vi.restoreAllMocks();
});

/**
 * Both events go into one list, so an assertion covers their order as well as their number.
 */
function recorder() {
  const seen: string[] = [];
  const events: OverlayEvents = { loadStart: (url) => seen.push(url), exit: () => seen.push('exit') };
  return { seen, events };
}

/**
 * Queried afresh on each use: null once the overlay is gone. `frame` and `closeButton` throw when
 * there is no dialog.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]');
const frame = () => dialog()!.querySelector('iframe')!;
const closeButton = () => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === LABELS.close)!;

/**
 * A page loaded in the frame; `href` throws for a page of another origin. Returns what the page's
 * Navigation API would say when it starts to go elsewhere.
 */
function loadPage(href: string | Error): (url: string) => void {
  const location = {
    // Throws on reading `href`, not on reaching `location`, as a browser does for a page of
    // another origin.
    get href() {
      if (href instanceof Error) throw href;
      return href;
    },
  };
  const navigate: ((event: { destination: { url: string } }) => void)[] = [];
  const navigation = { addEventListener: (_type: string, listener: (typeof navigate)[number]) => navigate.push(listener) };
  // Must be in place before `load` fires, since that is when the overlay looks at the page. It is
  // configurable so that a test can load several pages in turn, each with its own listeners.
  Object.defineProperty(frame(), 'contentWindow', { configurable: true, get: () => ({ location, navigation }) });
  frame().dispatchEvent(new Event('load'));
  return (url) => navigate.forEach((listener) => listener({ destination: { url } }));
}

describe('the overlay of the web build', () => {
  it('opens hidden when asked, then shows as a labelled dialog that takes focus from the app behind it', () => {
    const app = document.createElement('div');
    const before = document.createElement('button');
    app.append(before);
    document.body.append(app);
    before.focus();

    const overlay = openOverlay('about:blank', true, LABELS, recorder().events);
    expect(dialog()!.style.display).toBe('none');
    // A hidden overlay must leave the app usable, so nothing behind it is inert yet.
    expect(app.hasAttribute('inert')).toBe(false);

    overlay.show();
    expect(dialog()!.style.display).toBe('flex');
    expect([dialog()!.getAttribute('aria-modal'), dialog()!.getAttribute('aria-label'), frame().title]).toEqual(['true', 'Pago', 'Pago']);
    // Without that permission a framed page cannot navigate the app's own window away.
    expect(frame().getAttribute('sandbox')).not.toMatch(/allow-top-navigation/);
    expect(app.hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(closeButton());

    overlay.hide();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(before);
  });

  it.each([
    ['the Close button', (root: HTMLElement) => root.querySelector('button')!.click()],
    ['the Escape key', (root: HTMLElement) => root.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('%s closes the dialog and reports the exit once', (_name, act) => {
    const { seen, events } = recorder();
    const app = document.createElement('main');
    document.body.append(app);
    openOverlay('about:blank', false, LABELS, events);
    // Held in a variable because `dialog()` finds nothing after the first `act`; the second one
    // acts on the detached element and must not report another exit.
    const root = dialog()!;
    act(root);
    act(root);
    expect(dialog()).toBeNull();
    expect(app.hasAttribute('inert')).toBe(false);
    expect(seen).toEqual(['exit']);
  });

  it('reports the addresses of pages it can read, and none of another origin or after closing', () => {
    const { seen, events } = recorder();
    const overlay = openOverlay('about:blank', false, LABELS, events);
    // The blank start page is readable but is not reported, so `seen` starts with the demo page.
    loadPage('about:blank');
    loadPage('http://client.test/demo-pay/?order=1');
    loadPage(new DOMException('Blocked a frame', 'SecurityError'));
    loadPage('http://client.test/checkout/order-received/1/?key=wc_order_k');
    // Kept from before closing, so that a late `load` can be fired on the removed frame; its
    // address must not show up in `seen`.
    const shown = frame();
    overlay.close();
    Object.defineProperty(shown, 'contentWindow', { get: () => ({ location: { href: 'http://client.test/late' } }) });
    shown.dispatchEvent(new Event('load'));
    expect(seen).toEqual(['http://client.test/demo-pay/?order=1', 'http://client.test/checkout/order-received/1/?key=wc_order_k']);
    expect(dialog()).toBeNull();
  });
  it('reports where a page of its own origin goes as it starts, also to another origin, once', () => {
    const { seen, events } = recorder();
    openOverlay('about:blank', true, LABELS, events);
    const leave = loadPage('http://client.test/checkout/order-pay/1/?key=wc_order_k');
    // Reported as the navigation starts. Once that page has loaded its address can no longer be
    // read, so this is the only chance to learn it.
    leave('https://secure.payu.test/_payment');
    const back = loadPage(new DOMException('Blocked a frame', 'SecurityError'));
    back('http://client.test/never-seen');
    // The page is reported on load and again when it starts going to the same address. The `load`
    // that completes this navigation adds nothing, so the list ends with two equal entries, not
    // three.
    loadPage('http://client.test/checkout/order-received/1/?key=wc_order_k')('http://client.test/checkout/order-received/1/?key=wc_order_k');
    loadPage('http://client.test/checkout/order-received/1/?key=wc_order_k');
    expect(seen).toEqual([
      'http://client.test/checkout/order-pay/1/?key=wc_order_k',
      'https://secure.payu.test/_payment',
      'http://client.test/checkout/order-received/1/?key=wc_order_k',
      'http://client.test/checkout/order-received/1/?key=wc_order_k',
    ]);
  });
});

describe('lazyWindow', () => {
  it('holds calls and handlers until the window has arrived, then applies them in order', async () => {
    const calls: string[] = [];
    const arrived = deferred<BrowserWindow>();
    const win = lazyWindow(arrived.promise);
    // The window has not arrived yet, so these four calls only queue up on the promise, whose
    // callbacks run in the order they were added.
    win.show();
    win.onLoadStart((url) => calls.push(`load ${url}`));
    win.onExit(() => calls.push('exit'));
    win.hide();
    const real = new FakeBrowserWindow('https://shop.test/pay', '_blank', 'hidden=yes');
    // Replaced on the instance to log into the same list as the handlers. `show` and `hide` run on
    // arrival; the other two entries need the events fired below.
    real.show = () => void calls.push('show');
    real.hide = () => void calls.push('hide');
    arrived.resolve(real);
    await settle();
    real.load('https://shop.test/done');
    real.exitByShopper();
    expect(calls).toEqual(['show', 'hide', 'load https://shop.test/done', 'exit']);
  });

  it('reports an exit when the window cannot be fetched, so the screen does not wait for ever', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const exits: number[] = [];
    const win = lazyWindow(Promise.reject(new Error('chunk failed')));
    win.onExit(() => exits.push(1));
    // On a window that failed to arrive this does nothing. The failure is still logged just once,
    // because `lazyWindow` logs it for the window and not for each call.
    win.show();
    await settle();
    expect(exits).toEqual([1]);
    expect(errors).toHaveBeenCalledOnce();
  });

  // The option counts in any letter case and after a space, but its name must match in full:
  // 'hidespinner=yes' does not hide the window.
  it.each([
    ['location=no,hidden=yes,toolbar=no', true],
    ['hidden=yes', true],
    ['location=no, hidden=YES', true],
    ['location=no,hidden=no', false],
    ['hidespinner=yes', false],
    ['', false],
  ])('"%s" is hidden: %s', (options, hidden) => {
    expect(isHidden(options)).toBe(hidden);
  });
});

describe('the device path', () => {
  it('opens Cordova’s in-app browser with the flow’s target and options and passes its events on', async () => {
    native.on = true;
    const listeners: Record<string, ((event: { url: string }) => void)[]> = {};
    // Collects listeners by event type, so the test can fire Cordova's `loadstart` and `exit`
    // itself.
    const ref = { show: vi.fn(), hide: vi.fn(), close: vi.fn(), addEventListener: (type: string, l: (event: { url: string }) => void) => (listeners[type] ??= []).push(l) };
    const open = vi.fn(() => ref);
    (window as { cordova?: unknown }).cordova = { InAppBrowser: { open } };

    const browser = createInAppBrowser();
    const win = browser.openWindow('https://shop.test/pay', '_blank', 'location=no,hidden=yes,toolbar=yes');
    const seen: string[] = [];
    win.onLoadStart((url) => seen.push(url));
    win.onExit(() => seen.push('exit'));
    // The handlers reach `ref` only after the window module has arrived; before that
    // `listeners.loadstart` is undefined.
    await settle();
    listeners.loadstart.forEach((l) => l({ url: 'https://shop.test/order-received/1/' }));
    listeners.exit.forEach((l) => l({ url: '' }));
    win.show();
    win.close();

    browser.open('https://seller.test/item');
    await settle();
    expect(open.mock.calls).toEqual([
      ['https://shop.test/pay', '_blank', 'location=no,hidden=yes,toolbar=yes'],
      ['https://seller.test/item', '_blank', 'location=yes'],
    ]);
    expect(seen).toEqual(['https://shop.test/order-received/1/', 'exit']);
    expect([ref.show.mock.calls.length, ref.close.mock.calls.length]).toEqual([1, 1]);
    expect(dialog()).toBeNull();
  });

  it('a browser opens external pages in a window of their own, and payment pages in the overlay', async () => {
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The brackets show that the dialog's texts went through `translate` and are not the bare
    // keys.
    const browser = createInAppBrowser((key) => `[${key}]`);
    browser.open('https://seller.test/item');
    // Checked without waiting: in a browser `open` calls `window.open` directly, with no module to
    // fetch first.
    expect(opened).toHaveBeenCalledWith('https://seller.test/item', '_blank', 'noopener');
    const win = browser.openWindow('https://shop.test/demo-pay/?order_id=1', '_blank', 'location=no');
    const exits: number[] = [];
    win.onExit(() => exits.push(1));
    // The overlay's code is imported on demand, so the import has to finish before the dialog can
    // be looked up.
    await vi.dynamicImportSettled();
    await settle();
    expect(dialog()!.getAttribute('aria-label')).toBe('[Payment]');
    expect(dialog()!.querySelector('button')!.textContent).toBe('[Close]');
    dialog()!.querySelector('button')!.click();
    expect(exits).toEqual([1]);
  });

  it.each(['javascript:parent.__pwned=1', ' JavaScript:alert(1)', 'data:text/html,<script>parent.__pwned=1</script>', '/relative', ''])(
    'opens no page and reports an exit for %j',
    async (url) => {
      const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
      const browser = createInAppBrowser();
      browser.open(url);
      const exits: number[] = [];
      browser.openWindow(url, '_blank', 'location=no').onExit(() => exits.push(1));
      await settle();
      expect(opened).not.toHaveBeenCalled();
      expect(dialog()).toBeNull();
      expect(exits).toEqual([1]);
    },
  );
});
