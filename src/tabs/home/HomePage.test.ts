/*
 * Mounts the home page with faked services and checks what it draws, requests and opens. A test
 * seeds the store's blocks, products, categories or settings before mounting, then finds elements
 * by their test id or emits Ionic's scroll and refresh events by hand. The request for keys is
 * answered with a promise that nobody resolves, so no reply can replace the seeded data while a
 * test looks at the page. Requests and navigations are read back from the fakes that the services
 * carry.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Block, StoreBlocks } from '@/core/types';
import { HOSTILE, block, category, product } from '@/test/fixtures';
import { deferred, makeServices } from '@/test/makeServices';
import { flush, mountWithServices } from '@/test/mountWithServices';
import HomePage from './HomePage.vue';

/**
 * Reads a flag on window that injected markup could set; undefined means that nothing has set it.
 */
const pwned = () => (window as unknown as { __pwned?: number }).__pwned;

/**
 * Seeds the state before mounting: the blocks first, then `setup`, so the first render already
 * sees both. Leaving out `blocks` keeps the store without any, which is the state the spinner and
 * failure tests need.
 */
function mountHome(blocks?: StoreBlocks, setup: (s: ReturnType<typeof makeServices>) => void = () => undefined) {
  const services = makeServices({ handlers: { keys: deferred().promise } });
  if (blocks) services.data.blocks = blocks;
  setup(services);
  return mountWithServices(HomePage, { services });
}

/**
 * Uses find, not get, because get throws for a missing element and absence is a result these tests
 * check.
 */
const has = (wrapper: ReturnType<typeof mountHome>['wrapper'], id: string) => wrapper.find(`[data-testid="${id}"]`).exists();

describe('HomePage start', () => {
  it('spins while no blocks are there', () => {
    const { wrapper } = mountHome();
    expect([has(wrapper, 'spinner'), has(wrapper, 'failure')]).toEqual([true, false]);
  });

  it('offers a retry instead of spinning when the store could not be reached', async () => {
    // With no blocks and a failed phase before mounting, the page has nothing to draw and nothing
    // left to wait for.
    const { wrapper, services } = mountHome(undefined, (s) => {
      s.bootstrap.state.phase = 'failed';
    });
    expect(has(wrapper, 'spinner')).toBe(false);
    expect(wrapper.get('[data-testid="failure"]').text()).toContain('The store could not be reached.');
    await wrapper.get('[data-testid="retry"]').trigger('click');
    // Exactly one request also proves that mounting sent none of its own. Its reply stays pending,
    // which is why the phase checked next rests at 'waiting'.
    expect(services.fakes.web.sent('keys')).toHaveLength(1);
    expect(services.bootstrap.state.phase).toBe('waiting');
  });

  it('shows the cached blocks, not the failure, when a fresh fetch failed', () => {
    // An empty block list still counts as blocks being there; it is a missing list that brings up
    // the spinner or the failure.
    const { wrapper } = mountHome({ blocks: [] }, (s) => {
      s.bootstrap.state.phase = 'failed';
    });
    expect([has(wrapper, 'spinner'), has(wrapper, 'failure')]).toEqual([false, false]);
  });
});

describe('HomePage store switches', () => {
  // Switches arrive as strings or numbers: '1' and 1 turn one on, while '0', an empty value and a
  // missing key leave it off. The string '0' is the trap, since it is truthy in JavaScript.
  it.each([
    [{}, false, false],
    [{ pull_to_refresh: '1' }, true, false],
    [{ enable_home_chat: 1, whatsapp_number: '+34 600 111 222' }, false, true],
    [{ pull_to_refresh: '0', enable_home_chat: '' }, false, false],
  ])('settings %j: refresher %s, chat %s', async (settings, refresher, chat) => {
    const { wrapper } = mountHome({ blocks: [] }, (s) => {
      s.settings.settings = settings;
    });
    await flush();
    expect([has(wrapper, 'refresher'), has(wrapper, 'chat')]).toEqual([refresher, chat]);
    if (chat) {
      const link = wrapper.get('[data-testid="chat"]');
      // The number loses its plus sign and spaces on the way into the link: '+34 600 111 222'
      // becomes 34600111222. The label may be any string, but it has to exist because the test
      // asks for the attribute.
      expect(link.attributes()).toMatchObject({ href: 'https://wa.me/34600111222', target: '_blank', rel: 'noopener', 'aria-label': expect.any(String) });
    }
  });

  it('doRefresh asks for the blocks, starts the pages again and closes after 2000 ms', async () => {
    const services = makeServices({ handlers: { keys: deferred().promise, products: [product()] } });
    services.data.blocks = { blocks: [] };
    services.data.products = [product()];
    services.settings.settings = { pull_to_refresh: 1 };
    const { wrapper } = mountWithServices(HomePage, { services });
    await flush();
    // Stands in for one scroll to the end of the list. The event needs a target with `complete`,
    // as the page calls it when a page has been handled, and the flush lets the reply arrive
    // before the next scroll.
    const more = async () => {
      wrapper.findComponent({ name: 'IonInfiniteScroll' }).vm.$emit('ionInfinite', { target: { complete: vi.fn() } });
      await flush();
    };
    // Two scrolls move the paging on to page 3, so that a later request for page 2 can come from
    // nothing but a restart.
    await more();
    await more();
    // Fake timers must be in place before the refresh is emitted, or its closing delay would run
    // on the real clock.
    vi.useFakeTimers();
    const complete = vi.fn();
    wrapper.findComponent({ name: 'IonRefresher' }).vm.$emit('ionRefresh', { target: { complete } });
    // Nothing is awaited since the event, so the request has to go out within the refresh handler
    // itself.
    expect(services.fakes.web.sent('keys')).toHaveLength(1);
    // Stops one millisecond short and then adds it, which pins the delay to 2000 ms from both
    // sides.
    vi.advanceTimersByTime(1999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledOnce();
    vi.useRealTimers();
    await more();
    // The first two entries are the scrolls before the refresh; the last '2' shows that the page
    // count went back to its start.
    expect(services.fakes.web.sent('products').map((f) => f.page)).toEqual(['2', '3', '2']);
  });
});

describe('HomePage blocks', () => {
  // Category 2 is the one child of category 1 and has no children itself, so linking a block to 1
  // gives one card and linking it to 2 gives none. The name holds an entity to show whether it is
  // decoded.
  const categories = [category({ id: 1, parent: 0 }), category({ id: 2, parent: 1, name: 'Tea &amp; Cakes' })];

  // `extra` carries store fields that sit beside the block list, such as `featured`. Categories
  // are set before mounting, ready for the first render.
  function mountBlocks(blocks: Block[], extra: Partial<StoreBlocks> = {}) {
    return mountHome({ blocks, ...extra }, (s) => s.data.setCategories(categories));
  }

  it('a category block without sub-categories shows its heading only', () => {
    const { wrapper } = mountBlocks([block({ block_type: 'category_block', link_id: 2, title: 'Shop by kind' })]);
    const section = wrapper.get('[data-testid="category-block"]');
    expect(section.get('[data-testid="block-heading"]').text()).toBe('Shop by kind');
    expect(section.findAll('[data-testid="category-card"]')).toHaveLength(0);
  });

  it('a category block shows its sub-categories with names as text and opens their list', async () => {
    // The link is the string '1' while the child's parent is the number 1, so the match must not
    // depend on the type.
    const { wrapper, services } = mountBlocks([block({ block_type: 'category_block', link_id: '1' })]);
    const cards = wrapper.findAll('[data-testid="category-card"]');
    expect(cards.map((c) => c.text())).toEqual(['Tea & Cakes']);
    await cards[0].trigger('click');
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/home/products/2' }]);
  });

  // The first rows lack items, but the `video_block` row has a product and still shows nothing:
  // there the block type decides, not an empty list.
  it.each([
    ['banner_block', { children: [] }],
    ['product_block', { products: [] }],
    ['flash_sale_block', {}],
    ['video_block', { products: [product()] }],
  ])('a %s without items shows nothing', (block_type, fields) => {
    const { wrapper } = mountBlocks([block({ block_type, ...fields })]);
    expect(wrapper.findAll('[data-testid="block-heading"], [data-testid="product-card"]')).toHaveLength(0);
  });

  // `hide` takes away the countdown alone; both products are expected in each row, whatever
  // happens to the clock.
  it.each([
    [{ block_type: 'flash_sale_block', days: 1, hours: 2, minutes: 3, seconds: 4 }, true],
    [{ block_type: 'flash_sale_block', hide: true }, false],
    [{ block_type: 'product_block' }, false],
  ])('%j shows a countdown: %s; its products stay', (fields, countdown) => {
    const { wrapper } = mountBlocks([block({ ...fields, products: [product(), product()] })]);
    expect(has(wrapper, 'countdown')).toBe(countdown);
    if (countdown) {
      // Pairs each value with its unit. Four different numbers make a swapped pair show up, such
      // as hours under minutes.
      const boxes = wrapper.findAll('.countdown-box').map((b) => [b.get('.countdown-value').text(), b.get('.countdown-unit').text()]);
      expect(boxes).toEqual([['1', 'days'], ['2', 'hours'], ['3', 'minutes'], ['4', 'seconds']]);
    }
    expect(wrapper.findAll('[data-testid="product-card"]')).toHaveLength(2);
  });

  it('a tapped card hands its product over and opens it', async () => {
    const p = product({ id: 44 });
    const { wrapper, services } = mountBlocks([], { featured: [p] });
    await wrapper.get('[data-testid="featured"] .picture-button').trigger('click');
    // The product is handed over through the shared service as well as named in the path, so both
    // are checked.
    expect(services.productData.product).toEqual(p);
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/home/product/44' }]);
  });

  it('an empty latest page ends the endless loading, also after a refresh', async () => {
    const services = makeServices({ handlers: { keys: deferred().promise, products: [] } });
    services.data.blocks = { blocks: [] };
    services.data.products = [product()];
    services.settings.settings = { pull_to_refresh: 1 };
    const { wrapper } = mountWithServices(HomePage, { services });
    await flush();
    expect(has(wrapper, 'infinite')).toBe(true);
    const complete = vi.fn();
    wrapper.findComponent({ name: 'IonInfiniteScroll' }).vm.$emit('ionInfinite', { target: { complete } });
    await flush();
    // toMatchObject also compares the array's length, so this proves a single request for page 2
    // while ignoring its other fields.
    expect(services.fakes.web.sent('products')).toMatchObject([{ page: '2', status: 'publish' }]);
    // Ionic keeps its loading state until `complete` is called, so an empty page must call it too.
    expect(complete).toHaveBeenCalledOnce();
    expect(has(wrapper, 'infinite')).toBe(false);
    wrapper.findComponent({ name: 'IonRefresher' }).vm.$emit('ionRefresh', { target: { complete: vi.fn() } });
    await flush();
    // A refresh does start the page count again, but it must not bring back endless loading once
    // an empty page has ended it.
    expect(has(wrapper, 'infinite')).toBe(false);
  });

  it.each([
    ['with the blocks', true],
    ['after the cached blocks have been drawn', false],
  ])('draws the latest products a few cards a frame when they come %s, and a page appended later at once', async (_, together) => {
    // The next page holds ids 100 to 105, clear of the ids 1 to 10 already listed, so no card can
    // be mistaken for a repeat.
    const services = makeServices({ handlers: { keys: deferred().promise, products: Array.from({ length: 6 }, (_, i) => product({ id: 100 + i })) } });
    services.data.blocks = { blocks: [] };
    const latest = Array.from({ length: 10 }, (_, i) => product({ id: i + 1 }));
    if (together) services.data.products = latest;
    const { wrapper } = mountWithServices(HomePage, { services });
    const cards = () => wrapper.findAll('[data-testid="latest"] [data-testid="product-card"]').length;
    // In this case the page is drawn without products first, and they are put in afterwards; one
    // tick lets Vue render the first few.
    if (!together) {
      await flush();
      services.data.products = latest;
      await wrapper.vm.$nextTick();
    }
    // With no blocks, the first sections are the two product rows and the first cards of the grid.
    expect(cards()).toBe(4);
    // The other six cards come over later frames, so the count is polled rather than read once.
    await vi.waitFor(() => expect(cards()).toBe(10));
    await vi.waitFor(() => expect(has(wrapper, 'infinite')).toBe(true));
    wrapper.findComponent({ name: 'IonInfiniteScroll' }).vm.$emit('ionInfinite', { target: { complete: vi.fn() } });
    await vi.waitFor(() => expect(services.data.products).toHaveLength(16));
    await wrapper.vm.$nextTick();
    // After 10 + 6 = 16 products a single tick has to be enough. Polling here would also pass if
    // the new page were drawn a few cards at a time.
    expect(cards()).toBe(16);
  });

  it.each(['slider', 'scroll', 'grid'])('a %s banner opens its target when tapped', async (style) => {
    const children = [{ image: 'http://s.test/b.png', width: 1200, height: 600, description: 'product', url: 5 }];
    const services = makeServices({ handlers: { keys: deferred().promise } });
    // Must be set before mounting, as the slider's height is worked out from it: a 1200 by 600
    // picture on a 360 wide screen gives 360 × 600 / 1200 = 180.
    services.fakes.platform.device.width = 360;
    services.data.blocks = { blocks: [block({ block_type: 'banner_block', style, children })] };
    const { wrapper } = mountWithServices(HomePage, { services });
    await flush();
    const img = wrapper.get('[data-testid="banner-block"] img');
    if (style === 'slider') expect(img.attributes('height')).toBe('180');
    await wrapper.get('[data-testid="banner-block"] button').trigger('click');
    expect(services.fakes.navigations).toEqual([{ path: '/tabs/home/product/5' }]);
  });

  it('renders hostile block titles, category names and product names without running them', async () => {
    // Puts the hostile text into a block title, a product's name and price, and a category name.
    // Category 7 is a child of 1, so the second block draws a card with that name.
    const { wrapper } = mountHome(
      {
        blocks: [
          block({ title: HOSTILE, products: [product({ name: HOSTILE, formated_price: HOSTILE })] }),
          block({ block_type: 'category_block', title: HOSTILE, link_id: 1 }),
        ],
      },
      (s) => s.data.setCategories([category({ id: 1 }), category({ id: 7, parent: 1, name: HOSTILE })]),
    );
    await flush();
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('[onerror]').exists()).toBe(false);
    // Two headings show that the blocks are still drawn, with the title cut down to its plain text
    // instead of being dropped.
    expect(wrapper.findAll('[data-testid="block-heading"]').map((h) => h.text())).toEqual(['Evil', 'Evil']);
    expect(pwned()).toBeUndefined();
  });
});
