// The demo catalogue. Names are stored as WordPress keeps post titles, so an
// ampersand is the entity "&amp;".

export interface CategorySeed {
  /**
   * Fixed rather than assigned on insert, because the parent field of other categories refers to
   * it.
   */
  id: number;
  /**
   * HTML text, so an ampersand is written as an entity here while the slug simply leaves it out:
   * "Home &amp; Garden" has the slug "home-garden".
   */
  name: string;
  /**
   * The key by which ProductSeed.category names a category. Renaming a slug means changing every
   * product filed under it.
   */
  slug: string;
  /**
   * Id of the category above, or 0 at the top level. Chains can be deeper than two: T-Shirts (20)
   * sits under Men (17), which sits under Clothing (16). Each parent stands before its children in
   * the list.
   */
  parent: number;
  /**
   * False on Uncategorized, Accessories and Books, which gives the store a category without a
   * picture both at the top level and below it.
   */
  image: boolean;
  description?: string;
}

// Category ids 15-35; attribute term ids 60-109 (WordPress keeps both in one term table).
export const CATEGORIES: CategorySeed[] = [
  { id: 15, name: 'Uncategorized', slug: 'uncategorized', parent: 0, image: false },
  { id: 16, name: 'Clothing', slug: 'clothing', parent: 0, image: true, description: 'Everyday wear for everyone.' },
  { id: 17, name: 'Men', slug: 'men', parent: 16, image: true },
  { id: 18, name: 'Women', slug: 'women', parent: 16, image: true },
  { id: 19, name: 'Accessories', slug: 'accessories', parent: 16, image: false },
  { id: 20, name: 'T-Shirts', slug: 't-shirts', parent: 17, image: true },
  { id: 21, name: 'Electronics', slug: 'electronics', parent: 0, image: true, description: 'Phones, laptops and sound.' },
  { id: 22, name: 'Phones', slug: 'phones', parent: 21, image: true },
  { id: 23, name: 'Laptops', slug: 'laptops', parent: 21, image: true },
  { id: 24, name: 'Audio', slug: 'audio', parent: 21, image: true },
  { id: 25, name: 'Home &amp; Garden', slug: 'home-garden', parent: 0, image: true, description: 'For the house and the yard.' },
  { id: 26, name: 'Kitchen', slug: 'kitchen', parent: 25, image: true },
  { id: 27, name: 'Garden Tools', slug: 'garden-tools', parent: 25, image: true },
  { id: 28, name: 'Decor', slug: 'decor', parent: 25, image: true },
  { id: 29, name: 'Groceries', slug: 'groceries', parent: 0, image: true },
  { id: 30, name: 'Snacks', slug: 'snacks', parent: 29, image: true },
  { id: 31, name: 'Drinks', slug: 'drinks', parent: 29, image: true },
  { id: 32, name: 'Books', slug: 'books', parent: 0, image: false, description: 'A top-level category without picture or sub-categories.' },
  { id: 33, name: 'Sports', slug: 'sports', parent: 0, image: true },
  { id: 34, name: 'Outdoor', slug: 'outdoor', parent: 33, image: true },
  { id: 35, name: 'Fitness', slug: 'fitness', parent: 33, image: true },
];

/**
 * A store-wide attribute with its terms. Products refer to both by slug and never by id, so ids
 * can move without touching the products, but slugs cannot.
 */
export interface AttributeSeed {
  id: number;
  name: string;
  slug: string;
  /**
   * Term ids must be unique across all attributes and also clear of the category ids, not just
   * unique within one attribute.
   */
  terms: { id: number; name: string; slug: string }[];
}

/**
 * Each attribute starts its terms at a fresh multiple of ten (60, 70, 80, 90, 100), which leaves
 * room to add terms without renumbering. Shoe sizes are built from numbers: 40 gets id 90 and 44
 * gets id 94, with name and slug both turned into text, since variations refer to them as strings
 * such as '42'.
 */
export const ATTRIBUTES: AttributeSeed[] = [
  {
    id: 1, name: 'Color', slug: 'color',
    terms: [
      { id: 60, name: 'Red', slug: 'red' }, { id: 61, name: 'Blue', slug: 'blue' }, { id: 62, name: 'Green', slug: 'green' },
      { id: 63, name: 'Black', slug: 'black' }, { id: 64, name: 'White', slug: 'white' },
    ],
  },
  {
    id: 2, name: 'Size', slug: 'size',
    terms: [{ id: 70, name: 'S', slug: 's' }, { id: 71, name: 'M', slug: 'm' }, { id: 72, name: 'L', slug: 'l' }, { id: 73, name: 'XL', slug: 'xl' }],
  },
  {
    id: 3, name: 'Storage', slug: 'storage',
    terms: [{ id: 80, name: '64GB', slug: '64gb' }, { id: 81, name: '128GB', slug: '128gb' }, { id: 82, name: '256GB', slug: '256gb' }],
  },
  {
    id: 4, name: 'Shoe size', slug: 'shoe-size',
    terms: [40, 41, 42, 43, 44].map((n, i) => ({ id: 90 + i, name: String(n), slug: String(n) })),
  },
  {
    id: 5, name: 'Capacity', slug: 'capacity',
    terms: [{ id: 100, name: '2-person', slug: '2-person' }, { id: 101, name: '4-person', slug: '4-person' }],
  },
];

/** attribute slug -> term slugs (variation: true when the attribute makes variations). */
export type AttributeUse = { slug: string; terms: string[]; variation?: boolean };

/**
 * One buyable choice of a variable product. The keys of attrs should be attributes that the
 * product lists with variation: true, and the values should be among the terms listed there; the
 * types accept any string, so a misspelt slug passes the type check.
 */
export interface VariationSeed {
  /** attribute slug -> term slug; a missing attribute means "any value". */
  attrs: Record<string, string>;
  /**
   * Decimal text in the store's currency, kept as a string so that amounts such as '3.75' are
   * never rounded as floating-point numbers in the seed.
   */
  price: string;
  /**
   * The reduced price itself, not the amount off, and below price wherever it is set: blue in S of
   * the Classic T-Shirt costs 12 instead of 15.
   */
  sale?: string;
  /**
   * Out of stock without counting units. Leave it out for a variation that can be bought.
   */
  stock?: 'out';
  /**
   * Units counted for this variation alone. In Running Shoes size 41 has 3 units and size 44 has
   * 0, while the other sizes are not counted at all.
   */
  manage?: number;
  /** A picture of its own (the variation editor's image); none when not set. */
  picture?: boolean;
}

/**
 * One product of any type, with most fields optional so that a plain product fits on one line.
 * Which fields make sense depends on type: variations go with 'variable', children with 'grouped',
 * externalUrl and buttonText with 'external'. The compiler does not enforce these pairings.
 */
export interface ProductSeed {
  /**
   * Also the key by which upsells, crossSells, children and reviews find the product, so it must
   * be unique and be repeated character for character, entities included: the grouped kitchen set
   * lists 'Chef&#8217;s Knife', not a plain apostrophe.
   */
  name: string;
  /**
   * Slug of a single category, normally the deepest one that fits: the Classic T-Shirt names
   * 't-shirts' and leaves 'men' and 'clothing' to be reached through the parents.
   */
  category: string;
  /**
   * Left out on variable and grouped products, whose prices sit on their variations or children.
   * External products still carry one.
   */
  price?: string;
  /**
   * The reduced price, not the discount. The list holds cases at the edge of percentage rounding:
   * 100 to 99 is exactly 1 percent off, 100 to 99.4 is 0.6 percent, and 30 to 20 is 33.3 percent.
   */
  sale?: string;
  /**
   * Plain products leave this out; no entry in the list writes 'simple'.
   */
  type?: 'simple' | 'variable' | 'grouped' | 'external';
  /** Pictures; 1 when not given. */
  images?: number;
  /**
   * Set on products of several kinds (simple, variable and grouped), so a featured list has to
   * cope with items that have no price of their own.
   */
  featured?: boolean;
  /**
   * Marks the goods that belong to the demo vendor rather than to the store itself.
   */
  vendor?: boolean;
  /** Counted stock; 0 makes the product out of stock. */
  manage?: number;
  /**
   * Out of stock with no count behind it, as on the Vintage Record Player. The Hose Reel reaches
   * the same state through manage: 0, so both routes are present in the data.
   */
  stock?: 'out';
  /**
   * Set by hand and not computed from the price: UltraBook 13 costs 999 and carries 1000 points.
   */
  points?: number;
  /**
   * Attributes without variation: true only describe the product. Smartphone X lists a colour this
   * way, so its three variations differ in storage alone.
   */
  attributes?: AttributeUse[];
  /**
   * The order is part of the data when variations overlap. In Summer Dress, sorting the specific
   * "L, red" entry ahead of the open "L" entry would change the price of that choice from 45 to
   * 55.
   */
  variations?: VariationSeed[];
  /** Names of the children of a grouped product. */
  children?: string[];
  /**
   * Where the product is really sold; set on the two external products only.
   */
  externalUrl?: string;
  /**
   * Label for the link to the outside shop, written per product because the action differs: one is
   * a purchase, the other a subscription.
   */
  buttonText?: string;
  /**
   * Leave it out for a published product. Handmade Soap is the one draft, and a cross-sell still
   * names it, so code that follows product links meets a target it must not show.
   */
  status?: 'draft';
  /** The product's own add-on fields (`_product_addons`). */
  addons?: AddonSeed[];
  /**
   * Product names, which may point forward in the list: Classic T-Shirt names tees defined after
   * it. Links can therefore only be resolved once every product has its id.
   */
  upsells?: string[];
  /**
   * Product names as well, with the same need for a second pass. Canvas Tote Bag is named by two
   * products, so a target may be shared.
   */
  crossSells?: string[];
  /**
   * Short description text, given only where it says something the name does not.
   */
  blurb?: string;
  /** Listed this many days before the seeding instead of in the list's order (kept out of "latest"). */
  listedDaysAgo?: number;
}

/**
 * A flat fee counts once whatever the quantity, a quantity-based price counts per unit, and a
 * percentage is taken of the product's price. For two mugs, the gift box at a flat 3 adds 3 and
 * the spare lid at 4 each adds 8; a 10 percent footprint on the 149 tent adds 14.90.
 */
export type AddonPriceType = 'flat_fee' | 'quantity_based' | 'percentage_based';

/** An add-on option: label, price (decimal text, or a percentage) and how the price counts. */
export type AddonOptionSeed = [label: string, price?: string, priceType?: AddonPriceType];

/**
 * Where the price lives depends on the type. A 'custom_text' field such as Engraving has price,
 * priceType and max on the field itself, while the other types used here price their options, even
 * the free-text 'custom_textarea' of the message card.
 */
export interface AddonSeed {
  name: string;
  type: 'checkbox' | 'multiple_choice' | 'radiobutton' | 'select' | 'custom_textarea' | 'custom' | 'custom_text';
  /**
   * How a choice is presented, separately from type: Packaging is 'multiple_choice' but displayed
   * as a 'select'. Fields that offer no such choice, such as checkboxes, leave it out.
   */
  display?: 'select' | 'radiobutton';
  /**
   * Missing means optional. The mug cannot be tested with a bare add to cart, because two of its
   * fields are required.
   */
  required?: boolean;
  /**
   * Text for the shopper, not read as a rule: "Up to 20 characters." repeats max: 20 by hand, so
   * the two must change together.
   */
  description?: string;
  /** Price of a text field (the options carry their own). */
  price?: string;
  /**
   * Goes with price on the field; options carry their own in the third place of the tuple.
   */
  priceType?: AddonPriceType;
  /** Longest text accepted, in characters. */
  max?: number;
  /**
   * An option given as a label alone, such as ['Serif'], has no surcharge. The price and its type
   * follow in that order when there is one.
   */
  options?: AddonOptionSeed[];
}

/** One add-on field of each type the app knows; "Engraving" and "Font" are required. */
const MUG_ADDONS: AddonSeed[] = [
  { name: 'Engraving', type: 'custom_text', required: true, description: 'Up to 20 characters.', price: '5', priceType: 'flat_fee', max: 20 },
  { name: 'Font', type: 'select', display: 'select', required: true, options: [['Serif'], ['Script', '1', 'quantity_based']] },
  { name: 'Mug colour', type: 'radiobutton', display: 'radiobutton', options: [['White'], ['Black', '2', 'quantity_based']] },
  { name: 'Extras', type: 'checkbox', options: [['Gift box', '3', 'flat_fee'], ['Spare lid', '4', 'quantity_based']] },
  { name: 'Packaging', type: 'multiple_choice', display: 'select', options: [['Standard'], ['Eco', '10', 'percentage_based']] },
  { name: 'Message card', type: 'custom_textarea', options: [['Card text', '1.50', 'flat_fee']] },
  { name: 'Name tags', type: 'custom', options: [['Name 1', '1', 'quantity_based'], ['Name 2', '1', 'quantity_based']] },
];

/**
 * A review or a reply to one. A reply has a null rating and a replyTo; a review has a rating and
 * no replyTo. The types do not tie the two fields together.
 */
export interface ReviewSeed {
  /**
   * Must equal a name in PRODUCTS exactly.
   */
  product: string;
  author: string;
  /** Kept exactly as written: the app hashes it for the avatar. */
  email: string;
  /** null on a reply. */
  rating: number | null;
  /**
   * Counted back from the seeding time, with older ones written as 24 * days. A reply needs a
   * smaller number than the review it answers: 26 against 30 for the reply on the Classic T-Shirt.
   */
  hoursAgo: number;
  /**
   * May hold entities, simple tags and blank lines between paragraphs, and the list has one of
   * each, so display code is exercised on all three.
   */
  content: string;
  /** A review left by a seeded user (by login). */
  user?: 'customer' | 'admin';
  /** Index in REVIEWS of the review this one answers. */
  replyTo?: number;
  /** Held for moderation: never listed. */
  pending?: boolean;
}

/**
 * The order matters, because replyTo: 1 counts from zero and means the second entry; insert new
 * reviews after it or adjust the index. Ratings include halves. The Classic T-Shirt's approved
 * ratings of 5, 4.5 and 3.5 average 4.33; counting the pending 1 would pull that down to 3.5, and
 * the reply has no rating to count.
 */
export const REVIEWS: ReviewSeed[] = [
  { product: 'Classic T-Shirt', author: 'Maria Garcia', email: 'maria.garcia@example.com', rating: 5, hoursAgo: 2, content: 'Soft, fits true to size and kept its colour after many washes.' },
  { product: 'Classic T-Shirt', author: 'Jo Baker', email: 'Jo.Baker@Example.com', rating: 4.5, hoursAgo: 30, content: 'Great tee.\n\nThe red is a little darker than in the pictures.' },
  { product: 'Classic T-Shirt', author: 'Store Admin', email: 'admin@demo-store.test', rating: null, hoursAgo: 26, content: 'Thanks, Jo! We have passed that on to our photographer.', user: 'admin', replyTo: 1 },
  { product: 'Classic T-Shirt', author: 'Sam Lee', email: 'sam.lee@example.org', rating: 3.5, hoursAgo: 24 * 9, content: 'Good shirt, but the L runs small.' },
  { product: 'Classic T-Shirt', author: 'Pat Unverified', email: 'pat@example.net', rating: 1, hoursAgo: 1, content: 'Waiting for moderation.', pending: true },
  { product: 'Summer Dress', author: 'Ana Silva', email: 'ana.silva@example.com', rating: 5, hoursAgo: 5, content: 'Light &amp; breezy, perfect for hot days.' },
  { product: 'Summer Dress', author: 'Lena Fischer', email: 'lena.fischer@example.de', rating: 4.5, hoursAgo: 48, content: 'Lovely fabric.' },
  { product: 'Summer Dress', author: 'Casey Customer', email: 'customer@demo-store.test', rating: 4, hoursAgo: 24 * 20, content: 'Nice dress, quick delivery.', user: 'customer' },
  { product: 'Summer Dress', author: 'Olu Ade', email: 'olu.ade@example.com', rating: 1, hoursAgo: 24 * 400, content: 'The zip broke on the first day.' },
  { product: 'Smartphone X', author: 'Casey Customer', email: 'customer@demo-store.test', rating: 4.5, hoursAgo: 12, content: 'Fast, and the battery lasts two days.', user: 'customer' },
  { product: 'Smartphone X', author: 'Ravi Kumar', email: 'ravi.kumar@example.in', rating: 5, hoursAgo: 24 * 3, content: 'Best phone I have owned.' },
  { product: 'Smartphone X', author: 'Tom Novak', email: 'tom.novak@example.com', rating: 3, hoursAgo: 24 * 45, content: 'Camera is fine, the case is slippery.' },
  { product: 'Custom Engraved Mug', author: 'Kim Park', email: 'kim.park@example.com', rating: 4.5, hoursAgo: 3, content: 'The engraving is crisp. <strong>Recommended</strong> as a gift.' },
  { product: 'Custom Engraved Mug', author: 'Noor Haddad', email: 'noor.haddad@example.com', rating: 5, hoursAgo: 24 * 6, content: 'Ordered two with our names on them.' },
  { product: 'Noise-Cancelling Headphones', author: 'Eli Cohen', email: 'eli.cohen@example.com', rating: 3.5, hoursAgo: 24 * 2, content: 'Comfortable, though the noise cancelling hisses a little.' },
  { product: 'Noise-Cancelling Headphones', author: 'Mia Rossi', email: 'mia.rossi@example.it', rating: 4, hoursAgo: 24 * 15, content: 'Good value on sale.' },
  { product: 'Camping Tent', author: 'Finn Berg', email: 'finn.berg@example.no', rating: 4.5, hoursAgo: 24 * 30, content: 'Stayed dry through a night of rain.' },
];


/**
 * The discount reads differently by type: with 'percent' an amount of '10' takes 4 off a cart of
 * 40, with 'fixed_cart' it takes 10 off the cart as a whole.
 */
export interface CouponSeed {
  code: string;
  type: 'percent' | 'fixed_cart';
  /** Percent, or the amount off as decimal text. */
  amount: string;
  /**
   * Cart amount needed before the coupon applies, as decimal text; left out when there is no
   * threshold.
   */
  minimum?: string;
  /** Days from the seeding time; negative for a coupon that has run out. */
  expiresInDays?: number;
}

/**
 * One coupon for each case: a percentage, a fixed amount, a fixed amount with a minimum, and one
 * that ran out 30 days before the seeding. Expiry is relative, so the last stays expired however
 * late the store is seeded.
 */
export const COUPONS: CouponSeed[] = [
  { code: 'save10', type: 'percent', amount: '10' },
  { code: 'fiveoff', type: 'fixed_cart', amount: '5' },
  { code: 'spend50', type: 'fixed_cart', amount: '10', minimum: '50' },
  { code: 'oldsale', type: 'percent', amount: '20', expiresInDays: -30 },
];

/**
 * Position decides when a product counts as listed unless listedDaysAgo is set, so moving or
 * inserting entries changes what "latest" shows. The Classic T-Shirt expands to nine variations
 * from three colours and three sizes: L costs 17 and the rest 15, blue S is on sale at 12, and
 * green L is out of stock. Its literal size and colour slugs must stay in step with the attributes
 * listed above them.
 */
export const PRODUCTS: ProductSeed[] = [
  // Clothing
  {
    name: 'Classic T-Shirt', category: 't-shirts', type: 'variable', featured: true, images: 3, points: 15,
    attributes: [
      { slug: 'color', terms: ['red', 'blue', 'green'], variation: true },
      { slug: 'size', terms: ['s', 'm', 'l'], variation: true },
    ],
    variations: ['red', 'blue', 'green'].flatMap((color) =>
      ['s', 'm', 'l'].map((size): VariationSeed => ({
        attrs: { color, size },
        price: size === 'l' ? '17' : '15',
        sale: color === 'blue' && size === 's' ? '12' : undefined,
        stock: color === 'green' && size === 'l' ? 'out' : undefined,
      })),
    ),
    upsells: ['Organic Cotton Tee', 'Mountain Graphic Tee'],
    crossSells: ['Baseball Cap', 'Canvas Tote Bag', 'Leather Belt'],
    blurb: 'Soft cotton tee in three colours.',
  },
  { name: 'Mountain Graphic Tee', category: 't-shirts', price: '18', attributes: [{ slug: 'color', terms: ['black', 'white'] }] },
  { name: 'Organic Cotton Tee', category: 't-shirts', price: '22', sale: '19', attributes: [{ slug: 'color', terms: ['white'] }] },
  { name: 'V-Neck Tee', category: 't-shirts', price: '16', attributes: [{ slug: 'color', terms: ['blue', 'black'] }] },
  { name: 'Pocket Tee', category: 't-shirts', price: '17', images: 0 },
  { name: 'Denim Jacket', category: 'men', price: '79', images: 2 },
  { name: 'Chino Trousers', category: 'men', price: '45' },
  { name: 'Wool Sweater', category: 'men', price: '65', sale: '49', featured: true },
  { name: 'Flannel Shirt', category: 'men', price: '39', attributes: [{ slug: 'color', terms: ['red', 'green'] }] },
  { name: 'Limited Edition Sneakers', category: 'men', price: '120', manage: 3, featured: true, points: 120 },
  {
    name: 'Summer Dress', category: 'women', type: 'variable', images: 2,
    attributes: [
      { slug: 'size', terms: ['s', 'm', 'l'], variation: true },
      { slug: 'color', terms: ['red', 'white'], variation: true },
    ],
    // Colour left open: any colour of a size is the same variation. Red in L also has
    // its own variation, listed after "L, any colour", which therefore wins for Red + L.
    variations: [
      { attrs: { size: 's' }, price: '49' },
      { attrs: { size: 'm' }, price: '49' },
      { attrs: { size: 'l' }, price: '52', sale: '45' },
      { attrs: { size: 'l', color: 'red' }, price: '55' },
    ],
    upsells: ['Rain Coat'],
    crossSells: ['Aviator Sunglasses', 'Canvas Tote Bag'],
  },
  { name: 'Linen Blouse', category: 'women', price: '42' },
  { name: 'Yoga Leggings', category: 'women', price: '35', sale: '28', attributes: [{ slug: 'size', terms: ['s', 'm', 'l'] }] },
  { name: 'Rain Coat', category: 'women', price: '89' },
  { name: 'Knit Cardigan', category: 'women', price: '55', vendor: true },
  { name: 'Leather Belt', category: 'accessories', price: '29' },
  { name: 'Canvas Tote Bag', category: 'accessories', price: '19', vendor: true },
  { name: 'Aviator Sunglasses', category: 'accessories', price: '59' },
  { name: 'Wool Scarf', category: 'accessories', price: '25', attributes: [{ slug: 'color', terms: ['red', 'black'] }] },
  { name: 'Baseball Cap', category: 'accessories', price: '18', images: 0 },
  // Electronics
  {
    name: 'Smartphone X', category: 'phones', type: 'variable', featured: true, images: 3, points: 400,
    attributes: [
      { slug: 'storage', terms: ['64gb', '128gb', '256gb'], variation: true },
      { slug: 'color', terms: ['black', 'white'] },
    ],
    variations: [
      { attrs: { storage: '64gb' }, price: '399' },
      { attrs: { storage: '128gb' }, price: '449', sale: '429' },
      { attrs: { storage: '256gb' }, price: '529', manage: 2 },
    ],
    upsells: ['UltraBook 13'],
    crossSells: ['Phone Case', 'Screen Protector', 'Wireless Charger'],
  },
  { name: 'Phone Case', category: 'phones', price: '15', attributes: [{ slug: 'color', terms: ['black', 'white', 'red'] }] },
  { name: 'Wireless Charger', category: 'phones', price: '29', sale: '24' },
  { name: 'Screen Protector', category: 'phones', price: '9', images: 0 },
  { name: 'USB-C Cable', category: 'phones', price: '12' },
  { name: 'UltraBook 13', category: 'laptops', price: '999', featured: true, images: 2, points: 1000 },
  { name: 'Laptop Sleeve', category: 'laptops', price: '25' },
  { name: 'Wireless Mouse', category: 'laptops', price: '19' },
  { name: 'Mechanical Keyboard', category: 'laptops', price: '89', sale: '79' },
  { name: 'USB Hub', category: 'laptops', price: '35' },
  { name: 'Noise-Cancelling Headphones', category: 'audio', price: '199', sale: '149', featured: true, crossSells: ['Bluetooth Speaker'] },
  { name: 'Bluetooth Speaker', category: 'audio', price: '59' },
  { name: 'Wireless Earbuds', category: 'audio', price: '79' },
  { name: 'Vintage Record Player', category: 'audio', price: '249', stock: 'out' },
  { name: 'Studio Microphone', category: 'audio', price: '129' },
  { name: 'Vinyl Cleaning Kit', category: 'audio', price: '15', vendor: true },
  // Home & Garden
  { name: 'Chef&#8217;s Knife', category: 'kitchen', price: '45' },
  { name: 'Cutting Board', category: 'kitchen', price: '25' },
  { name: 'Cast Iron Pan', category: 'kitchen', price: '39', manage: 12 },
  {
    name: 'Kitchen Starter Set', category: 'kitchen', type: 'grouped', featured: true, children: ['Chef&#8217;s Knife', 'Cutting Board', 'Cast Iron Pan'],
    upsells: ['Espresso Machine'], crossSells: ['Custom Engraved Mug'],
  },
  { name: 'Espresso Machine', category: 'kitchen', price: '100', sale: '99', blurb: 'Exactly one percent off.' },
  {
    name: 'Custom Engraved Mug', category: 'kitchen', price: '18', addons: MUG_ADDONS, points: 18,
    upsells: ['Espresso Machine'], crossSells: ['Cold Brew Coffee', 'Earl Grey Tea'],
  },
  { name: 'Garden Trowel', category: 'garden-tools', price: '12', vendor: true },
  { name: 'Pruning Shears', category: 'garden-tools', price: '24' },
  { name: 'Watering Can', category: 'garden-tools', price: '19', vendor: true },
  { name: 'Garden Gloves', category: 'garden-tools', price: '9' },
  { name: 'Hose Reel', category: 'garden-tools', price: '49', manage: 0 },
  { name: 'Desk Lamp', category: 'decor', price: '100', sale: '99.4', blurb: 'Less than one percent off.' },
  // A draft cross-sell (Handmade Soap) is never shown.
  { name: 'Scented Candle', category: 'decor', price: '14', vendor: true, crossSells: ['Handmade Soap', 'Photo Frame'] },
  { name: 'Throw Pillow', category: 'decor', price: '22', attributes: [{ slug: 'color', terms: ['blue', 'green', 'white'] }] },
  { name: 'Wall Clock', category: 'decor', price: '35' },
  { name: 'Photo Frame', category: 'decor', price: '12', images: 0 },
  // Groceries
  { name: 'Fish &amp; Chips', category: 'snacks', price: '8.5' },
  { name: 'Trail Mix', category: 'snacks', price: '6' },
  { name: 'Dark Chocolate Bar', category: 'snacks', price: '4.5', vendor: true },
  { name: 'Salted Pretzels', category: 'snacks', price: '3.75', sale: '2.99' },
  { name: 'Granola', category: 'snacks', price: '7', manage: 40 },
  { name: 'Cold Brew Coffee', category: 'drinks', price: '5' },
  { name: 'Green Tea', category: 'drinks', price: '8', vendor: true },
  { name: 'Earl Grey Tea', category: 'drinks', price: '8' },
  { name: 'Chamomile Tea', category: 'drinks', price: '7' },
  { name: 'Tea Sampler', category: 'drinks', type: 'grouped', children: ['Green Tea', 'Earl Grey Tea', 'Chamomile Tea'] },
  { name: 'Sparkling Water 12-Pack', category: 'drinks', price: '9' },
  { name: 'Orange Juice', category: 'drinks', price: '4' },
  // Books: no pictures
  { name: 'The Patient Gardener', category: 'books', price: '24', images: 0 },
  { name: 'Cooking for Two', category: 'books', price: '19', images: 0 },
  { name: 'Mystery Box Set', category: 'books', price: '45', images: 0, sale: '39' },
  {
    name: 'E-Reader Paperlight', category: 'books', type: 'external', price: '129',
    externalUrl: 'https://partner.example.com/e-reader', buttonText: 'Buy on partner site',
  },
  {
    name: 'Audiobook Subscription', category: 'books', type: 'external', price: '15', images: 0,
    externalUrl: 'https://partner.example.com/audiobooks', buttonText: 'Subscribe',
  },
  // Sports
  { name: 'Trail Water Bottle', category: 'outdoor', price: '30', sale: '20', blurb: 'A third off.' },
  {
    name: 'Camping Tent', category: 'outdoor', type: 'variable', images: 2,
    attributes: [{ slug: 'capacity', terms: ['2-person', '4-person'], variation: true }],
    variations: [
      { attrs: { capacity: '2-person' }, price: '149' },
      { attrs: { capacity: '4-person' }, price: '199', sale: '179' },
    ],
    // A price that is a share of the chosen variation's price.
    addons: [{ name: 'Footprint', type: 'checkbox', options: [['Add a footprint', '10', 'percentage_based']] }],
    crossSells: ['Sleeping Bag', 'Headlamp', 'Hiking Backpack'],
  },
  { name: 'Hiking Backpack', category: 'outdoor', price: '89', vendor: true },
  { name: 'Sleeping Bag', category: 'outdoor', price: '69', manage: 3 },
  { name: 'Headlamp', category: 'outdoor', price: '25' },
  { name: 'Yoga Mat', category: 'fitness', price: '29', attributes: [{ slug: 'color', terms: ['blue', 'green'] }] },
  { name: 'Dumbbell Set', category: 'fitness', price: '59' },
  { name: 'Jump Rope', category: 'fitness', price: '12', vendor: true },
  {
    name: 'Running Shoes', category: 'fitness', type: 'variable', featured: true,
    attributes: [{ slug: 'shoe-size', terms: ['40', '41', '42', '43', '44'], variation: true }],
    variations: [
      { attrs: { 'shoe-size': '40' }, price: '89' },
      { attrs: { 'shoe-size': '41' }, price: '89', manage: 3 },
      { attrs: { 'shoe-size': '42' }, price: '89' },
      { attrs: { 'shoe-size': '43' }, price: '89' },
      { attrs: { 'shoe-size': '44' }, price: '89', manage: 0 },
    ],
  },
  { name: 'Foam Roller', category: 'fitness', price: '22' },
  { name: 'Resistance Bands', category: 'fitness', price: '16', sale: '12' },
  // Without a category, WooCommerce files a product under Uncategorized.
  { name: 'Mystery Gift', category: 'uncategorized', price: '10' },
  { name: 'Handmade Soap', category: 'decor', price: '6', vendor: true, status: 'draft' },
  // The last few units: for checkouts that race for them.
  { name: 'Brass Storm Lantern', category: 'outdoor', price: '25', manage: 5, listedDaysAgo: 40, blurb: 'Only a few left.' },
  // The vendor's variable product, for the variation editor; listed long ago, so it stays out of "latest".
  {
    name: 'Garden Apron', category: 'garden-tools', type: 'variable', vendor: true, listedDaysAgo: 20, images: 2,
    attributes: [{ slug: 'size', terms: ['s', 'm'], variation: true }],
    variations: [
      { attrs: { size: 's' }, price: '24', manage: 8, picture: true },
      { attrs: { size: 'm' }, price: '28', sale: '26', picture: true },
    ],
  },
];

/**
 * Ten colours as #RRGGBB text. An entry has no name and is known only by its position, so
 * reordering changes which colour an index yields, while appending leaves the existing positions
 * alone.
 */
export const PALETTE = ['#E53935', '#8E24AA', '#3949AB', '#039BE5', '#00897B', '#7CB342', '#FDD835', '#FB8C00', '#6D4C41', '#546E7A'];
