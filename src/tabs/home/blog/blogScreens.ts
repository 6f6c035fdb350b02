// The blog's three screens load together: one small chunk, one entry in the first download.
export { default as PostPage } from './PostPage.vue';
export { default as BlogsPage } from './BlogsPage.vue';
export { default as BlogPage } from './BlogPage.vue';
