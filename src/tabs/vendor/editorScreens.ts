// The product and variation editors load together: they share their fields and pictures code.
export { default as EditProductPage } from './EditProductPage.vue';
export { default as EditVariationPage } from './EditVariationPage.vue';
