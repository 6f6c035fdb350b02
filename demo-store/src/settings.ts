// Settings of the demo store, read from the environment. The defaults are demo
// values: they are public and fit only a store on the developer's own machine.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEFAULTS = {
  port: 8787,
  host: '127.0.0.1',
  dataDir: fileURLToPath(new URL('../data', import.meta.url)),
  consumerKey: 'ck_demo_4f1c2a9b7e3d5f60a8c1b2d3e4f5a6b7',
  consumerSecret: 'cs_demo_9a8b7c6d5e4f3a2b1c0d9e8f7a6b5c4d',
  sessionSecret: 'demo-session-secret-change-me-0f3a9c1e7b5d',
  passwords: { customer: 'customer-demo-1', vendor: 'vendor-demo-1', admin: 'admin-demo-1', vendor2: 'harbour-demo-1' },
  /** The marketplace plugin the store runs (the `vendorType` store setting). */
  vendorType: 'dokan',
  logLevel: 'warn',
  /** The delivery-slot plugin's nonce; the app's build carries the same (VITE_DELIVERY_SLOT_NONCE). */
  deliverySlotNonce: '0a1b2c3d4e',
  /**
   * Where the client runs besides the store itself: Vite's dev server, and the app's web
   * view in a packaged build (Capacitor: capacitor://localhost on iOS, https://localhost
   * on Android, http://localhost with androidScheme "http").
   */
  clientOrigins: ['http://127.0.0.1:5173', 'http://localhost:5173', 'capacitor://localhost', 'https://localhost', 'http://localhost'],
  requestTimeout: 30_000,
  connectionTimeout: 30_000,
  /** WooCommerce's hold-stock time: an unpaid order is cancelled after this many minutes. */
  holdStockMinutes: 60,
};

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  publicUrl: string;
  /** Accepted site home URLs; the first is the canonical one. */
  homeUrls: string[];
  consumerKey: string;
  consumerSecret: string;
  sessionSecret: string;
  passwords: { customer: string; vendor: string; admin: string; vendor2: string };
  vendorType: string;
  testHooks: boolean;
  hostile: boolean;
  logLevel: string;
  deliverySlotNonce: string;
  clientOrigins: string[];
  /** The store URL of the client's build (VITE_STORE_URL), when set. */
  clientStoreUrl?: string;
  requestTimeout: number;
  connectionTimeout: number;
  holdStockMinutes: number;
}

const flag = (value: string | undefined): boolean => value === '1' || value === 'true';

function milliseconds(name: string, value: string | undefined, fallback: number): number {
  if (!value) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} is not a number of milliseconds: ${value}`);
  return n;
}

/** A comma-separated list of origins; each must be a bare origin (scheme, host, port). */
function origins(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined;
  const list = value.split(',').map((o) => o.trim()).filter(Boolean);
  for (const o of list) {
    // capacitor://localhost has no "origin" for URL, so the check compares the text itself.
    const url = new URL(o);
    if (`${url.protocol}//${url.host}` !== o) throw new Error(`DEMO_STORE_CLIENT_ORIGINS holds something that is not an origin: ${o}`);
  }
  return list;
}

/** A marketplace kind as the store setting names it ("dokan", "product_vendor", ...). */
export function vendorType(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!VENDOR_TYPE.test(value)) throw new Error(`DEMO_STORE_VENDOR_TYPE is not a marketplace kind: ${value}`);
  return value;
}

export const VENDOR_TYPE = /^[a-z][a-z0-9_]{0,39}$/;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.DEMO_STORE_PORT ? Number(env.DEMO_STORE_PORT) : DEFAULTS.port;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`DEMO_STORE_PORT is not a port: ${env.DEMO_STORE_PORT}`);
  const dataDir = resolve(env.DEMO_STORE_DATA_DIR || DEFAULTS.dataDir);
  const publicUrl = (env.DEMO_STORE_PUBLIC_URL || `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  new URL(publicUrl); // fails early on a malformed setting
  const deliverySlotNonce = env.DEMO_DELIVERY_SLOT_NONCE || DEFAULTS.deliverySlotNonce;
  // A WordPress nonce: ten lowercase hexadecimal characters.
  if (!/^[0-9a-f]{10}$/.test(deliverySlotNonce)) throw new Error('DEMO_DELIVERY_SLOT_NONCE must be ten lowercase hexadecimal characters');
  const holdStockMinutes = env.DEMO_HOLD_STOCK_MINUTES ? Number(env.DEMO_HOLD_STOCK_MINUTES) : DEFAULTS.holdStockMinutes;
  if (!Number.isInteger(holdStockMinutes) || holdStockMinutes < 0) throw new Error(`DEMO_HOLD_STOCK_MINUTES is not a whole number of minutes: ${env.DEMO_HOLD_STOCK_MINUTES}`);
  const homeUrls = [...new Set([publicUrl, `http://127.0.0.1:${port}`, `http://localhost:${port}`])];
  return {
    port,
    host: env.DEMO_STORE_HOST || DEFAULTS.host,
    dataDir,
    dbFile: resolve(dataDir, 'store.sqlite'),
    publicUrl,
    homeUrls,
    consumerKey: env.DEMO_WC_CONSUMER_KEY || DEFAULTS.consumerKey,
    consumerSecret: env.DEMO_WC_CONSUMER_SECRET || DEFAULTS.consumerSecret,
    sessionSecret: env.DEMO_SESSION_SECRET || DEFAULTS.sessionSecret,
    passwords: {
      customer: env.DEMO_CUSTOMER_PASSWORD || DEFAULTS.passwords.customer,
      vendor: env.DEMO_VENDOR_PASSWORD || DEFAULTS.passwords.vendor,
      admin: env.DEMO_ADMIN_PASSWORD || DEFAULTS.passwords.admin,
      vendor2: env.DEMO_VENDOR2_PASSWORD || DEFAULTS.passwords.vendor2,
    },
    vendorType: vendorType(env.DEMO_STORE_VENDOR_TYPE) ?? DEFAULTS.vendorType,
    testHooks: flag(env.DEMO_STORE_TEST_HOOKS),
    hostile: flag(env.DEMO_STORE_HOSTILE),
    logLevel: env.DEMO_STORE_LOG_LEVEL || DEFAULTS.logLevel,
    deliverySlotNonce,
    clientOrigins: origins(env.DEMO_STORE_CLIENT_ORIGINS) ?? DEFAULTS.clientOrigins,
    clientStoreUrl: env.VITE_STORE_URL || undefined,
    requestTimeout: milliseconds('DEMO_STORE_REQUEST_TIMEOUT', env.DEMO_STORE_REQUEST_TIMEOUT, DEFAULTS.requestTimeout),
    connectionTimeout: milliseconds('DEMO_STORE_CONNECTION_TIMEOUT', env.DEMO_STORE_CONNECTION_TIMEOUT, DEFAULTS.connectionTimeout),
    holdStockMinutes,
  };
}
