// What the store logs of a request leaves out secrets: API keys and signatures,
// passwords, reset codes, nonces and order keys (a key opens an order's pay and received
// pages), and card data (number, security code, expiry, payment tokens).
const SECRET_NAMES = new Set(['consumer_secret', 'consumer_key', 'oauth_signature', 'password', 'pwd', 'key', 'nonce', '_wpnonce', 'security', 'otp']);
const CARD_NAME = /card|cvc|cvv|cvn|expir|exp_?(month|year)|token|stripe_?source|^source$|client_secret|payment_method_id|payment_intent/i;

export const REDACTED = '[redacted]';

/** A field name, PHP-style (`billing[card_number]`), that names a secret in any of its parts. */
export function isSecretName(name: string): boolean {
  return name
    .split(/[[\]]+/)
    .filter(Boolean)
    .some((part) => SECRET_NAMES.has(part.toLowerCase()) || CARD_NAME.test(part));
}

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** A form-encoded text with the values of secret fields replaced. */
export function redactForm(form: string): string {
  return form
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      return eq >= 0 && isSecretName(decodeName(pair.slice(0, eq))) ? `${pair.slice(0, eq + 1)}${REDACTED}` : pair;
    })
    .join('&');
}

/** A request URL with the values of secret query fields replaced. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : `${url.slice(0, q + 1)}${redactForm(url.slice(q + 1))}`;
}

/** Parsed fields (a form body) with the values of secret fields replaced, at any depth. */
export function redactFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactFields);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, isSecretName(k) ? REDACTED : redactFields(v)]));
}
