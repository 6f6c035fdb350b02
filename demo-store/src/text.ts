// Escaping and checks that WordPress applies to text from a form.
/** Text made safe for HTML text and double-quoted attributes. */
export const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A form field as sanitize_text_field() leaves it: no tags, no line breaks, no outer spaces. */
export const plainText = (text: string): string =>
  text
    .replace(/<[^>]*>?/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/** WordPress's is_email(), in short: local@domain with a dot in the domain. */
export function isEmail(text: string): boolean {
  return text.length >= 6 && /^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)+$/.test(text) && !/\.\.|^\.|-\./.test(text);
}
