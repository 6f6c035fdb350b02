// Form and query parsing with PHP's parse_str rules, which is what the store site
// sees: `+` is a space, `a[b]=x` nests, `a[]=x` appends, the last duplicate wins,
// and dots or spaces in a top-level name become underscores.

/** A PHP array: keys in the order they were first sent (JS objects reorder integer keys). */
export type PhpArray = Map<string, PhpValue>;
export type PhpValue = string | PhpArray;

// PHP's max_input_vars and max_input_nesting_level defaults.
const MAX_VARS = 1000;
const MAX_DEPTH = 64;

/**
 * urldecode() as PHP does it: `+` and the escapes become bytes first, and the bytes are read
 * as UTF-8 at the end, so raw text (an emoji from a client that did not escape it) and escapes
 * may sit side by side, and an escaped character may even be split across both.
 */
export function urlDecode(text: string): string {
  const plus = text.replace(/\+/g, ' ');
  if (!plus.includes('%')) return plus;
  const parts: Buffer[] = [];
  let raw = 0;
  const escape = /%[0-9a-fA-F]{2}/g;
  for (let m = escape.exec(plus); m; m = escape.exec(plus)) {
    // Raw runs are encoded whole, so a character outside the BMP keeps both of its halves.
    if (m.index > raw) parts.push(Buffer.from(plus.slice(raw, m.index), 'utf8'));
    parts.push(Buffer.of(parseInt(m[0].slice(1), 16)));
    raw = m.index + 3;
  }
  if (raw < plus.length) parts.push(Buffer.from(plus.slice(raw), 'utf8'));
  return Buffer.concat(parts).toString('utf8');
}

/** Splits a decoded variable name into its base and bracketed indexes ('' = append). */
function splitName(raw: string): { base: string; indexes: string[] } | null {
  const name = raw.replace(/^ +/, '');
  const open = name.indexOf('[');
  let base = open === -1 ? name : name.slice(0, open);
  const indexes: string[] = [];
  if (open !== -1) {
    let pos = open;
    while (name[pos] === '[') {
      const close = name.indexOf(']', pos + 1);
      if (close === -1) {
        // An unterminated first bracket is part of the name, as PHP does.
        if (indexes.length === 0) base = name.slice(0, open) + '_' + name.slice(open + 1);
        break;
      }
      indexes.push(name.slice(pos + 1, close));
      pos = close + 1;
    }
  }
  base = base.replace(/[. ]/g, '_');
  if (base === '') return null;
  return { base, indexes: indexes.slice(0, MAX_DEPTH) };
}

function nextIndex(arr: PhpArray): string {
  let max = -1;
  for (const key of arr.keys()) {
    if (/^(0|-?[1-9][0-9]*)$/.test(key)) max = Math.max(max, Number(key));
  }
  return String(max + 1);
}

/** Parses a query or form body into an order-keeping tree. */
export function parsePhpTree(qs: string): PhpArray {
  const root: PhpArray = new Map();
  let count = 0;
  for (const pair of qs.split('&')) {
    if (pair === '') continue;
    if (++count > MAX_VARS) break;
    const eq = pair.indexOf('=');
    const rawName = urlDecode(eq === -1 ? pair : pair.slice(0, eq));
    const value = eq === -1 ? '' : urlDecode(pair.slice(eq + 1));
    const parts = splitName(rawName);
    if (!parts) continue;
    const path = [parts.base, ...parts.indexes];
    let node = root;
    for (let i = 0; i < path.length - 1; i++) {
      const key = path[i] === '' ? nextIndex(node) : path[i];
      let child = node.get(key);
      if (!(child instanceof Map)) {
        child = new Map();
        node.set(key, child);
      }
      node = child;
    }
    const last = path[path.length - 1];
    node.set(last === '' ? nextIndex(node) : last, value);
  }
  return root;
}

/** A PHP list (keys 0..n-1 in order) becomes a JS array, any other array an object. */
export function phpToPlain(value: PhpValue): unknown {
  if (typeof value === 'string') return value;
  const keys = [...value.keys()];
  if (keys.length > 0 && keys.every((k, i) => k === String(i))) {
    return keys.map((k) => phpToPlain(value.get(k) as PhpValue));
  }
  return toObject(value);
}

function toObject(value: PhpArray): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of value) {
    // defineProperty so that a field named __proto__ stays a plain field
    Object.defineProperty(out, k, { value: phpToPlain(v), enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** Top-level names always form an object, even when they look like list indexes. */
export function parsePhpQuery(qs: string): Record<string, unknown> {
  return toObject(parsePhpTree(qs));
}
