// The marketplace's stores: seller accounts with the store profile the marketplace plugin
// keeps in user meta (position, icon, description, kind of store, open or closed), each with
// products of its own. They sit around Springfield, IL, where the seeded customer lives.
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords.ts';

/** The user meta key of a store's profile. */
export const STORE_PROFILE = 'wcfmmp_profile_settings';

export interface StoreProfile {
  lat: string;
  lng: string;
  description: string;
  /** The picture file of the store's icon. */
  icon: string;
  /** The kind of store a "stores" banner asks for (`zentavo_vendor_type`). */
  store_type: string;
  closed: boolean;
}

interface StoreSeed {
  id: number;
  login: string;
  shop: string;
  profile: Omit<StoreProfile, 'icon'>;
  /** Products of the seed's catalogue that this store sells (the seller of record until now: none). */
  products: string[];
}

/** Harbour Electronics: the second vendor, who signs in to manage products and orders of its own. */
export const SECOND_VENDOR_ID = 4;

export const STORES: StoreSeed[] = [
  {
    id: 4, login: 'harbour', shop: 'Harbour Electronics', products: ['USB-C Cable', 'Wireless Mouse', 'USB Hub', 'Bluetooth Speaker'],
    profile: { lat: '39.7617', lng: '-89.6701', description: '<p>Cables, chargers and speakers from the harbour.</p>', store_type: 'brand', closed: false },
  },
  {
    id: 5, login: 'nightowl', shop: 'Night Owl Bakery', products: ['Trail Mix', 'Granola', 'Orange Juice'],
    profile: { lat: '39.7850', lng: '-89.6300', description: '<p>Bread &amp; pastries baked overnight. Opens at 6 pm.</p>', store_type: 'local', closed: true },
  },
  {
    id: 6, login: 'summit', shop: 'Summit Outfitters', products: ['Headlamp', 'Foam Roller', 'Dumbbell Set'],
    profile: { lat: '39.8400', lng: '-89.5900', description: '<p>Gear for the trail and the gym.</p>', store_type: 'brand', closed: false },
  },
  {
    // Beyond the store's search radius from town: a search near the customer leaves it out.
    id: 7, login: 'prairie', shop: 'Prairie Books', products: ['The Patient Gardener', 'Cooking for Two'],
    profile: { lat: '39.9500', lng: '-89.3000', description: '<p>Second-hand and new books.</p>', store_type: 'local', closed: false },
  },
];

/** The seeded seller's own store, which keeps its products. */
export const SELLER_STORE: Omit<StoreProfile, 'icon'> = {
  lat: '39.7990', lng: '-89.6440', description: '<p>Home, garden and pantry goods from the valley.</p>', store_type: 'local', closed: false,
};

export function seedStores(
  db: Database,
  opts: {
    sellerId: number;
    registeredAt: string;
    media: (file: string, w: number, h: number, label: string, alt?: string) => number;
    /** The password of the one store seller who signs in (the second vendor). */
    password: string;
  },
): void {
  const insertUser = db.prepare(
    `INSERT INTO users (id, login, email, display_name, password_hash, role, shop_name, registered_at)
     VALUES (?, ?, ?, ?, ?, 'seller', ?, ?)`,
  );
  const insertMeta = db.prepare('INSERT INTO user_meta (user_id, meta_key, meta_value) VALUES (?, ?, ?)');
  const sellProduct = db.prepare('UPDATE products SET vendor_id = ? WHERE (name = ? OR parent_id IN (SELECT id FROM products WHERE name = ?)) AND vendor_id IS NULL');
  const profile = (userId: number, shop: string, p: Omit<StoreProfile, 'icon'>) => {
    const icon = `store-${userId}.png`;
    opts.media(icon, 200, 200, shop.split(' ').map((w) => w[0]).join('').slice(0, 2), shop);
    insertMeta.run(userId, STORE_PROFILE, JSON.stringify({ ...p, icon } satisfies StoreProfile));
  };

  profile(opts.sellerId, 'Green Valley Goods', SELLER_STORE);
  for (const s of STORES) {
    // Only the second vendor signs in; the others' password is random and thrown away.
    const password = s.id === SECOND_VENDOR_ID ? opts.password : randomBytes(24).toString('base64');
    insertUser.run(s.id, s.login, `${s.login}@demo-store.test`, s.shop, hashPasswordSync(password), s.shop, opts.registeredAt);
    profile(s.id, s.shop, s.profile);
    for (const name of s.products) {
      if (sellProduct.run(s.id, name, name).changes === 0) throw new Error(`Unknown or already sold product in store seed: ${name}`);
    }
  }
}
