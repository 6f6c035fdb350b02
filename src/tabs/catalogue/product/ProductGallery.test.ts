/*
 * Checks that the gallery shows its first picture at once but initialises its slider a single
 * time, after the screen reports ready.
 */
import { describe, expect, it, vi } from 'vitest';
import { flush, mountWithServices } from '@/test/mountWithServices';
import ProductGallery from './ProductGallery.vue';

// Replaces the Swiper loader with an empty one, so the custom element gets no initialize method of
// its own and the test can attach a spy.
vi.mock('@/tabs/home/blocks/swiperLoader', () => ({ loadSwiper: async () => ({ modules: [], injectStyles: [] }) }));

const product = { id: 7, name: 'Tee', images: [{ src: 'https://s.test/a.png' }, { src: 'https://s.test/b.png' }] };

describe('ProductGallery', () => {
  it('starts its slider only once the screen is ready, and once', async () => {
    const { wrapper } = mountWithServices(ProductGallery, { props: { product, ready: false } });
    const initialize = vi.fn();
    Object.assign(wrapper.get('swiper-container').element, { initialize });
    await flush();
    expect(initialize).not.toHaveBeenCalled();
    // Its first picture shows meanwhile.
    expect(wrapper.get('swiper-slide img').attributes('src')).toBe('https://s.test/a.png');

    await wrapper.setProps({ ready: true });
    await flush();
    expect(initialize).toHaveBeenCalledTimes(1);
    // A third picture arrives after the start; the running slider must not be initialised again.
    await wrapper.setProps({ product: { ...product, images: [...product.images, { src: 'https://s.test/c.png' }] } });
    await flush();
    expect(initialize).toHaveBeenCalledTimes(1);
  });
});
