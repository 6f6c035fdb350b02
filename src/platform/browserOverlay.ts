// The in-app browser of the web build: a page in a full-screen dialog over the app. The page runs
// in a frame, a document of its own, so nothing of it runs in the app's document; the sandbox
// keeps it from navigating the app away (no top navigation).
//
// Limit: a frame reports only the addresses it can read, those of the app's own origin (the
// store's pages when the app is served by the store). A provider's page on another origin is
// invisible until it sends the shopper back to the store, and a page that refuses to be framed
// stays blank: the shopper can still close the dialog. Where the browser has the Navigation API
// (Chromium), a page of the app's origin also tells where it goes next, as it starts, even to
// another origin; otherwise, and after a redirect, an address comes when its page has loaded.

export interface OverlayLabels {
  close: string;
  /** Names the dialog and its frame for assistive technology. */
  dialog: string;
}

export interface OverlayEvents {
  loadStart(url: string): void;
  /** The shopper closed the dialog. */
  exit(): void;
}

export interface OverlayHandle {
  show(): void;
  hide(): void;
  /** Removes the dialog; it reports no exit, as the shopper did not close it. */
  close(): void;
}

/** A frame's page of the app's origin; the Navigation API is Chromium's (not in every browser). */
interface FramePage {
  location: { href: string };
  navigation?: { addEventListener(type: 'navigate', listener: (event: { destination: { url: string } }) => void): void };
}

const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

const ROOT_STYLE = [
  'position:fixed',
  'inset:0',
  'z-index:2147483000',
  'flex-direction:column',
  'background:var(--ion-background-color,#fff)',
  'color:var(--ion-text-color,#000)',
].join(';');
const BAR_STYLE = 'display:flex;justify-content:flex-end;align-items:center;padding:env(safe-area-inset-top,0) 8px 0;min-height:48px;border-bottom:1px solid var(--ion-border-color,#c8c7cc)';
const BUTTON_STYLE = 'min-height:44px;min-width:44px;padding:0 12px;font:inherit;font-size:16px;font-weight:600;color:inherit;background:transparent;border:0;cursor:pointer';
const FRAME_STYLE = 'flex:1;width:100%;border:0;background:#fff';

export function openOverlay(url: string, hidden: boolean, labels: OverlayLabels, events: OverlayEvents): OverlayHandle {
  const root = document.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', labels.dialog);
  root.setAttribute('data-testid', 'in-app-browser');
  root.tabIndex = -1;
  root.style.cssText = ROOT_STYLE;

  const bar = document.createElement('div');
  bar.style.cssText = BAR_STYLE;
  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.textContent = labels.close;
  closeButton.style.cssText = BUTTON_STYLE;
  bar.append(closeButton);

  const frame = document.createElement('iframe');
  frame.title = labels.dialog;
  frame.setAttribute('sandbox', SANDBOX);
  frame.setAttribute('allow', 'payment');
  frame.style.cssText = FRAME_STYLE;
  frame.src = url;
  root.append(bar, frame);

  // While the dialog shows, the app behind it takes no focus and is hidden from screen readers.
  let madeInert: Element[] = [];
  let focusBefore: Element | null = null;
  let open = true;

  // The inline display would override the hidden attribute's own.
  const setHidden = (value: boolean) => {
    root.hidden = value;
    root.style.display = value ? 'none' : 'flex';
  };

  const release = () => {
    for (const el of madeInert) el.removeAttribute('inert');
    madeInert = [];
    if (focusBefore instanceof HTMLElement && focusBefore.isConnected) focusBefore.focus();
    focusBefore = null;
  };

  const handle: OverlayHandle = {
    show() {
      if (!open || !root.hidden) return;
      setHidden(false);
      focusBefore = document.activeElement;
      madeInert = [...document.body.children].filter((el) => el !== root && !el.hasAttribute('inert'));
      for (const el of madeInert) el.setAttribute('inert', '');
      closeButton.focus();
    },
    hide() {
      if (!open || root.hidden) return;
      setHidden(true);
      release();
    },
    close() {
      if (!open) return;
      open = false;
      release();
      root.remove();
    },
  };

  const exitByShopper = () => {
    if (!open) return;
    handle.close();
    events.exit();
  };
  closeButton.addEventListener('click', exitByShopper);
  root.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') exitByShopper();
  });
  // The address a navigation of the frame's page is heading for, already reported.
  let announced = '';
  const report = (address: string) => {
    if (open && address && address !== 'about:blank') events.loadStart(address);
  };
  frame.addEventListener('load', () => {
    let page: FramePage | null;
    let address: string;
    try {
      page = frame.contentWindow as FramePage | null;
      address = page?.location.href ?? '';
    } catch {
      // A page of another origin: its address cannot be read.
      return;
    }
    if (address !== announced) report(address);
    announced = '';
    // Where the page goes next, also to another origin (a form posted to the provider), as it
    // starts; the address it ends at after redirects comes with its load.
    page?.navigation?.addEventListener('navigate', (event) => {
      announced = event.destination.url;
      report(announced);
    });
  });

  // Created hidden, so show() below does the focus and inert work in one place.
  setHidden(true);
  document.body.append(root);
  if (!hidden) handle.show();
  return handle;
}
