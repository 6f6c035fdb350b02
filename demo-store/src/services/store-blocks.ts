// The record of the "keys" action: home blocks, settings, layout, catalogue
// lists and, while the session is signed in, the WordPress user. The store's part
// is the same for every visitor of one language and kind, and costs milliseconds to
// build, so it is built once as JSON per language, visitor kind and currency and kept
// until the catalogue or settings change; only the user is added per request.
import { REST_NONCE_ACTION, sessionNonce } from '../auth/nonces.ts';
import type { Repos } from '../repos/index.ts';
import type { ProductQuery } from '../repos/products.ts';
import type { SessionRow } from '../repos/sessions.ts';
import type { UserRow } from '../repos/users.ts';
import { currencyOf } from '../money.ts';
import type { Catalogue } from './catalogue.ts';

export const HOME_LIST_SIZE = 10;

const CAPABILITIES: Record<UserRow['role'], string[]> = {
  customer: ['read'],
  seller: ['read', 'dokandar', 'upload_files', 'edit_products', 'edit_published_products', 'delete_products', 'edit_shop_orders'],
  administrator: [
    'read', 'manage_options', 'manage_woocommerce', 'view_woocommerce_reports', 'edit_products', 'edit_others_products',
    'publish_products', 'delete_products', 'edit_shop_orders', 'edit_others_shop_orders', 'upload_files', 'edit_users',
  ],
};

/** A WP_User as PHP's json_encode writes it (the password hash left out). */
export function wpUser(user: UserRow, restNonce?: string): Record<string, unknown> {
  const allcaps: Record<string, boolean> = {};
  for (const cap of CAPABILITIES[user.role]) allcaps[cap] = true;
  // WordPress also grants every role its own name as a capability.
  allcaps[user.role] = true;
  return {
    data: {
      ID: String(user.id),
      user_login: user.login,
      user_nicename: user.login,
      user_email: user.email,
      user_url: '',
      user_registered: user.registered_at,
      user_activation_key: '',
      user_status: '0',
      display_name: user.display_name,
      points_vlaue: user.points,
    },
    ID: user.id,
    caps: { [user.role]: true },
    cap_key: 'wp_capabilities',
    roles: [user.role],
    allcaps,
    filter: null,
    // The companion plugin's addition: the user's wp_rest nonce for session REST requests.
    ...(restNonce ? { rest_nonce: restNonce } : {}),
  };
}

const LIST: Omit<ProductQuery, 'featured' | 'onSale'> = { page: 1, perPage: HOME_LIST_SIZE, status: 'publish', orderby: 'date', order: 'desc' };

/** The store's part of the record, without the user. */
function storePart(repos: Repos, catalogue: Catalogue, lang: string, currency: string | null): Record<string, unknown> {
  const published = (ids: unknown) => catalogue.products(repos.products.getPublished(Array.isArray(ids) ? ids.map(Number) : []));

  const blocks = repos.store.homeBlocks().map(({ product_ids, children, ...block }) => {
    const out: Record<string, unknown> = { ...block };
    if (Array.isArray(children)) {
      out.children = (children as { file: string; width: number; height: number; description: string; url: number | string }[]).map((c) => ({
        image: catalogue.pictureUrl(c.file),
        width: c.width,
        height: c.height,
        description: c.description,
        url: c.url,
      }));
    }
    if (product_ids !== undefined) out.products = published(product_ids);
    return out;
  });

  const languages = repos.store.option<{ code: string; native_name: string; translated_name: string; default_locale: string }[]>('languages') ?? [];

  return {
    blocks,
    // A visitor's chosen currency is the one the store's settings name, as WCML's filter does.
    settings: { ...(repos.store.option<Record<string, unknown>>('settings') ?? {}), ...(currency ? { currency } : {}) },
    dimensions: repos.store.option('dimensions') ?? {},
    categories: catalogue.categories(),
    featured: catalogue.products(repos.products.list({ ...LIST, featured: true })),
    on_sale: catalogue.products(repos.products.list({ ...LIST, onSale: true })),
    recentProducts: catalogue.products(repos.products.list(LIST)),
    // WPML's language list: code -> record.
    languages: Object.fromEntries(
      languages.map((l, i) => [
        l.code,
        {
          id: String(i + 1),
          code: l.code,
          language_code: l.code,
          native_name: l.native_name,
          translated_name: l.translated_name,
          default_locale: l.default_locale,
          major: '1',
          active: l.code === lang ? '1' : '0',
          encode_url: '0',
          tag: l.code,
          url: `${catalogue.homeUrl}/?lang=${l.code}`,
          country_flag_url: catalogue.pictureUrl(`flag-${l.code}.svg`),
        },
      ]),
    ),
    currencies: repos.store.option('currencies') ?? [],
    pages: repos.store.option('pages') ?? [],
    lang,
  };
}

// Languages are whatever a request names, so the kept copies are bounded.
const MAX_KEPT = 32;

export class StoreBlocks {
  private kept = new Map<string, string>();
  private keptVersion: number | undefined;

  constructor(
    private readonly repos: Repos,
    private readonly catalogue: Catalogue,
    /** Moves on with every change to the catalogue or the settings. */
    private readonly version: () => number,
    private readonly nonceSecret: string,
  ) {}

  /** The record as JSON text: the store's part as kept, and the session's user. */
  json(session: SessionRow, lang: string): string {
    const user = session.user_id !== null ? this.repos.users.get(session.user_id) : undefined;
    const store = this.storeJson(lang, user?.role ?? 'guest', this.currency(session));
    // The user goes first, so the kept text is used as it is.
    if (!user) return store;
    return `{"user":${JSON.stringify(wpUser(user, sessionNonce(this.nonceSecret, session, REST_NONCE_ACTION)))},${store.slice(1)}`;
  }

  /** The session's chosen currency; null for the store's own. */
  private currency(session: SessionRow): string | null {
    const code = session.currency;
    return code && currencyOf(code).code === code ? code : null;
  }

  private storeJson(lang: string, kind: string, currency: string | null): string {
    const version = this.version();
    if (version !== this.keptVersion) {
      this.kept.clear();
      this.keptVersion = version;
    }
    const key = `${lang}\n${kind}\n${currency ?? ''}`;
    let json = this.kept.get(key);
    if (json === undefined) {
      json = JSON.stringify(storePart(this.repos, this.catalogue.inCurrency(currency), lang, currency));
      if (this.kept.size >= MAX_KEPT) this.kept.delete(this.kept.keys().next().value as string);
      this.kept.set(key, json);
    }
    return json;
  }
}
