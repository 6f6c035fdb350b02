import type { DOMPurify as Purifier } from 'dompurify';

// Every piece of store markup goes through here before it is rendered. The sanitiser is fetched
// apart from the first download, which mostly shows plain prices and names that need no parser;
// until it has landed, other markup is shown as its escaped text, never as markup.
const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

let purifier: Purifier | null = null;
let loading: Promise<void> | null = null;

function configure(purify: Purifier): Purifier {
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src', 'xlink:href', 'action', 'formaction']) {
      const value = node.getAttribute(attr);
      if (value !== null && !isSafeUrl(value)) node.removeAttribute(attr);
    }
    if (node.tagName === 'A' && node.getAttribute('target') === '_blank') node.setAttribute('rel', 'noopener noreferrer');
  });
  // Set once: a configuration passed with every call is read again on every call.
  purify.setConfig({
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    SANITIZE_NAMED_PROPS: true,
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  });
  return purify;
}

/** Fetches the sanitiser once; resolves when markup is rendered as markup. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: purify }) => {
      purifier = configure(purify);
    },
    (error: unknown) => {
      // A later call tries again (a dropped connection on a flaky network).
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function sanitizerReady(): boolean {
  return purifier !== null;
}

// Elements whose text is never shown on the page.
const UNSHOWN = 'script, style, template, noscript, title, iframe, noembed, noframes, xmp, svg, math, audio, video, object, embed';

let inert: HTMLTemplateElement | null = null;

/** Markup parsed into a template's content, where nothing runs and nothing is fetched. */
function inertFragment(html: string): DocumentFragment {
  inert ??= document.implementation.createHTMLDocument('').createElement('template');
  inert.innerHTML = html;
  const fragment = inert.content;
  for (const el of fragment.querySelectorAll(UNSHOWN)) el.remove();
  return fragment;
}

function inertText(html: string): string {
  return inertFragment(html).textContent ?? '';
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

// WooCommerce's price markup (spans with classes, bdi, del, ins) is on every card. Markup made
// only of these tags, with at most a plain class and aria-hidden, has nothing to remove, so it
// skips the parser; anything else, however close, goes through it.
const INLINE_TAG = /<\/?(?:span|bdi|del|ins|strong|small|sup|sub)(?: class="[A-Za-z0-9 _-]*")?(?: aria-hidden="true")?>/y;
const TEXT = /[^<>]+/y;

function plainInlineMarkup(text: string): boolean {
  let at = 0;
  while (at < text.length) {
    const pattern = text[at] === '<' ? INLINE_TAG : TEXT;
    pattern.lastIndex = at;
    if (!pattern.test(text)) return false;
    at = pattern.lastIndex;
  }
  return true;
}

// Lists show the same prices and names again and again; parsing each copy made grids slow to draw.
const cleaned = new Map<string, string>();
const CACHE_SIZE = 500;

export function sanitizeHtml(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = String(html);
  // Without "<" there is no element to make: the text is markup as it stands.
  if (!text.includes('<') || plainInlineMarkup(text)) return text;
  const known = cleaned.get(text);
  if (known !== undefined) return known;
  if (!purifier) {
    void loadSanitizer().catch(() => undefined);
    return escapeText(inertText(text));
  }
  const clean = purifier.sanitize(text);
  if (cleaned.size >= CACHE_SIZE) cleaned.delete(cleaned.keys().next().value as string);
  cleaned.set(text, clean);
  return clean;
}

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', ndash: '\u2013', mdash: '\u2014', hellip: '\u2026' };
const ENTITY = /&(?:#(\d{1,7})|#x([0-9a-f]{1,6})|([a-z]+));/gi;
const TAG = /<[^>]*>/g;

function codePoint(n: number): string | null {
  // The parser maps 0, C1 controls (as windows-1252) and surrogates to other characters.
  return n > 0 && n <= 0x10ffff && !(n >= 0x80 && n <= 0x9f) && !(n >= 0xd800 && n <= 0xdfff) ? String.fromCodePoint(n) : null;
}

/**
 * The text of markup made only of plain inline tags (as on every price and most names), read
 * without the DOM parser; null when it holds anything else, an unknown entity or a stray "&".
 */
export function inlineText(html: unknown): string | null {
  if (html === null || html === undefined) return '';
  const text = String(html);
  if (text.includes('<') && !plainInlineMarkup(text)) return null;
  const bare = text.replace(TAG, '');
  // The parser reads a stray "&" in ways of its own.
  if (bare.replace(ENTITY, '').includes('&')) return null;
  let known = true;
  const decoded = bare.replace(ENTITY, (entity, dec?: string, hex?: string, name?: string) => {
    const char = dec ? codePoint(Number(dec)) : hex ? codePoint(parseInt(hex, 16)) : (NAMED[name ?? ''] ?? null);
    if (char === null) known = false;
    return char ?? entity;
  });
  return known ? decoded : null;
}

/** Markup reduced to its text, for places that cannot show markup (titles, labels). */
export function htmlToText(html: unknown): string {
  const quick = inlineText(html);
  if (quick !== null) return quick;
  return inertText(String(html));
}

const LINE_ENDS = 'br, p, li, div, tr, h1, h2, h3, h4, h5, h6';

/** Markup as text that keeps its lines, for overlays, which show text only. */
export function markupToLines(html: unknown): string {
  if (html === null || html === undefined) return '';
  const el = inertFragment(String(html));
  for (const end of el.querySelectorAll(LINE_ENDS)) end.append('\n');
  return (el.textContent ?? '')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter(Boolean)
    .join('\n');
}

/** Store-sent addresses bound to :href or :src: only http(s), mailto, tel or site-relative. */
export function isSafeUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  // Browsers drop control characters and blanks inside a scheme ("java\tscript:").
  const compact = url.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(compact);
  return scheme ? SAFE_SCHEMES.has(scheme[1].toLowerCase()) : true;
}

export function safeUrl(url: unknown, fallback = ''): string {
  return isSafeUrl(url) ? String(url).trim() : fallback;
}
