// Named re-exports, so the lazily loaded chunk keeps only the slider's modules.
export { Autoplay, EffectFlip, Pagination, Parallax } from 'swiper/modules';
