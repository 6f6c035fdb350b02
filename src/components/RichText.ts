import { h, type FunctionalComponent } from 'vue';
import { inlineText, sanitizeHtml } from '@/core/sanitize';
import { sanitizerLanded, watchSanitizer } from './sanitizerLanded';

// The one place store markup is rendered, always sanitised first. Markup of plain spans (a price,
// a name with entities) is drawn as its text, which costs a list far less than parsing each copy;
// an isolating <bdi> in it is kept, so amounts still read in order in right-to-left text.
// A function, not a component: every card draws two or three of these, and a component each
// doubled what a card cost to draw.

interface Props {
  html?: string | number | null;
  block?: boolean;
}

const SPANS_ONLY = /^(?:[^<]|<\/?(?:span|bdi)\b)*$/;

function clean(html: string): string {
  // Until the sanitiser has landed this is the escaped text; reading the flag here draws the
  // parent again once it has. The sanitiser keeps what it cleaned, so drawing again is cheap.
  if (!sanitizerLanded.value) watchSanitizer();
  return sanitizeHtml(html);
}

const RichText: FunctionalComponent<Props> = (props) => {
  const html = String(props.html ?? '');
  if (props.block) return h('div', { class: 'rich-text', innerHTML: clean(html) });
  const text = SPANS_ONLY.test(html) ? inlineText(html) : null;
  if (text === null) return h('span', { class: 'rich-text', innerHTML: clean(html) });
  return h('span', { class: 'rich-text' }, html.includes('<bdi') ? [h('bdi', text)] : text);
};
RichText.props = { html: { type: [String, Number], default: '' }, block: { type: Boolean, default: false } };
RichText.displayName = 'RichText';

export default RichText;
