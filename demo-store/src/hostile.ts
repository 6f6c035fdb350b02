// The test modes' "hostile" replies: store replies that carry script in their texts.
// The app must show them without ever running the script.

/** Markup that must never run in the app. */
export const HOSTILE_MARKUP = '<img src=x onerror="window.__pwned=1">';

type Rec = Record<string, unknown>;

const records = (value: unknown): Rec[] =>
  Array.isArray(value) ? value.filter((v): v is Rec => typeof v === 'object' && v !== null) : [];

/** Script in the first option label of the first add-on field that has options. */
function hostileAddonLabel(fields: unknown): void {
  const field = records(fields).find((f) => records(f.options).length > 0);
  const option = field ? records(field.options)[0] : undefined;
  if (option) option.label = `${String(option.label)} ${HOSTILE_MARKUP}`;
}

/** Script in the description, the first variation's formatted price and an add-on label. */
export function hostileProduct(record: Rec): Rec {
  record.description = `${String(record.description)}${HOSTILE_MARKUP}`;
  const variation = records(record.availableVariations)[0];
  if (variation) variation.formated_price = `${HOSTILE_MARKUP}${String(variation.formated_price)}`;
  const addons = records(record.meta_data).find((m) => m.key === '_product_addons');
  if (addons) hostileAddonLabel(addons.value);
  return record;
}

/** Script in the newest review's text and its author's name. */
export function hostileReviews(reviews: Rec[]): Rec[] {
  const first = reviews[0];
  if (first) {
    first.content = `${String(first.content)}${HOSTILE_MARKUP}`;
    first.author = `${String(first.author)} ${HOSTILE_MARKUP}`;
  }
  return reviews;
}

const rendered = (value: unknown): Rec => (typeof value === 'object' && value !== null ? (value as Rec) : {});

/** Script in a post's title, body and excerpt. */
export function hostilePost(post: Rec): Rec {
  for (const field of ['title', 'content', 'excerpt']) {
    const part = rendered(post[field]);
    post[field] = { ...part, rendered: `${String(part.rendered ?? '')}${HOSTILE_MARKUP}` };
  }
  return post;
}

/** Script in the first comment's text and its author's name. */
export function hostileComments(comments: Rec[]): Rec[] {
  const first = comments[0];
  if (first) {
    first.author_name = `${String(first.author_name)} ${HOSTILE_MARKUP}`;
    first.content = { rendered: `${String(rendered(first.content).rendered ?? '')}${HOSTILE_MARKUP}` };
  }
  return comments;
}

/** Script in an option label of the first global add-on group. */
export function hostileAddonGroups(groups: Rec[]): Rec[] {
  if (groups[0]) hostileAddonLabel(groups[0].fields);
  return groups;
}

/** Script in the first store's name and description. */
export function hostileVendors(stores: Rec[]): Rec[] {
  const first = stores[0];
  if (first) {
    first.name = `${String(first.name)} ${HOSTILE_MARKUP}`;
    first.description = `${String(first.description)}<script>window.__pwned=1</script>`;
  }
  return stores;
}

/** Script in the first store location's name. */
export function hostileLocations(record: Rec): Rec {
  const first = records(record.locations)[0];
  if (first) first.title = `${String(first.title)} ${HOSTILE_MARKUP}`;
  return record;
}

/** Script in the delivery driver's name. */
export function hostileOrder(record: Rec): Rec {
  const driver = record.driver_data;
  if (driver && typeof driver === 'object') (driver as Rec).name = `${String((driver as Rec).name)} ${HOSTILE_MARKUP}`;
  return record;
}

/** Script in a variation's description and its first attribute's value. */
export function hostileVariation(record: Rec): Rec {
  record.description = `${String(record.description ?? '')}${HOSTILE_MARKUP}`;
  const attribute = records(record.attributes)[0];
  if (attribute) attribute.option = `${String(attribute.option)} ${HOSTILE_MARKUP}`;
  return record;
}

/** A product record of the vendor's REST reads: a product's texts, or a variation's. */
export function hostileRestProduct(record: Rec): Rec {
  if (record.type === 'variation') return hostileVariation(record);
  record.name = `${String(record.name)} ${HOSTILE_MARKUP}`;
  return hostileProduct(record);
}

/** Script in an order's note, addresses, payment method, first line's name and the driver's name. */
export function hostileVendorOrder(record: Rec): Rec {
  record.customer_note = `${String(record.customer_note ?? '')}<script>window.__pwned=1</script>${HOSTILE_MARKUP}`;
  record.payment_method_title = `${String(record.payment_method_title ?? '')} ${HOSTILE_MARKUP}`;
  for (const field of ['billing', 'shipping']) {
    const address = record[field];
    if (address && typeof address === 'object') (address as Rec).address_1 = `${String((address as Rec).address_1)} ${HOSTILE_MARKUP}`;
  }
  const line = records(record.line_items)[0];
  if (line) line.name = `${String(line.name)} ${HOSTILE_MARKUP}`;
  return hostileOrder(record);
}

/** Script in the first item row's payment method and shipping name. */
export function hostileItemRows(rows: Rec[]): Rec[] {
  const first = rows[0];
  if (first) {
    first.payment_method_title = `${String(first.payment_method_title)} ${HOSTILE_MARKUP}`;
    if (first.shipping && typeof first.shipping === 'object') (first.shipping as Rec).first_name = `${String((first.shipping as Rec).first_name)} ${HOSTILE_MARKUP}`;
  }
  return rows;
}

/** Script in the name of the first cart line. */
export function hostileCart(record: Rec): Rec {
  const contents = record.cart_contents;
  const first = contents && typeof contents === 'object' && !Array.isArray(contents) ? (Object.values(contents)[0] as Rec | undefined) : undefined;
  if (first) first.name = `${String(first.name)} ${HOSTILE_MARKUP}`;
  return record;
}

/** Script in a block title, a category name, a product name and a formatted price. */
export function hostileBlocks(record: Rec): Rec {
  const blocks = records(record.blocks);
  if (blocks[0]) blocks[0].title = `${String(blocks[0].title)} ${HOSTILE_MARKUP}`;
  const category = records(record.categories).find((c) => c.name !== 'Uncategorized');
  if (category) category.name = `${String(category.name)} ${HOSTILE_MARKUP}`;
  for (const list of [record.featured, record.on_sale, record.recentProducts, ...blocks.map((b) => b.products)]) {
    const first = records(list)[0];
    if (!first) continue;
    first.name = `${String(first.name)} ${HOSTILE_MARKUP}`;
    first.formated_price = `${HOSTILE_MARKUP}${String(first.formated_price)}`;
    first.short_description = `<script>window.__pwned=1</script>${String(first.short_description)}`;
  }
  return record;
}

/** Script inside a WooCommerce notice, before its closing tags. */
export function hostileNotice(notice: unknown): unknown {
  if (typeof notice !== 'string' || !notice) return notice;
  return notice.replace(/(<\/li><\/ul>|<\/div>)$/, ` ${HOSTILE_MARKUP}$1`);
}

/** Script after every message of a WP_Error. */
export function hostileWpError(record: Rec): Rec {
  const errors = record.errors;
  if (!errors || typeof errors !== 'object') return record;
  const marked = Object.entries(errors).map(([code, list]) => [code, Array.isArray(list) ? list.map((m) => `${String(m)} ${HOSTILE_MARKUP}`) : list]);
  return { ...record, errors: Object.fromEntries(marked) };
}
