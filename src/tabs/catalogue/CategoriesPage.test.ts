/*
 * Mounts the categories screen on a small tree and checks which main category is selected, what
 * its pane shows and where taps lead. Categories reach the page through services.data, before or
 * after mounting, and the order matters: a first category is selected without a tap only if the
 * list is there when the page is laid out. Navigation is read back from the recording fakes.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '@/core/types';
import { HOSTILE, category } from '@/test/fixtures';
import { makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import CategoriesPage from './CategoriesPage.vue';

/**
 * Stays undefined as long as no injected markup has run and set the flag.
 */
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;

async function mountCategories(categories?: Category[]) {
  const services = makeServices();
  // Filled before mounting, so the page starts with its list. Without an argument nothing is set,
  // which gives the state before the categories have arrived.
  if (categories) services.data.setCategories(categories);
  const mounted = mountWithServices(CategoriesPage, { services });
  await flush();
  return mounted;
}

/**
 * Built anew on each call, so tests share no objects. The parent of 12 is the text '1' and that of
 * 11 the number 1; both must end up under category 1.
 */
const tree = () => [
  category({ id: 1, name: 'Tea &amp; Coffee', image: { src: 'http://s.test/tea.png' } }),
  category({ id: 2, name: 'Bare', image: { src: '' } }),
  category({ id: 11, parent: 1, name: 'Green', image: { src: 'http://s.test/green.png' } }),
  category({ id: 12, parent: '1', name: 'Black', image: null }),
];

describe('CategoriesPage', () => {
  it('selects the first main category once laid out and shows its picture and sub-categories', async () => {
    const { wrapper } = await mountCategories(tree());
    const entries = wrapper.findAll('[data-testid="main-category"]');
    expect(entries.map((e) => e.text())).toEqual(['Tea & Coffee', 'Bare']);
    // An entry that is not selected has no aria-current at all, rather than "false". The test with
    // late categories relies on this when it looks for the bare attribute.
    expect(entries.map((e) => e.attributes('aria-current'))).toEqual(['true', undefined]);
    expect(wrapper.get('[data-testid="category-picture"] img').attributes('src')).toBe('http://s.test/tea.png');
    const tiles = wrapper.findAll('[data-testid="sub-category"]');
    // A tile without a picture falls back to the stock image, whereas the large picture of a main
    // category is left out when its address is empty.
    expect(tiles.map((t) => [t.text(), t.get('img').attributes('src')])).toEqual([
      ['Green', 'http://s.test/green.png'],
      ['Black', '/assets/image/category.png'],
    ]);
  });

  it('a category with an empty picture address and no children shows an empty pane', async () => {
    const { wrapper } = await mountCategories(tree());
    await wrapper.findAll('[data-testid="main-category"]')[1].trigger('click');
    expect(wrapper.find('[data-testid="category-picture"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-testid="sub-category"]')).toHaveLength(0);
    expect(wrapper.findAll('[data-testid="main-category"]')[1].attributes('aria-current')).toBe('true');
  });

  // `get` takes the first match, so the tile is Green with id 11. The picture belongs to the
  // selected main category and opens that category's own list, id 1.
  it.each([
    ['the picture', '[data-testid="category-picture"]', '/tabs/categories/products/1'],
    ['a tile', '[data-testid="sub-category"]', '/tabs/categories/products/11'],
  ])('tapping %s opens its product list', async (_name, selector, path) => {
    const { wrapper, services } = await mountCategories(tree());
    await wrapper.get(selector).trigger('click');
    expect(services.fakes.navigations).toEqual([{ path }]);
  });

  it('shows only the title before the categories; later ones select nothing until a tap', async () => {
    const { wrapper, services } = await mountCategories();
    expect(wrapper.find('[data-testid="main-category"]').exists()).toBe(false);
    expect(wrapper.get('ion-title').text()).toBe('Categories');
    services.data.setCategories(tree());
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('[data-testid="main-category"]')).toHaveLength(2);
    expect(wrapper.find('[aria-current]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="sub-category"]').exists()).toBe(false);
  });

  it('renders hostile category names without running them', async () => {
    // The second category sits under the first, which is selected on mounting, so the hostile name
    // is rendered both as a main entry and as a tile.
    const { wrapper } = await mountCategories([category({ id: 1, name: HOSTILE }), category({ id: 2, parent: 1, name: HOSTILE })]);
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('[onerror]').exists()).toBe(false);
    expect(wrapper.get('[data-testid="sub-category"]').text()).toBe('Evil');
    expect(pwned()).toBeUndefined();
  });
});
