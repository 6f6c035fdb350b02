/*
 * Renders store markup through RichText and compares the exact HTML that results. The rows cover
 * both ways through it: plain spans drawn as text, and other markup passed through the sanitiser.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import RichText from './RichText';

/**
 * The entity must come out as a dollar sign and the bdi must survive, while the spans around them
 * go.
 */
const PRICE = '<span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>22.00</bdi></span>';

describe('RichText', () => {
  it.each([
    [PRICE, '<span class="rich-text"><bdi>$22.00</bdi></span>'],
    ['Tea &amp; Cakes', '<span class="rich-text">Tea &amp; Cakes</span>'],
    ['<del><span>$30.00</span></del>', '<span class="rich-text"><del><span>$30.00</span></del></span>'],
    ['<b>New</b> <img src="x" onerror="window.__pwned=1">', '<span class="rich-text"><b>New</b> <img src="x"></span>'],
    ['<span onclick="window.__pwned=1">x</span>', '<span class="rich-text"><span>x</span></span>'],
  ])('%s', (html, rendered) => {
    expect(mount(RichText, { props: { html } }).html()).toBe(rendered);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('keeps the markup of a block', () => {
    expect(mount(RichText, { props: { html: 'Tea &amp; Cakes', block: true } }).html()).toBe('<div class="rich-text">Tea &amp; Cakes</div>');
  });
});
