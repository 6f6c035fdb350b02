import type { SwiperOptions } from 'swiper/types';

export interface SliderKit {
  modules: NonNullable<SwiperOptions['modules']>;
  injectStyles: string[];
}

let kit: Promise<SliderKit> | undefined;

/** Loads Swiper Element and the slider's modules on first use, and registers the elements once. */
export function loadSwiper(): Promise<SliderKit> {
  kit ??= Promise.all([
    import('swiper/element'),
    import('./swiperModules'),
    // The slider lives in a shadow root, so module styles are handed to it as text (unprocessed: the
    // minifier rejects their nested ::slotted selectors).
    import('swiper/element/css/effect-flip?raw'),
    import('swiper/element/css/pagination?raw'),
  ]).then(([element, m, flip, pagination]) => {
    element.register();
    return {
      modules: [m.EffectFlip, m.Autoplay, m.Parallax, m.Pagination],
      injectStyles: [flip.default, pagination.default],
    };
  });
  // A failed load may be tried again by the next slider.
  kit.catch(() => (kit = undefined));
  return kit;
}

/** Banner slider: flip effect, automatic advance, parallax, endless loop, page dots. */
export const slideOpts: SwiperOptions = {
  effect: 'flip',
  autoplay: { delay: 4000, disableOnInteraction: false },
  parallax: true,
  loop: true,
  pagination: { clickable: true },
};
