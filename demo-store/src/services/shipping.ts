// Shipping rates by destination, from WooCommerce-like shipping zones: the only
// place that decides shipping, for the cart's totals, the order review and orders.
import { SHIPPING_COUNTRIES } from './countries.ts';

export interface ShippingRate {
  /** Rate key, "<method id>:<instance id>". */
  id: string;
  method_id: 'flat_rate' | 'free_shipping' | 'local_pickup';
  instance_id: number;
  label: string;
  cents: number;
}

interface Method {
  method_id: ShippingRate['method_id'];
  instance_id: number;
  label: string;
  cents: number;
  /** Free shipping's minimum: the contents after discounts, before tax. */
  minimumCents?: number;
}

interface Zone {
  name: string;
  countries: string[];
  methods: Method[];
}

export const FLAT_RATE_CENTS = 500;
export const FREE_SHIPPING_FROM_CENTS = 5000;

const ZONES: Zone[] = [
  {
    name: 'United States',
    countries: ['US'],
    methods: [
      { method_id: 'flat_rate', instance_id: 1, label: 'Flat rate', cents: FLAT_RATE_CENTS },
      { method_id: 'free_shipping', instance_id: 2, label: 'Free shipping', cents: 0, minimumCents: FREE_SHIPPING_FROM_CENTS },
      { method_id: 'local_pickup', instance_id: 3, label: 'Local pickup', cents: 0 },
    ],
  },
  {
    name: 'International',
    countries: ['CA', 'GB'],
    methods: [{ method_id: 'flat_rate', instance_id: 4, label: 'International flat rate', cents: 1500 }],
  },
  // Every other shipping country falls into "Locations not covered by your other zones", which has no methods.
];

export interface ShippingCart {
  lineCount: number;
  contentsCents: number;
}

/** The rates of the one package of a cart going to a country; none for an empty cart or a place nothing ships to. */
export function shippingRates(country: string, cart: ShippingCart): ShippingRate[] {
  if (cart.lineCount === 0 || !SHIPPING_COUNTRIES.has(country)) return [];
  const zone = ZONES.find((z) => z.countries.includes(country));
  return (zone?.methods ?? [])
    .filter((m) => m.minimumCents === undefined || cart.contentsCents >= m.minimumCents)
    .map((m) => ({ id: `${m.method_id}:${m.instance_id}`, method_id: m.method_id, instance_id: m.instance_id, label: m.label, cents: m.cents }));
}

/**
 * The rate a package ships with: the wanted one while it is offered, otherwise the
 * cheapest that is not a pickup (the first on a tie), so free shipping is taken once it applies.
 */
export function chosenRate(rates: ShippingRate[], wanted?: string): ShippingRate | undefined {
  const kept = rates.find((r) => r.id === wanted);
  if (kept) return kept;
  const delivered = rates.filter((r) => r.method_id !== 'local_pickup');
  return [...(delivered.length ? delivered : rates)].sort((a, b) => a.cents - b.cents)[0];
}
