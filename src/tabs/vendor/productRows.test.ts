/*
 * Checks how product records become rows of the vendor's list and how that list changes after a
 * delete, a save or a further page. The row cases feed odd or partial records to productRow, while
 * the list cases share one three-product array that the helpers read without changing it.
 */
import { describe, expect, it } from 'vitest';
import type { Product } from '@/core/types';
import { notListed, productRow, withoutProduct, withSaved } from './productRows';

describe('a row of the vendor list', () => {
  // With price 8 and regular 10, the regular amount differs from the price and is struck. With no
  // regular price, the sale amount 8 is struck beside the price 10.
  it.each<[string, Partial<Product>, { price?: number; struck?: number }]>([
    ['no sale: the price alone', { price: '10', regular_price: '10', sale_price: '' }, { price: 10 }],
    ['on sale: the price and the regular price struck', { price: '8', regular_price: '10', sale_price: '8' }, { price: 8, struck: 10 }],
    ['a sale price without a regular one is struck as sent', { price: '10', sale_price: '8' }, { price: 10, struck: 8 }],
    ['amounts of the wrong type show nothing', { price: { amount: 1 } as unknown as string, sale_price: 'n/a' }, {}],
  ])('%s', (_name, fields, amounts) => {
    const { price, struck } = productRow({ id: 1, ...fields });
    expect({ price, struck }).toEqual({ price: undefined, struck: undefined, ...amounts });
  });

  it('odd records still make a row: names as text, unsafe or missing pictures left out', () => {
    expect(productRow({ id: 3, name: 'Jam &amp; Honey', images: [{ src: 'javascript:alert(1)' }] as Product['images'] })).toMatchObject({ id: '3', name: 'Jam & Honey', thumbnail: '', description: '' });
    // A name that is an object reads as empty text, and images that are no list give no thumbnail.
    expect(productRow({ name: { rendered: 'x' } as unknown as string, images: 'x' as unknown as Product['images'], description: 7 as unknown as string })).toMatchObject({ id: '', name: '', thumbnail: '' });
  });
});

describe('changing the list in place', () => {
  const list = [{ id: 1, name: 'A', price: '1' }, { id: 2, name: 'B', price: '2' }, { id: 3, name: 'C', price: '3' }];

  it('a delete removes only that row', () => {
    expect(withoutProduct(list, '2').map((p) => p.id)).toEqual([1, 3]);
  });

  // Ids are compared with the whole list, so a page of 3 and 4 against 1, 2 and 3 adds only 4.
  it.each<[string, unknown, number[]]>([
    ['a page after a delete: only the product that moved up is new', [{ id: 3 }, { id: 4 }], [4]],
    ['nothing new', [{ id: 2 }, { id: 3 }], []],
    ['a reply that is no list gives none', { id: 4 }, []],
  ])('%s', (_name, page, added) => {
    expect(notListed(list, page).map((p) => p.id)).toEqual(added);
  });

  // Ids match as text, so a saved '2' finds the row with the number 2, and the merged row takes
  // over the saved form of the id.
  it.each<[string, unknown, unknown[]]>([
    ['a saved record takes its row, the other fields kept', { id: '2', price: '5' }, [list[0], { id: '2', name: 'B', price: '5' }, list[2]]],
    ['a record of no row changes nothing', { id: 9, price: '5' }, list],
    ['a record without an id changes nothing', { price: '5' }, list],
  ])('%s', (_name, saved, after) => {
    expect(withSaved(list, saved)).toEqual(after);
  });
});
