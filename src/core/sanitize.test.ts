// @vitest-environment jsdom
// DOMPurify does not support happy-dom (the other tests' DOM): these run on jsdom.
import { describe, expect, it, vi } from 'vitest';
import { htmlToText, inlineText, isSafeUrl, markupToLines, safeUrl, sanitizeHtml } from './sanitize';

/**
 * Feeds the sanitised string back through the DOM parser, so the assertions look at the elements
 * and attributes a browser would build from it and not at the text alone.
 */
function parse(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = sanitizeHtml(html);
  return el;
}

// Each row pairs markup with a selector for the part that must be gone. The selector runs on the
// parsed result, and the string check beside it looks for the same traces in the raw output.
describe('sanitizeHtml', () => {
  it.each([
    ['<p>Hi</p><script>window.hacked = 1</script>', 'script'],
    ['<img src="x.png" onerror="window.hacked = 1">', '[onerror]'],
    ['<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', 'script'],
    ['<a href="https://shop.test" onclick="alert(1)">x</a>', '[onclick]'],
    ['<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['<form action="https://evil.test"><input name="password"></form>', 'form, input'],
  ])('%s loses its scripting, also when it comes again', (html, selector) => {
    // With the sanitiser loaded, the first call stores its result in the module's map and later
    // calls with the same string are answered from there. The second round therefore checks that
    // the stored copy has lost its scripting too.
    for (const _round of [1, 2]) {
      expect(parse(html).querySelector(selector)).toBeNull();
      expect(sanitizeHtml(html)).not.toMatch(/javascript:|onerror|onclick|<script/i);
    }
  });

  // A null in the second column means the link itself stays but has no href. The blank, mixed-case
  // and tab rows are spellings a browser would still read as a javascript: scheme.
  it.each([
    ['<a href="javascript:alert(1)">x</a>', null],
    ['<a href=" JaVaScRiPt:alert(1)">x</a>', null],
    ['<a href="java\tscript:alert(1)">x</a>', null],
    ['<a href="data:text/html,&lt;script&gt;">x</a>', null],
    ['<a href="vbscript:msgbox(1)">x</a>', null],
    ['<a href="https://shop.test/p/1">x</a>', 'https://shop.test/p/1'],
    ['<a href="http://shop.test">x</a>', 'http://shop.test'],
    ['<a href="mailto:help@shop.test">x</a>', 'mailto:help@shop.test'],
    ['<a href="tel:+34911222333">x</a>', 'tel:+34911222333'],
    ['<a href="/product/5">x</a>', '/product/5'],
  ])('%s keeps href %j', (html, href) => {
    const a = parse(html).querySelector('a');
    // Has to come first: for a missing link the next line would also compare null with null, and
    // the rows expecting null would pass without any link.
    expect(a).not.toBeNull();
    expect(a?.getAttribute('href') ?? null).toBe(href);
  });

  it('keeps ordinary markup; a new-window link never keeps its target without noopener', () => {
    const el = parse('<p><strong>50%</strong> off <a href="https://shop.test" target="_blank">now</a></p>');
    expect(el.querySelector('p strong')?.textContent).toBe('50%');
    const a = el.querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://shop.test');
    // Two outcomes pass: the target is dropped, or it is kept and the rel set by the sanitiser's
    // hook goes with it.
    if (a?.getAttribute('target') === '_blank') expect(a.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // The b and i tags are not among the plain inline tags, so inlineText answers null and the text
  // comes from the inert template.
  it('htmlToText gives the text without running anything', () => {
    expect(htmlToText('<b>Red</b> &amp; <i>blue</i><img src=x onerror="window.hacked=1">')).toBe('Red & blue');
    expect((window as unknown as { hacked?: number }).hacked).toBeUndefined();
  });
});

// These rows hold only tags and attributes that plainInlineMarkup accepts, so sanitizeHtml hands
// back its input without parsing it.
describe('sanitizeHtml of price markup', () => {
  const price = '<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>19.00</bdi></span>';

  it.each([
    [price],
    [`<del aria-hidden="true">${price}</del> <ins>${price}</ins>`],
    [`${price} &ndash; ${price}`],
  ])('%s stays as it is', (html) => {
    // The exact comparison matters: parsing and serialising again would turn &#36; into a bare
    // dollar sign, so an unchanged string shows that the parser was skipped.
    expect(sanitizeHtml(html)).toBe(html);
  });

  // Each row departs from the plain inline pattern in one way, such as a further attribute, single
  // quotes, capitals, a newline in place of the blank, a stray quote or another tag. Loosening
  // that pattern can let one of them through unparsed.
  it.each([
    ['<span class="x" onclick="window.hacked=1">1</span>', '[onclick]'],
    ["<span class='x' onmouseover=\"window.hacked=1\">1</span>", '[onmouseover]'],
    ['<span class="x"><img src=x onerror="window.hacked=1"></span>', 'img[onerror]'],
    ['<SPAN class="x" onclick="window.hacked=1">1</SPAN>', '[onclick]'],
    ['<span class="x"\nonclick="window.hacked=1">1</span>', '[onclick]'],
    ['<span class="a"b" onclick="x">1</span>', '[onclick]'],
    ['<bdi><script>window.hacked=1</script></bdi>', 'script'],
  ])('%s still goes through the sanitiser', (html, selector) => {
    expect(parse(html).querySelector(selector)).toBeNull();
  });
});

describe('inlineText reads plain markup as the parser would, or leaves it to the parser', () => {
  // Gives the DOM parser's reading of the same markup, as the yardstick for inlineText's own
  // decoding.
  const parsed = (html: string) => {
    const el = document.createElement('div');
    el.innerHTML = sanitizeHtml(html);
    return el.textContent;
  };
  // Null means that inlineText declines and leaves the markup to the parser. It does so for
  // &euro;, which its table of names lacks, and for &#150;, which lies in the 128 to 159 range
  // that the parser maps to other characters. Entities are decoded once only, so &amp;lt; ends as
  // &lt; and not as a bracket.
  it.each([
    ['<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>22.00</bdi></span>', '$22.00'],
    ['<span class="amount">&#x20AC;9,50</span> &ndash; <span class="amount">&euro;12</span>', null],
    ['Tea &amp; Cakes', 'Tea & Cakes'],
    ['Caf&#233;&nbsp;Noir &#x1F600;', 'Café\u00a0Noir 😀'],
    ['AT&T', null],
    ['&amp;lt;b&amp;gt;', '&lt;b&gt;'],
    ['&nbsp no semicolon', null],
    ['&#0; &#150; &#xD800;', null],
    ['<b>bold</b> name', null],
    ['<span class="x" onclick="y">z</span>', null],
    ['Plain name', 'Plain name'],
  ])('%s', (html, text) => {
    expect(inlineText(html)).toBe(text);
    // Where inlineText does answer, it must agree with the parser; a null has nothing to compare.
    if (text !== null) expect(parsed(html)).toBe(text);
  });
});

// Null and undefined become an empty string, other values go through String, and text without "<"
// comes back with its entities still encoded.
describe('sanitizeHtml without markup', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [42, '42'],
    ['plain text', 'plain text'],
    ['Tea &amp; cups: 5 &gt; 4', 'Tea &amp; cups: 5 &gt; 4'],
  ])('%j -> %j', (value, html) => {
    expect(sanitizeHtml(value)).toBe(html);
  });
});

// The scheme is read after control characters and blanks are stripped, so a tab or a leading NUL
// does not hide it. An address without a scheme is accepted, the empty string and //host forms
// included, while a value that is not a string is refused even if it holds a good address.
describe('isSafeUrl', () => {
  it.each([
    ['https://shop.test/a', true],
    ['http://shop.test', true],
    ['HTTPS://SHOP.TEST', true],
    ['mailto:help@shop.test', true],
    ['tel:+34911222333', true],
    ['/tabs/home', true],
    ['product/5', true],
    ['#top', true],
    ['//cdn.shop.test/img.png', true],
    ['', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['\u0000javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox(1)', false],
    ['file:///etc/passwd', false],
    [null, false],
    [undefined, false],
    [42, false],
    [{ href: 'https://shop.test' }, false],
  ])('%j -> %s', (url, safe) => {
    expect(isSafeUrl(url)).toBe(safe);
  });

  // An accepted address comes back trimmed; a refused one is replaced by the fallback, here "#".
  it.each([
    ['  https://shop.test  ', 'https://shop.test'],
    ['javascript:alert(1)', '#'],
  ])('safeUrl(%j) -> %j', (url, out) => {
    expect(safeUrl(url, '#')).toBe(out);
  });
});

// A newline is appended inside each line-ending element before the text is read. Two list items
// thus give "A\nB\n", which splits into three parts; the empty last one is filtered out, leaving
// two lines.
describe('markupToLines', () => {
  it.each([
    ['<ul class="woocommerce-error"><li>&quot;Engraving&quot; is a required field.</li><li>&quot;Font&quot; is a required field.</li></ul>', '"Engraving" is a required field.\n"Font" is a required field.'],
    ['Coupon code applied <strong>successfully</strong>.', 'Coupon code applied successfully.'],
    ['<img src=x onerror="window.__pwned=1">Sorry<script>window.__pwned=1</script>', 'Sorry'],
    ['line one<br>line two', 'line one\nline two'],
  ])('%s', (html, text) => {
    expect(markupToLines(html)).toBe(text);
  });
});

describe('before the sanitiser has loaded', () => {
  it.each([
    ['<b>New</b> <img src=x onerror="window.__pwned=1">', 'New '],
    ['<p>Tea &amp; <i>cakes</i></p><script>window.__pwned=1</script><style>p{}</style>', 'Tea &amp; cakes'],
    ['<p>&lt;img src=x onerror=alert(1)&gt; "quoted"</p>', '&lt;img src=x onerror=alert(1)&gt; &quot;quoted&quot;'],
  ])('%s is shown as its escaped text, then as clean markup', async (html, text) => {
    // The sanitiser's state lives in module variables. Resetting the registry makes the import
    // below evaluate a new copy that has loaded nothing, while the functions imported at the top
    // keep their own state.
    vi.resetModules();
    const fresh = await import('./sanitize');
    expect(fresh.sanitizerReady()).toBe(false);
    // This call also starts the load in the background. Its result is the text of the inert
    // fragment, escaped again, so the first row keeps the blank before the image that yields no
    // text.
    expect(fresh.sanitizeHtml(html)).toBe(text);
    expect(fresh.htmlToText(html)).toBe(parseText(text));
    await fresh.loadSanitizer();
    // The same string gave escaped text a moment ago. That fallback is returned before anything is
    // stored, so once loading is done the call yields real markup, equal to what the other module
    // copy gives.
    expect(fresh.sanitizeHtml(html)).toBe(sanitizeHtml(html));
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});

/**
 * Undoes the escaping by parsing, to get the characters a reader would see. In the last row
 * &lt;img becomes the visible text "<img", not an element.
 */
function parseText(escaped: string): string {
  const el = document.createElement('div');
  el.innerHTML = escaped;
  return el.textContent ?? '';
}
