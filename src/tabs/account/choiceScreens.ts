// The language and currency screens load together: one small chunk, one entry in the first download.
export { default as SettingPage } from './SettingPage.vue';
export { default as CurrenciesPage } from './CurrenciesPage.vue';
