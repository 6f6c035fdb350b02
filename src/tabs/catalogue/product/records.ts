// Readers for store-sent lists and values: anything may be missing or of another type.

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list; anything that is not a list gives none. */
export function recordsOf<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((x): x is T => isRecord(x)) : [];
}

/** The texts of a list (numbers read as texts); anything else gives none. */
export function textsOf(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.filter((x) => typeof x === 'string' || typeof x === 'number').map(String);
}

/** A finite number, or null for empty or non-numeric values. */
export function amountOf(value: unknown): number | null {
  if (value === '' || value === null || value === undefined || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A text field's value: empty when missing. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A store flag meaning "required": 1 (or its text). */
export const isOne = (value: unknown): boolean => value === 1 || value === '1';

/** A JSON-shaped copy, so the screen's writes stay on its own objects (works on reactive proxies). */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
