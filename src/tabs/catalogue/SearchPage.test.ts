/*
 * Checks the search page under fake timers, because a typed text is searched for after a pause
 * rather than per keystroke. The type helper emits the search bar's event, moves the clock 300 ms
 * on and settles the requests; shown then reports which of the page's states is visible. Product
 * requests get a fixed list, while the cart request is left unanswered, so an add stays in flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '@/core/types';
import { product } from '@/test/fixtures';
import { deferred, makeServices, settle } from '@/test/makeServices';
import { mountWithServices } from '@/test/mountWithServices';
import SearchPage from './SearchPage.vue';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mountSearch(products: Product[]) {
  const services = makeServices({ handlers: { products, add_to_cart: deferred().promise } });
  return mountWithServices(SearchPage, { services });
}

async function type(wrapper: ReturnType<typeof mountSearch>['wrapper'], value: string): Promise<void> {
  wrapper.findComponent({ name: 'IonSearchbar' }).vm.$emit('ionInput', { detail: { value } });
  // The text counts once typing has paused.
  await vi.advanceTimersByTimeAsync(300);
  await settle();
}

/**
 * Lists every one of the four states present, so comparing with a one-element array also proves
 * the others are absent.
 */
const shown = (wrapper: ReturnType<typeof mountSearch>['wrapper']) =>
  ['search-icon', 'spinner', 'not-found', 'products'].filter((id) => wrapper.find(`[data-testid="${id}"]`).exists());

describe('SearchPage', () => {
  it('a search without a match says so; clearing the field shows the icon at once and sends nothing', async () => {
    const { wrapper, services } = mountSearch([]);
    expect(shown(wrapper)).toEqual(['search-icon']);
    await type(wrapper, 'zzz');
    expect(shown(wrapper)).toEqual(['not-found']);
    expect(wrapper.get('[data-testid="not-found"]').text()).toBe('No Products found!');
    wrapper.findComponent({ name: 'IonSearchbar' }).vm.$emit('ionInput', { detail: { value: '' } });
    // The clock is not advanced here: one render is enough, as clearing skips the typing pause.
    await wrapper.vm.$nextTick();
    expect(shown(wrapper)).toEqual(['search-icon']);
    expect(services.fakes.web.sent('products').map((f) => f.q)).toEqual(['zzz']);
  });

  it.each<[string, Partial<Product>, Record<string, string> | null, string | null]>([
    ['a grouped product is added directly, without a quantity', { type: 'grouped' }, { product_id: '8' }, null],
    ['a variable product opens under the search tab', { type: 'variable' }, null, '/tabs/search/product/8'],
  ])('ADD: %s', async (_name, fields, added, opened) => {
    const { wrapper, services } = mountSearch([product({ id: 8, ...fields })]);
    await type(wrapper, 'tea');
    await wrapper.get('[data-testid="add"]').trigger('click');
    // With lang and zentavo set aside the comparison is exact, so a quantity sent by mistake would
    // fail the grouped case.
    const sent = services.fakes.web.sent('add_to_cart').map(({ lang: _lang, zentavo: _flag, ...f }) => f);
    expect(sent).toEqual(added ? [added] : []);
    expect(services.fakes.navigations).toEqual(opened ? [{ path: opened }] : []);
  });
});
