const ADDRESS_PARTS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
  'email',
  'phone',
] as const;

function part(value: unknown): string {
  // Store records are outside input: only plain text and numbers make it into the line.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The parts of an address, in the order of its line, from a form (`billing_`/`shipping_` fields)
 * or, with prefix '', a plain Address record; empty parts are skipped.
 */
export function addressParts(
  fields: Record<string, unknown> | null | undefined,
  prefix: 'billing_' | 'shipping_' | '',
): string[] {
  if (!fields || typeof fields !== 'object') return [];
  return ADDRESS_PARTS.map((name) => part(fields[prefix + name])).filter((text) => text !== '');
}

/** One line of address text, its parts joined by spaces. */
export function addressLine(fields: Record<string, unknown> | null | undefined, prefix: 'billing_' | 'shipping_' | ''): string {
  return addressParts(fields, prefix).join(' ');
}
