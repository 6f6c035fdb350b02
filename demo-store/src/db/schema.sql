-- Money is integer cents. Dates are local date-time text 'YYYY-MM-DD HH:MM:SS';
-- expiry times are Unix seconds.

CREATE TABLE options (
  name TEXT PRIMARY KEY,
  value_json TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  role TEXT NOT NULL CHECK (role IN ('customer', 'seller', 'administrator')),
  shop_name TEXT,
  points INTEGER NOT NULL DEFAULT 0,
  registered_at TEXT NOT NULL
);
-- WordPress compares e-mail addresses without case.
CREATE UNIQUE INDEX users_email_nocase ON users(lower(email));

-- Per-user settings kept the way WordPress keeps user meta (billing_phone, push ids).
CREATE TABLE user_meta (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  meta_key TEXT NOT NULL,
  meta_value TEXT NOT NULL,
  PRIMARY KEY (user_id, meta_key)
);

-- Generated pictures (SVG tiles) and their sizes.
CREATE TABLE media (
  id INTEGER PRIMARY KEY,
  file TEXT NOT NULL UNIQUE,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  label TEXT NOT NULL,
  color TEXT NOT NULL,
  alt TEXT NOT NULL DEFAULT '',
  -- The folder under wp-content/uploads: 'demo' for generated tiles, 'zentavo' for pictures
  -- vendors uploaded (kept as files in the data folder, with their detected type).
  folder TEXT NOT NULL DEFAULT 'demo' CHECK (folder IN ('demo', 'zentavo')),
  mime_type TEXT NOT NULL DEFAULT 'image/svg+xml'
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  parent INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  image_id INTEGER REFERENCES media(id),
  menu_order INTEGER NOT NULL DEFAULT 0
);

-- Products and variations share one id space, as WordPress posts do;
-- a variation has type 'variation' and its variable product as parent_id.
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  type TEXT NOT NULL CHECK (type IN ('simple', 'variable', 'grouped', 'external', 'variation')),
  -- 'trash': deleted without force, as WordPress keeps it until the trash is emptied.
  status TEXT NOT NULL DEFAULT 'publish' CHECK (status IN ('publish', 'draft', 'pending', 'private', 'trash')),
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  sku TEXT NOT NULL DEFAULT '',
  short_description TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  regular_cents INTEGER CHECK (regular_cents IS NULL OR regular_cents >= 0),
  sale_cents INTEGER CHECK (sale_cents IS NULL OR sale_cents >= 0),
  manage_stock INTEGER NOT NULL DEFAULT 0,
  stock_quantity INTEGER,
  stock_status TEXT NOT NULL DEFAULT 'instock' CHECK (stock_status IN ('instock', 'outofstock', 'onbackorder')),
  featured INTEGER NOT NULL DEFAULT 0,
  external_url TEXT NOT NULL DEFAULT '',
  button_text TEXT NOT NULL DEFAULT '',
  vendor_id INTEGER REFERENCES users(id),
  weight TEXT NOT NULL DEFAULT '',
  -- The sale's dates as the shop manager set them (local date-time text), or NULL.
  sale_from TEXT,
  sale_to TEXT,
  -- A sale price whose dates have not begun: WooCommerce keeps it as the sale price while the
  -- price stays the regular one, and the scheduled-sales job moves it in when the sale starts.
  scheduled_sale_cents INTEGER CHECK (scheduled_sale_cents IS NULL OR scheduled_sale_cents >= 0),
  shipping_required INTEGER NOT NULL DEFAULT 1,
  sold_individually INTEGER NOT NULL DEFAULT 0,
  average_rating REAL NOT NULL DEFAULT 0,
  rating_count INTEGER NOT NULL DEFAULT 0,
  total_sales INTEGER NOT NULL DEFAULT 0,
  menu_order INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  modified_at TEXT NOT NULL
);
CREATE INDEX products_parent ON products(parent_id);
CREATE INDEX products_listing ON products(status, type, created_at);

CREATE TABLE product_categories (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
  PRIMARY KEY (product_id, category_id)
);
CREATE INDEX product_categories_category ON product_categories(category_id);

CREATE TABLE product_images (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  media_id INTEGER NOT NULL REFERENCES media(id),
  PRIMARY KEY (product_id, position)
);

-- Global attributes (taxonomies pa_<slug>) and their terms.
CREATE TABLE attributes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE
);
CREATE TABLE attribute_terms (
  id INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES attributes(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  menu_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (attribute_id, slug)
);
CREATE TABLE product_attributes (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  attribute_id INTEGER NOT NULL REFERENCES attributes(id),
  position INTEGER NOT NULL,
  visible INTEGER NOT NULL DEFAULT 1,
  variation INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (product_id, attribute_id)
);
CREATE TABLE product_attribute_terms (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  term_id INTEGER NOT NULL REFERENCES attribute_terms(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, term_id)
);
-- A variation's value for one attribute; term_id NULL means "any value".
CREATE TABLE variation_attributes (
  variation_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  attribute_id INTEGER NOT NULL REFERENCES attributes(id),
  term_id INTEGER REFERENCES attribute_terms(id),
  PRIMARY KEY (variation_id, attribute_id)
);

CREATE TABLE grouped_children (
  parent_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  child_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (parent_id, child_id)
);

CREATE TABLE product_meta (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  meta_key TEXT NOT NULL,
  value_json TEXT NOT NULL
);
CREATE INDEX product_meta_product ON product_meta(product_id);

-- Up-sells and cross-sells, in the order the shop manager gave them.
CREATE TABLE product_links (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('upsell', 'cross_sell')),
  linked_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, kind, linked_id)
);

-- Product reviews: WordPress comments on products, with WooCommerce's rating
-- (NULL on a reply). The demo seeds half ratings too; a posted rating is 1..5.
CREATE TABLE reviews (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  parent_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  author TEXT NOT NULL,
  email TEXT NOT NULL,
  rating REAL CHECK (rating IS NULL OR (rating >= 1 AND rating <= 5)),
  content TEXT NOT NULL,
  approved INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL
);
CREATE INDEX reviews_product ON reviews(product_id, approved, created_at);

-- WordPress posts and pages of the blog, one row per language version (as WPML keeps
-- translations: each its own post), with their approved comments.
CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('post', 'page')),
  lang TEXT NOT NULL,
  slug TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  excerpt TEXT NOT NULL,
  media_id INTEGER REFERENCES media(id),
  created_at TEXT NOT NULL
);
CREATE INDEX posts_list ON posts(type, lang, created_at);

CREATE TABLE post_comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
  author_name TEXT NOT NULL,
  avatar_media_id INTEGER REFERENCES media(id),
  content TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX post_comments_post ON post_comments(post_id, created_at);

-- Vendors as the product vendors plugin keeps them: a term of the
-- wcpv_product_vendors taxonomy per vendor user.
CREATE TABLE vendor_terms (
  term_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE
);

-- Global add-on groups of the product add-ons plugin; fields as the plugin's REST shape.
CREATE TABLE addon_groups (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  priority INTEGER NOT NULL DEFAULT 10,
  restrict_to_categories_json TEXT NOT NULL DEFAULT '[]',
  fields_json TEXT NOT NULL
);

-- Home screen blocks; products are given by id and filled in when sent.
CREATE TABLE home_blocks (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  block_json TEXT NOT NULL
);

CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- The visitor's chosen currency (the multi-currency switch); null: the store's own.
  currency TEXT
);
CREATE INDEX sessions_expiry ON sessions(expires_at);

-- Password-reset codes, one per e-mail address asked for (with or without an account, so the
-- replies tell a stranger nothing); only a hash of the code is kept.
CREATE TABLE reset_codes (
  email TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

-- What the store would have mailed: the demo store sends no mail.
CREATE TABLE mailbox (
  id INTEGER PRIMARY KEY,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX mailbox_to ON mailbox(lower(to_address));

CREATE TABLE cart_items (
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  item_key TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  variation_id INTEGER NOT NULL DEFAULT 0,
  variation_json TEXT NOT NULL DEFAULT '{}',
  addons_json TEXT NOT NULL DEFAULT '[]',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  seq INTEGER NOT NULL,
  -- A line priced by its own amount instead of the product's: a wallet top-up.
  price_cents INTEGER CHECK (price_cents > 0),
  PRIMARY KEY (session_id, item_key)
);

-- Shop coupons; codes are kept in lower case, as WooCommerce formats them.
CREATE TABLE coupons (
  code TEXT PRIMARY KEY CHECK (code = lower(code)),
  discount_type TEXT NOT NULL CHECK (discount_type IN ('percent', 'fixed_cart')),
  -- percent: whole percent; fixed_cart: cents
  amount INTEGER NOT NULL CHECK (amount > 0),
  minimum_cents INTEGER,
  expires_at INTEGER,
  -- Orders placed with the coupon.
  usage_count INTEGER NOT NULL DEFAULT 0
);

-- Coupons applied to a session's cart, in the order applied. A 'points' row is the
-- virtual coupon of a reward-points redemption; it has no row in coupons.
CREATE TABLE cart_coupons (
  session_id TEXT NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('coupon', 'points')),
  -- A points row: the customer's points when they were redeemed, so a checkout can tell
  -- that another session has spent them since.
  points INTEGER,
  seq INTEGER NOT NULL,
  PRIMARY KEY (session_id, code)
);

-- What the checkout of a session has chosen: the shipping destination of the last order
-- review and the chosen rate of each package (rate ids, by package index).
CREATE TABLE session_checkout (
  session_id TEXT PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
  country TEXT NOT NULL DEFAULT '',
  chosen_json TEXT NOT NULL DEFAULT '[]'
);

-- Orders. A guest's order has no customer; it is known by the session that placed it,
-- which is no reference because the order outlives the session.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_key TEXT NOT NULL UNIQUE,
  customer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  session_id TEXT,
  status TEXT NOT NULL CHECK (status IN ('pending', 'processing', 'on-hold', 'completed', 'cancelled', 'refunded', 'failed')),
  payment_method TEXT NOT NULL DEFAULT '',
  payment_method_title TEXT NOT NULL DEFAULT '',
  transaction_id TEXT NOT NULL DEFAULT '',
  billing_json TEXT NOT NULL,
  shipping_json TEXT NOT NULL,
  -- [{ method_id, instance_id, method_title, cents }]
  shipping_lines_json TEXT NOT NULL DEFAULT '[]',
  discount_cents INTEGER NOT NULL DEFAULT 0,
  discount_tax_cents INTEGER NOT NULL DEFAULT 0,
  shipping_cents INTEGER NOT NULL DEFAULT 0,
  tax_cents INTEGER NOT NULL DEFAULT 0,
  total_cents INTEGER NOT NULL CHECK (total_cents >= 0),
  -- Reward points taken for the order, given back if it is cancelled.
  points_redeemed INTEGER NOT NULL DEFAULT 0,
  customer_note TEXT NOT NULL DEFAULT '',
  -- [{ key, value }]: the delivery slot.
  meta_json TEXT NOT NULL DEFAULT '[]',
  driver_json TEXT,
  customer_location_json TEXT,
  -- Repeat detection: a digest of the session and the posted form, the cart it was placed
  -- from, whether the cart has been emptied for it, and the reply the checkout gave.
  checkout_digest TEXT,
  cart_hash TEXT NOT NULL DEFAULT '',
  cart_emptied INTEGER NOT NULL DEFAULT 0,
  reply_json TEXT,
  -- 'checkout' for orders the shop placed, 'admin' for the ones a shop manager entered (seeded);
  -- only the first are cancelled when their payment does not come within the hold-stock time.
  created_via TEXT NOT NULL DEFAULT 'checkout' CHECK (created_via IN ('checkout', 'admin')),
  -- A card payment that needs confirming on the device: the digest of its client secret, and
  -- when the card provider reported it confirmed.
  intent_secret_hash TEXT,
  intent_confirmed_at TEXT,
  created_at TEXT NOT NULL,
  created_unix INTEGER NOT NULL,
  modified_at TEXT NOT NULL,
  paid_at TEXT,
  completed_at TEXT
);
CREATE INDEX orders_customer ON orders(customer_id, created_unix);
CREATE INDEX orders_session ON orders(session_id, checkout_digest);
CREATE INDEX orders_unpaid ON orders(status, created_unix);

-- Line items keep the product's name and ids as they were; products may change or go.
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL,
  variation_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  subtotal_cents INTEGER NOT NULL,
  subtotal_tax_cents INTEGER NOT NULL,
  total_cents INTEGER NOT NULL,
  tax_cents INTEGER NOT NULL,
  -- [{ key, value, display_key, display_value }]: variation attributes and add-ons.
  meta_json TEXT NOT NULL DEFAULT '[]',
  -- Units taken from managed stock, given back when the order is cancelled.
  stock_reduced INTEGER NOT NULL DEFAULT 0,
  -- The seller of the product when it was ordered (the marketplace's sub-order), and whether
  -- the seller has sent the item (the product vendors plugin's fulfilment status).
  vendor_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  fulfillment_status TEXT NOT NULL DEFAULT 'unfulfilled' CHECK (fulfillment_status IN ('fulfilled', 'unfulfilled'))
);
CREATE INDEX order_items_order ON order_items(order_id);
CREATE INDEX order_items_vendor ON order_items(vendor_id, order_id);

CREATE TABLE order_coupons (
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  code TEXT NOT NULL,
  discount_cents INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (order_id, code)
);

-- Refund requests of the refund plugin; one open request per order.
CREATE TABLE refund_requests (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  whole_order INTEGER NOT NULL,
  product_id INTEGER,
  amount_cents INTEGER NOT NULL CHECK (amount_cents >= 0),
  reason TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'new' CHECK (status IN ('new', 'processing', 'approved', 'rejected')),
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX refund_requests_open ON refund_requests(order_id) WHERE status IN ('new', 'processing');

CREATE TABLE wishlist (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
);

CREATE TABLE oauth_nonces (
  consumer_key TEXT NOT NULL,
  nonce TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  PRIMARY KEY (consumer_key, nonce)
);
CREATE INDEX oauth_nonces_time ON oauth_nonces(timestamp);

-- Lowest and highest current price of every product, from its variations or grouped children.
CREATE VIEW product_price_range AS
SELECT p.id AS product_id,
  CASE p.type
    WHEN 'variable' THEN (SELECT MIN(COALESCE(v.sale_cents, v.regular_cents)) FROM products v WHERE v.parent_id = p.id AND v.type = 'variation')
    WHEN 'grouped' THEN (SELECT MIN(COALESCE(c.sale_cents, c.regular_cents)) FROM grouped_children g JOIN products c ON c.id = g.child_id WHERE g.parent_id = p.id)
    ELSE COALESCE(p.sale_cents, p.regular_cents)
  END AS min_cents,
  CASE p.type
    WHEN 'variable' THEN (SELECT MAX(COALESCE(v.sale_cents, v.regular_cents)) FROM products v WHERE v.parent_id = p.id AND v.type = 'variation')
    WHEN 'grouped' THEN (SELECT MAX(COALESCE(c.sale_cents, c.regular_cents)) FROM grouped_children g JOIN products c ON c.id = g.child_id WHERE g.parent_id = p.id)
    ELSE COALESCE(p.sale_cents, p.regular_cents)
  END AS max_cents
FROM products p;

-- The wallet plugin's ledger. A credit for a paid top-up order names the order, which is
-- unique, so a payment reported twice credits once.
CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('credit', 'debit')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  balance_cents INTEGER NOT NULL,
  details TEXT NOT NULL,
  order_id INTEGER UNIQUE,
  created_at TEXT NOT NULL
);
CREATE INDEX wallet_transactions_user ON wallet_transactions(user_id, id);

-- The points plugin's log: points earned (positive) and spent (negative).
CREATE TABLE points_log (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  points INTEGER NOT NULL,
  description TEXT NOT NULL,
  order_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE INDEX points_log_user ON points_log(user_id, id);
