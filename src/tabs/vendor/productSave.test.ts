/*
 * Checks the record that a save sends and the category ids read from a store record, both by
 * calling the pure functions directly.
 */
import { describe, expect, it } from 'vitest';
import { productToSave, selectedCategories } from './productSave';

describe('the saved product record', () => {
  it('sends the chosen categories as integer ids in the order chosen and the first picture at position 0', () => {
    // The chosen ids replace the record's own category 1, and the first picture's old position 4
    // becomes 0 while the second gets none.
    const saved = productToSave({ id: 5, type: 'simple', manage_stock: true, categories: [{ id: 1 }] }, ['12', '3'], [{ src: 'a', position: 4 }, { src: 'b' }]);
    expect(saved.categories).toEqual([{ id: 12 }, { id: 3 }]);
    expect(saved.images).toEqual([{ src: 'a', position: 0 }, { src: 'b' }]);
    expect(saved.manage_stock).toBe(true);
  });

  it.each([
    ['external', false],
    ['simple', true],
    ['variable', true],
  ])('a %s product keeps stock handling: %s', (type, manage) => {
    expect(productToSave({ type, manage_stock: true }, [], []).manage_stock).toBe(manage);
  });

  it('reads the chosen categories of a store record as texts, whatever their shape', () => {
    // A bare 9 counts as an id, an entry without one is dropped, and categories that are no list
    // give an empty choice.
    expect(selectedCategories({ categories: [{ id: 4, name: 'A' }, { id: '7' }, 9, { name: 'no id' }] })).toEqual(['4', '7', '9']);
    expect(selectedCategories({ categories: 'x' })).toEqual([]);
  });
});
