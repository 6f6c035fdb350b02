/*
 * Checks how a rating becomes five star icons and one spoken label, and which colour class they
 * take.
 */
import { describe, expect, it } from 'vitest';
import { mountWithServices } from '@/test/mountWithServices';
import StarRating from './StarRating.vue';

describe('StarRating', () => {
  // 3.5 gives three full stars, a half and an empty one. Numeric text counts as its number, and
  // text that is no number as 0.
  it.each([
    [3.5, '3.5 out of 5', 'full full full half empty'],
    ['4', '4 out of 5', 'full full full full empty'],
    ['junk', '0 out of 5', 'empty empty empty empty empty'],
  ])('%j reads "%s" and draws %s', (rating, label, drawing) => {
    const { wrapper } = mountWithServices(StarRating, { props: { rating } });
    const root = wrapper.get('[data-testid="star-rating"]');
    expect([root.attributes('role'), root.attributes('aria-label')]).toEqual(['img', label]);
    const icons = root.findAll('ion-icon');
    expect(icons.map((i) => i.attributes('data-star')).join(' ')).toBe(drawing);
    // The label on the root already speaks the rating, so the icons stay hidden from screen
    // readers.
    expect(icons.every((i) => i.attributes('aria-hidden') === 'true')).toBe(true);
  });

  it("takes the store's theme colour", () => {
    const { wrapper, services } = mountWithServices(StarRating, { props: { rating: 1 } });
    expect(wrapper.classes()).toContain(`ion-color-${services.settings.theme.button}`);
  });
});
