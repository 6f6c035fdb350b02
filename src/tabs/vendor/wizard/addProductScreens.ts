// The four steps of adding a product load as one chunk: whoever opens the first goes on to the next.
export { default as CategoryPage } from './CategoryPage.vue';
export { default as SubcategoryPage } from './SubcategoryPage.vue';
export { default as DetailsPage } from './DetailsPage.vue';
export { default as PhotosPage } from './PhotosPage.vue';
