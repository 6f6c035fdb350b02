/*
 * Pins the display helpers of a product card with tables of store values, since prices, pictures
 * and lengths may come as text, as numbers, empty or not at all. Each row builds a product from
 * fixtures with just the fields under test.
 */
import { describe, expect, it } from 'vitest';
import { product } from '@/test/fixtures';
import { cssLength, discountPercent, LOGO, nameOf, onSale, pictureOf } from './productDisplay';

describe('discountPercent', () => {
  // A drop from 100 to 99.4 is 0.6%, below the 1% a badge needs, while 30 to 20 is 33.33% and
  // rounds to 33%.
  it.each([
    [100, 99.4, 'instock', null],
    [100, 99, 'instock', '1%'],
    ['30', '20', 'instock', '33%'],
    ['10', '9.9', 'instock', '1%'],
    ['', 5, 'instock', null],
    ['0', 0, 'instock', null],
    [undefined, 5, 'instock', null],
    [30, 20, 'outofstock', null],
    [30, 20, 'onbackorder', null],
    [30, 'abc', 'instock', null],
  ])('regular %s, price %s, %s → %s', (regular_price, price, stock_status, badge) => {
    expect(discountPercent(product({ regular_price, price, stock_status }))).toBe(badge);
  });
});

describe('card display helpers', () => {
  it.each([
    ['', false],
    [undefined, false],
    ['5', true],
  ])('sale price %j means on sale: %s', (sale_price, expected) => {
    expect(onSale(product({ sale_price }))).toBe(expected);
  });

  it.each([
    [[{ src: 'http://s.test/a.png' }, { src: 'http://s.test/b.png' }], 'http://s.test/a.png'],
    [[], LOGO],
    [undefined, LOGO],
    [[{ src: 'javascript:alert(1)' }], LOGO],
  ])('picture of images %j is %s', (images, src) => {
    expect(pictureOf(product({ images }))).toBe(src);
  });

  it('reads entities and markup in names as text', () => {
    expect(nameOf({ name: 'Tea &amp; <b>Cakes</b><script>x()</script>' })).toBe('Tea & Cakes');
  });

  // Text after a valid length rejects the whole value, so no further style declaration gets
  // through.
  it.each([
    ['10px', '10px'],
    ['0 5px', '0 5px'],
    [4, '4px'],
    ['5px; background: url(x)', undefined],
    ['', undefined],
  ])('store length %j → %j', (value, expected) => {
    expect(cssLength(value)).toBe(expected);
  });
});
