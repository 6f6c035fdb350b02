// The wallet and points screens load together: one small chunk, one entry in the first download.
export { default as WalletPage } from './WalletPage.vue';
export { default as PointsPage } from './PointsPage.vue';
