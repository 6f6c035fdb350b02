// Settings of the build. Defaults point at the demo store on the client's own origin.
export interface BuildSettings {
  /** Site base URL without trailing "/"; empty means the client's own origin. */
  storeUrl: string;
  wcConsumerKey: string;
  wcConsumerSecret: string;
  deliverySlotNonce: string;
  whatsappUrl: string;
  /** Host and path of PayU's hosted payment page: the in-app browser shows itself there. */
  payuPageMarker: string;
  /** Host and path of Paytm's gateway transaction page. */
  paytmPageMarker: string;
  /** A store request with no reply within this time fails like a lost connection. */
  requestTimeoutMs: number;
}

type Env = Record<string, string | boolean | undefined>;

/** A whole number of milliseconds above 0, else the fallback. */
function milliseconds(env: Env, name: string, fallback: number): number {
  const v = env[name];
  const n = typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return n > 0 ? n : fallback;
}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v !== '' ? v : fallback;
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    storeUrl: text(env, 'VITE_STORE_URL', '').replace(/\/+$/, ''),
    wcConsumerKey: text(env, 'VITE_WC_CONSUMER_KEY', 'ck_demo_4f1c2a9b7e3d5f60a8c1b2d3e4f5a6b7'),
    wcConsumerSecret: text(env, 'VITE_WC_CONSUMER_SECRET', 'cs_demo_9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4d'),
    deliverySlotNonce: text(env, 'VITE_DELIVERY_SLOT_NONCE', '0a1b2c3d4e'),
    whatsappUrl: text(env, 'VITE_WHATSAPP_URL', 'https://wa.me/'),
    payuPageMarker: text(env, 'VITE_PAYU_PAGE_MARKER', 'secure.payu.in/_payment'),
    paytmPageMarker: text(env, 'VITE_PAYTM_PAGE_MARKER', 'securegw.paytm.in/theia/processTransaction'),
    requestTimeoutMs: milliseconds(env, 'VITE_REQUEST_TIMEOUT_MS', 30_000),
  };
}
