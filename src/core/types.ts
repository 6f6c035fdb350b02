// Records the store sends. Every field may be missing or of another type: the store is outside
// input, so readers check what they use.

export type FieldValue = string | number | boolean | null | undefined | object;
/**
 * Because object is among the values, nested lists and records fit too and need narrowing before
 * use.
 */
export type Fields = Record<string, FieldValue>;

/**
 * All four fields are required here, unlike in the store records below, so whoever builds one must
 * supply each.
 */
export interface UserLocation {
  latitude: number;
  longitude: number;
  address: string;
  distance: number;
}

export interface ProductImage {
  id?: number;
  src?: string;
  alt?: string;
}

export interface ProductAttribute {
  id?: number;
  name?: string;
  options?: string[];
  variation?: boolean;
  visible?: boolean;
  selected?: string;
}

/**
 * Only the id is required. The index signature lets any other field be read, but as unknown, so
 * the compiler asks for a check before use.
 */
export interface Product {
  id: number;
  name?: string;
  type?: string;
  /**
   * Either 12.5 or "12.50" fits. Adding to the text form would join characters, so turn it into a
   * number first; amount() gives 12.5 for both.
   */
  price?: number | string;
  regular_price?: string | number;
  sale_price?: string | number;
  formated_price?: string;
  formated_sales_price?: string;
  stock_status?: string;
  manage_stock?: boolean;
  /**
   * Null and 0 are different values but both falsy, so a plain truth test cannot tell an absent
   * quantity from an empty stock.
   */
  stock_quantity?: number | null;
  images?: ProductImage[];
  image?: string;
  attributes?: ProductAttribute[];
  /**
   * This and variation_id are separate fields; setting one leaves the other as it was.
   */
  variationId?: number;
  variation_id?: number;
  /**
   * Holds numbers, not product records, so the products themselves have to be looked up.
   */
  grouped_products?: number[];
  /**
   * A list of pairs rather than a map: a key has to be searched for, and nothing in the type stops
   * it from occurring twice.
   */
  meta_data?: { key: string; value: unknown }[];
  vendor?: { id?: number; name?: string };
  short_description?: string;
  description?: string;
  permalink?: string;
  external_url?: string;
  [field: string]: unknown;
}

export interface Category {
  id: number;
  name?: string;
  slug?: string;
  /**
   * 5 and "5" both fit but differ under ===, so bring both sides to one type before comparing.
   */
  parent?: number | string;
  /**
   * May be null as well as missing; image?.src covers both.
   */
  image?: { src?: string } | null;
  [field: string]: unknown;
}

export interface BannerItem {
  image?: string;
  width?: number | string;
  height?: number | string;
  description?: string;
  url?: string | number;
  [field: string]: unknown;
}

export interface Block {
  block_type?: string;
  title?: string;
  title_color?: string;
  header_align?: string;
  bg_color?: string;
  margin?: string;
  padding?: string;
  style?: string;
  children?: BannerItem[];
  products?: Product[];
  link_id?: number | string;
  banner_shadow?: string;
  card_style?: string;
  border_radius?: string;
  margin_between?: string;
  child_width?: number | string;
  sale_ends?: string;
  // Added by the client to flash-sale blocks.
  interval?: ReturnType<typeof setInterval>;
  days?: number;
  hours?: number;
  minutes?: number;
  seconds?: number;
  hide?: boolean;
  [field: string]: unknown;
}

export interface StoreUser {
  ID?: number;
  /**
   * The inner index signature makes any other key compile as well, as unknown, so a misspelt read
   * is not caught by the compiler.
   */
  data?: { points_vlaue?: unknown; [field: string]: unknown };
  allcaps?: Record<string, unknown>;
  wc_product_vendors_admin_vendor?: unknown;
  [field: string]: unknown;
}

export interface Language {
  language_code?: string;
  native_name?: string;
  country_flag_url?: string;
  [field: string]: unknown;
}

export interface StoreSettings {
  currency?: string;
  distance?: number | string;
  /**
   * Typed unknown because a switch may come as "0", which is truthy in JavaScript; isSwitchOn()
   * reads it as off.
   */
  show_latest?: unknown;
  pull_to_refresh?: unknown;
  enable_home_chat?: unknown;
  whatsapp_number?: string;
  product_shadow?: string;
  onesignal_app_id?: string;
  google_project_id?: string;
  /** The store's Google Maps key, for the tracking map. */
  google_map_api_key?: string;
  switchAddons?: unknown;
  [field: string]: unknown;
}

export interface Dimensions {
  imageHeight: number;
  productSliderWidth: number;
  latestPerRow: number;
  productsPerRow: number;
  productBorderRadius: number;
  productPadding: number;
  suCatBorderRadius: number;
  homeGridViewHeight?: number;
  productsGridViewHeight?: number;
  homeSliderWidth?: number;
  homeSliderHeight?: number;
  [field: string]: unknown;
}

export interface StoreBlocks {
  blocks?: Block[];
  settings?: StoreSettings;
  /**
   * Partial makes even the required sizes optional here, so a complete Dimensions needs a value
   * from elsewhere for each one left out.
   */
  dimensions?: Partial<Dimensions>;
  categories?: Category[];
  featured?: Product[];
  on_sale?: Product[];
  recentProducts?: Product[];
  user?: StoreUser;
  languages?: Record<string, Language>;
  currencies?: { code?: string; [field: string]: unknown }[];
  pages?: { url?: number | string; title?: string }[];
  [field: string]: unknown;
}

export interface CartLine {
  key?: string;
  product_id?: number | string;
  variation_id?: number | string;
  /**
   * With the text "2", quantity + 1 gives "21"; convert before counting.
   */
  quantity?: number | string;
  name?: string;
  thumb?: string;
  manage_stock?: boolean;
  stock_quantity?: number;
  [field: string]: unknown;
}

/** Cart item key -> line. An empty cart may come as an empty list. */
export type CartContents = Record<string, CartLine> | CartLine[];

export interface Cart {
  /**
   * Object.values reads both shapes: a map gives its lines, and an empty list gives none.
   */
  cart_contents?: CartContents;
  cart_totals?: Record<string, unknown>;
  coupon_discount_totals?: Record<string, unknown>;
  cart_nonce?: string;
  points?: { points?: unknown; discount_available?: unknown };
  purchase_point?: unknown;
  [field: string]: unknown;
}

/** A WordPress REST post (or page), with its featured picture embedded; any field may be missing. */
export interface Post {
  id?: number | string;
  date?: string;
  title?: { rendered?: string };
  content?: { rendered?: string };
  excerpt?: { rendered?: string };
  /**
   * The colon in the key calls for bracket access, and the list may be missing or empty, so its
   * first entry needs a check as well.
   */
  _embedded?: { 'wp:featuredmedia'?: { source_url?: string; [field: string]: unknown }[]; [field: string]: unknown };
  [field: string]: unknown;
}

/** A WordPress REST comment of a post. */
export interface PostComment {
  id?: number | string;
  author_name?: string;
  author_avatar_urls?: Record<string, string>;
  date?: string;
  content?: { rendered?: string };
  [field: string]: unknown;
}
