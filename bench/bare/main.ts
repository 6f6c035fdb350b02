// The bare six-tab Ionic Vue shell: the least this stack ships for a list of cards.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import App from './App.vue';
import EmptyPage from './EmptyPage.vue';
import ListPage from './ListPage.vue';
import TabsPage from './TabsPage.vue';
import { TABS } from './items';

const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/tabs/home' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/home' },
        { path: 'home', component: ListPage },
        // Lazy, like the screens of the Ionic starters and the client's product screen.
        { path: 'home/product/:id', component: () => import('./DetailPage.vue') },
        ...TABS.slice(1).map((tab) => ({ path: tab.name, component: EmptyPage, meta: { title: tab.label } })),
      ],
    },
    { path: '/:rest(.*)*', redirect: '/tabs/home' },
  ],
});

const app = createApp(App).use(IonicVue).use(router);
void router.isReady().then(() => app.mount('#app'));
