/*
 * Tables of store values and expected answers for the pure helpers that lay out home blocks;
 * nothing is mounted or fetched. Heading checks run through headingShown, which builds on
 * blockShown and headingPlacement, so a change to the known block kinds or alignments shows up in
 * more than one table. The other tables cover title colours, container styles, banner heights and
 * the lookup of child categories.
 */
import { describe, expect, it } from 'vitest';
import { block, category } from '@/test/fixtures';
import { blockShown, blockStyle, getHeight, getSubCategories, headingColour, headingPlacement, headingShown } from './homeLayout';

describe('block headings', () => {
  it.each([
    ['top_center', 'center'],
    ['top_right', 'right'],
    ['none', 'none'],
    ['left_floating', 'floating'],
    ['top_left', 'left'],
    [undefined, 'left'],
  ])('header_align %s places the heading %s', (header_align, placement) => {
    expect(headingPlacement(header_align)).toBe(placement);
  });

  // One category is enough, because a category block is judged by whether the list is empty. Its
  // link_id is not looked at, so 999 still shows the heading.
  const cats = [category()];
  it.each([
    ['a banner with items', block({ block_type: 'banner_block', children: [{ image: 'x' }] }), cats, true],
    ['a banner without items', block({ block_type: 'banner_block', children: [] }), cats, false],
    ['a product block with products', block({ products: [{ id: 1 }] }), cats, true],
    ['a flash sale without products', block({ block_type: 'flash_sale_block', products: [] }), cats, false],
    ['a category block once categories exist', block({ block_type: 'category_block', link_id: 999 }), cats, true],
    ['a category block before categories', block({ block_type: 'category_block' }), [], false],
    ['a block aligned "none"', block({ products: [{ id: 1 }], header_align: 'none' }), cats, false],
    ['an unknown block type', block({ block_type: 'video_block', products: [{ id: 1 }] }), cats, false],
  ])('%s: heading shown %s', (_name, b, categories, shown) => {
    expect(headingShown(b, categories)).toBe(shown);
  });

  it('an unknown block type shows nothing at all', () => {
    expect(blockShown(block({ block_type: 'video_block', products: [{ id: 1 }] }), [])).toBe(false);
  });

  // Black passes the colour pattern but is dropped as the theme's own; the text with a semicolon
  // fails the pattern, which must match the whole value.
  it.each([
    ['#000000', undefined],
    ['#ff0000', '#ff0000'],
    ['red; background: url(x)', undefined],
    [undefined, undefined],
  ])('title colour %s → %s', (title_color, colour) => {
    expect(headingColour(block({ title_color }))).toBe(colour);
  });
});

describe('block container', () => {
  // The product row passes a padding of 2px and expects none, since padding is kept for banner and
  // category blocks. White is dropped in either letter case.
  it.each([
    ['banner_block', { bg_color: '#FFFFFF', margin: '5px', padding: '2px' }, { background: undefined, margin: '5px', padding: '2px' }],
    ['category_block', { bg_color: '#eeeeee', margin: '0', padding: '1px 2px' }, { background: '#eeeeee', margin: '0', padding: '1px 2px' }],
    ['product_block', { bg_color: '#ffffff', margin: '5px', padding: '2px' }, { background: undefined, margin: '5px', padding: undefined }],
  ])('%s %j → %j', (block_type, fields, style) => {
    expect(blockStyle(block({ block_type, ...fields }))).toEqual(style);
  });
});

describe('getHeight', () => {
  // 600 × 360 / 1200 gives 180, and sizes sent as text are converted first. A zero or missing size
  // falls back to half the screen width: 400 / 2 = 200.
  it.each([
    [{ width: 1200, height: 600 }, 360, 180],
    [{ width: '800', height: '400' }, 400, 200],
    [{ width: 0, height: 600 }, 360, 180],
    [{}, 400, 200],
  ])('banner %j on a %i px screen is %i px high', (item, screenWidth, height) => {
    expect(getHeight(item, screenWidth)).toBe(height);
  });
});

describe('getSubCategories', () => {
  // Parents come as numbers and as text, so 5 and '5' must find the same two children. An
  // undefined id finds nothing, not even the category whose parent is 0.
  const list = [category({ id: 1, parent: 0 }), category({ id: 2, parent: 5 }), category({ id: 3, parent: '5' }), category({ id: 4, parent: 6 })];
  it.each([
    [5, [2, 3]],
    ['5', [2, 3]],
    [7, []],
    [undefined, []],
  ])('children of %j are %j', (id, ids) => {
    expect(getSubCategories(list, id).map((c) => c.id)).toEqual(ids);
  });
});
