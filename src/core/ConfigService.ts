import { reactive } from 'vue';
import type { BuildSettings } from '@/config/env';

export interface RequestOptions {
  credentials: RequestCredentials;
}

export interface ConfigService {
  /** Site base URL without trailing "/"; empty when the store is on the client's own origin. */
  url: string;
  lang: string;
  options: RequestOptions;
  /** The signed WooCommerce REST URL for a method, a path (optionally ending in "?") and params. */
  setUrl(method: string, path: string, params?: Record<string, unknown>): Promise<string>;
}

export interface ConfigDeps {
  settings: BuildSettings;
  /** Origin used when the store shares the client's origin (the signature needs an absolute URL). */
  origin: () => string;
  now?: () => number;
  nonce?: () => string;
}

export const REST_BASE = '/wp-json/wc/v3/';

function randomNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function createConfigService(deps: ConfigDeps): ConfigService {
  // The secret stays in this closure so it is never part of a logged or inspected state object.
  const { wcConsumerKey, wcConsumerSecret } = deps.settings;
  const now = deps.now ?? (() => Date.now());
  const nonce = deps.nonce ?? randomNonce;

  const config: ConfigService = reactive({
    url: deps.settings.storeUrl,
    lang: 'en',
    options: { credentials: 'include' as RequestCredentials },
    async setUrl(method: string, path: string, params: Record<string, unknown> = {}): Promise<string> {
      // The signer and its hashes load with the first REST request, not with the first screen.
      const { signedUrl } = await import('./oauth');
      const bare = path.replace(/\?$/, '');
      const resource = bare.startsWith('/') ? bare : REST_BASE + bare;
      const home = config.url || deps.origin();
      return signedUrl({
        method,
        baseUrl: home + resource,
        params,
        consumerKey: wcConsumerKey,
        consumerSecret: wcConsumerSecret,
        nonce: nonce(),
        timestamp: Math.floor(now() / 1000),
      });
    },
  });
  return config;
}
