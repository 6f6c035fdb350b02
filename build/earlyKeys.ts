import type { Plugin } from 'vite';

// The home screen's first request (the store blocks) waits for the whole app to download and
// start. A few lines in the page start it as soon as the page is read; the app's web transport
// takes that reply when its own first request is the same, byte for byte (see core/transport.ts).

/** The page's script: the store-blocks request the app would send first, started at once. */
export function earlyKeysScript(storeUrl: string): string {
  const url = JSON.stringify(`${storeUrl.replace(/\/+$/, '')}/wp-admin/admin-ajax.php?action=zentavo-keys`).replace(/</g, '\\u003c');
  return `(function () {
  try {
    var cap = window.Capacitor;
    if (cap && cap.isNativePlatform && cap.isNativePlatform() && cap.getPlatform() === 'ios') return;
    var stored = JSON.parse(localStorage.getItem('CapacitorStorage.NativeStorage.settings') || 'null');
    var lang = stored && typeof stored.lang === 'string' && stored.lang ? stored.lang : 'en';
    var body = new URLSearchParams([['lang', lang], ['zentavo', '1']]).toString();
    var url = ${url};
    var reply = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: body,
      credentials: 'include'
    }).then(function (r) { return r.text().then(function (text) { return { status: r.status, text: text }; }); });
    reply.catch(function () {});
    window.__earlyRequests = [{ method: 'POST', url: url, body: body, reply: reply }];
  } catch (e) {}
})();`;
}

export function earlyKeys(): Plugin {
  let storeUrl = '';
  return {
    name: 'early-keys',
    configResolved(config) {
      storeUrl = String(config.env.VITE_STORE_URL ?? '');
    },
    transformIndexHtml() {
      return [{ tag: 'script', attrs: { id: 'early-keys' }, children: earlyKeysScript(storeUrl), injectTo: 'head' }];
    },
  };
}
