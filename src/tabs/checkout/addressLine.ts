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
 * One line of address text from a form (`billing_`/`shipping_` fields) or, with prefix '',
 * a plain Address record; empty parts are skipped.
 */
export function addressLine(
  fields: Record<string, unknown> | null | undefined,
  prefix: 'billing_' | 'shipping_' | '',
): string {
  if (!fields || typeof fields !== 'object') return '';
  return ADDRESS_PARTS.map((name) => part(fields[prefix + name]))
    .filter((text) => text !== '')
    .join(' ');
}
