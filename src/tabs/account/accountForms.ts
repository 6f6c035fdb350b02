// The sign-in, password-reset and registration screens load together: they share their forms'
// code, and the first download carries one chunk name for the three.
export { default as LoginPage } from './LoginPage.vue';
export { default as ForgottenPage } from './ForgottenPage.vue';
export { default as RegisterPage } from './RegisterPage.vue';
