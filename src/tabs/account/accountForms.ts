// The password-reset and registration screens load together: one small chunk, one entry in the first download.
export { default as ForgottenPage } from './ForgottenPage.vue';
export { default as RegisterPage } from './RegisterPage.vue';
