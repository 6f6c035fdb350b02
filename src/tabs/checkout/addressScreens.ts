// The saved-address screens load as one chunk, opened one after the other.
export { default as AddressPage } from './AddressPage.vue';
export { default as EditAddressPage } from './EditAddressPage.vue';
