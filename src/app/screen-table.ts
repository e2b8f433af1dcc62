import type { Component } from 'vue';

/** The code of every screen but the two first ones (see `createAppRegistry`), by file. */
export const screenTable = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue', '!../pages/login/login.vue']);

/** The whole endpoint catalogue, for the other screens' calls (the entry holds the first screens' only). */
export { endpoints } from '@contract/endpoints';
