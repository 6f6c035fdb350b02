/*
 * Drives the filter screen through its controls and checks what it hands to the `close` callback.
 * Ticks live on the terms of the attributes passed in, while the price range comes from the filter
 * or, before any Apply, from the store setting. Apply gathers both into one flat object; the close
 * button calls the same callback without an argument, which tells the two endings apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeServices } from '@/test/makeServices';
import { mountWithServices } from '@/test/mountWithServices';
import FilterPage from './FilterPage.vue';
import type { FilterAttribute, ProductFilter } from './productFilter';

function mountFilter(filter: Partial<ProductFilter> = {}) {
  const services = makeServices();
  services.settings.settings = { max_price: '300' };
  // Blue arrives already ticked, so Apply must count it without an event. Material has no terms
  // and must not be listed.
  const attributes: FilterAttribute[] = [
    { id: 3, name: 'Colour', terms: [{ term_id: 31, name: 'Red' }, { term_id: 32, name: 'Blue', selected: true }] },
    { id: 5, name: 'Material', terms: [] },
  ];
  const close = vi.fn();
  const { wrapper } = mountWithServices(FilterPage, { services, props: { filter: { page: 2, status: 'publish', ...filter }, attributes, close } });
  return { wrapper, attributes, close };
}

describe('FilterPage', () => {
  // A lower bound of 0 is a real value: if it were taken for unset, the second row could fall back
  // to the store's 300 instead of 120.
  it.each<[string, Partial<ProductFilter>, string[]]>([
    ['the store maximum before any Apply', {}, ['0', '300']],
    ['the applied range when reopened, also from 0', { min_price: 0, max_price: 120 }, ['0', '120']],
  ])('the price slider shows %s', (_name, filter, bounds) => {
    const { wrapper } = mountFilter(filter);
    expect(['lower', 'upper'].map((b) => wrapper.get(`[data-testid="${b}"]`).text())).toEqual(bounds);
  });

  it('shows attributes that have terms; a tick stays on the term and Apply hands back the numbered filter', async () => {
    const { wrapper, attributes, close } = mountFilter();
    expect(wrapper.findAll('[data-testid="attribute"]').map((a) => a.get('h2').text())).toEqual(['Colour']);
    // The events are emitted on the Ionic components directly, with the `detail` shape that the
    // page reads.
    wrapper.findAllComponents({ name: 'IonCheckbox' })[0].vm.$emit('ionChange', { detail: { checked: true } });
    wrapper.findComponent({ name: 'IonRange' }).vm.$emit('ionChange', { detail: { value: { lower: 20, upper: 90 } } });
    await wrapper.get('[data-testid="apply"]').trigger('click');
    expect(attributes[0].terms?.map((t) => t.selected)).toEqual([true, true]);
    // Each ticked term gets its own numbered pair, so attribute 3 appears twice: number 0 with
    // term 31, number 1 with term 32. The incoming page and status are carried over.
    expect(close).toHaveBeenCalledWith({
      page: 2,
      status: 'publish',
      attributes0: 3,
      attribute_term0: 31,
      attributes1: 3,
      attribute_term1: 32,
      min_price: 20,
      max_price: 90,
    });
  });

  it('the close button hands back no result', async () => {
    const { wrapper, close } = mountFilter();
    await wrapper.get('[data-testid="close"]').trigger('click');
    expect(close.mock.calls).toEqual([[]]);
    expect(wrapper.get('[data-testid="close"]').attributes('aria-label')).toBe('Close');
  });
});
