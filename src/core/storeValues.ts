// Readers for values the store sends: any field may be missing or of another type, so each
// reader says what it accepts and what it answers for anything else.

/** An object that is neither null nor a list. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The records of a list; anything that is not a list gives none. */
export function records<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? list.filter((x): x is T => isRecord(x)) : [];
}

/** A text, or a finite number as text; anything else (records, lists, null, booleans) is ''. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The texts of a list (finite numbers read as texts); anything else gives none. */
export function texts(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.filter((x) => typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x))).map(String);
}

/** A finite number, or a text holding one ("12.50"); undefined for blanks and anything else. */
export function amount(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A store setting switch as the store's PHP reads it: false, 0, "0", "", null and missing are off. */
export function isSwitchOn(value: unknown): boolean {
  return Boolean(value) && value !== '0';
}

/** A form flag that a shopper or plugin set: true, 1 or "1" / "true" / "yes" / "on" (any case); nothing else. */
export function isTruthyFlag(value: unknown): boolean {
  if (typeof value === 'string') return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
  return value === true || value === 1;
}

/** A flag the store writes as 1 ("required"): 1 or "1" only. */
export const isOne = (value: unknown): boolean => value === 1 || value === '1';

/** A JSON-shaped copy with no reactive proxies, so writes stay on the copy and stores can clone it. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}
