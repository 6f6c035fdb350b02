import type { Plugin } from 'vite';

// The home screen's first request (the store blocks) waits for the whole app to download and
// start. A few lines at the top of the page start it as soon as the page is read (an inline script
// after a stylesheet link would wait for the stylesheet); the app's web transport takes that reply
// when its own first request is the same, byte for byte (see core/transport.ts).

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
    // The home's first banner is the largest thing on its first screen: fetched as soon as the store
    // has named it, beside the app's own download, not once the app has drawn the home.
    var preloadBanner = function (text) {
      if (!/^\\/(tabs\\/home\\/?)?$/.test(location.pathname)) return;
      try {
        var first = (JSON.parse(text).blocks || [])[0];
        var child = first && first.block_type === 'banner_block' && first.children && first.children[0];
        var src = child && typeof child.image === 'string' ? child.image.trim() : '';
        if (!/^(https?:\\/\\/|\\/(?!\\/))/i.test(src)) return;
        var link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'image';
        link.href = src;
        link.setAttribute('fetchpriority', 'high');
        document.head.appendChild(link);
      } catch (e) {}
    };
    var reply = fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: body,
      credentials: 'include'
    }).then(function (r) { return r.text().then(function (text) { if (r.status === 200) preloadBanner(text); return { status: r.status, text: text }; }); });
    reply.catch(function () {});
    window.__earlyRequests = [{ method: 'POST', url: url, body: body, reply: reply }];
  } catch (e) {}
})();`;
}

/** Puts the script right after the character set, before the page's stylesheets and scripts. */
export function placeEarlyKeys(html: string, script: string): string {
  const charset = /<meta charset[^>]*>/i.exec(html);
  if (charset) return html.slice(0, charset.index + charset[0].length) + '\n    ' + script + html.slice(charset.index + charset[0].length);
  return html.replace(/<head[^>]*>/i, (head) => head + script);
}

export function earlyKeys(): Plugin {
  let storeUrl = '';
  return {
    name: 'early-keys',
    configResolved(config) {
      storeUrl = String(config.env.VITE_STORE_URL ?? '');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        return placeEarlyKeys(html, `<script id="early-keys">${earlyKeysScript(storeUrl)}</script>`);
      },
    },
  };
}
