/*
 * Checks the five-star drawing: only an exact half gives a half star, so 4.3 draws four full stars
 * and an empty one.
 */
import { describe, expect, it } from 'vitest';
import { starIcons } from './stars';

describe('starIcons', () => {
  it.each([
    [3.5, 'full full full half empty'],
    ['3.5', 'full full full half empty'],
    [5, 'full full full full full'],
    [0.5, 'half empty empty empty empty'],
    [4.3, 'full full full full empty'],
    [0, 'empty empty empty empty empty'],
    [undefined, 'empty empty empty empty empty'],
  ])('%s → %s', (rating, drawing) => {
    expect(starIcons(rating).join(' ')).toBe(drawing);
  });
});
