/*
 * Runs the navigation adapter on a real router over the document's history, with blank screens.
 * `stackOf` pushes a list of paths and returns a `position` reader, and the tests compare that
 * position before and after a move. The difference tells a step back (-1), a replacement (0) and a
 * push (+1) apart.
 */
import { describe, expect, it } from 'vitest';
import { createApp, h } from 'vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createIonicNavigation } from './navigation';

const screen = { render: () => h('div') };
const PATHS = ['/', '/tabs/account', '/tabs/account/login', '/tabs/cart', '/tabs/home', '/order-summary/:id'];

/** A router over the document's history with `paths` pushed in order. */
async function stackOf(paths: string[]) {
  // Drops the history state left by the previous test. The starting position still depends on the
  // history's length, which is why only differences are compared.
  window.history.replaceState(null, '', '/');
  const router = createRouter({ history: createWebHistory(), routes: PATHS.map((path) => ({ path, component: screen })) });
  const navigation = createIonicNavigation(router);
  // `use(router)` runs first, as the argument, because `attach` looks up the manager that Ionic
  // provides on installation.
  navigation.attach(createApp(screen).use(router));
  await router.isReady();
  for (const path of paths) await router.push(path);
  return { router, navigation, position: () => Number(router.options.history.state.position) };
}

// A history move (back) lands on a later task.
const moved = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('createIonicNavigation', () => {
  // Only the entry directly below counts: with account, cart, login on the stack, the one below
  // login is cart, so account replaces login and the position stays.
  it.each([
    ['right below: goes back along the stack', ['/tabs/account', '/tabs/account/login'], -1],
    ['further down: takes the screen’s place', ['/tabs/account', '/tabs/cart', '/tabs/account/login'], 0],
    ['not on the stack: takes the screen’s place', ['/tabs/cart', '/tabs/account/login'], 0],
  ])('backTo a screen %s', async (_name, paths, step) => {
    const { router, navigation, position } = await stackOf(paths);
    const before = position();
    navigation.backTo('/tabs/account');
    await moved();
    expect([router.currentRoute.value.path, position() - before]).toEqual(['/tabs/account', step]);
  });

  it('forward carries the query and grows the stack; root and back move to the named screens', async () => {
    const { router, navigation, position } = await stackOf(['/tabs/cart']);
    const before = position();
    navigation.forward('/tabs/home', { item: '{"id":1}' });
    await moved();
    const { path, query } = router.currentRoute.value;
    expect([path, query, position() - before]).toEqual(['/tabs/home', { item: '{"id":1}' }, 1]);
    navigation.root('/order-summary/5');
    await moved();
    // The new root replaces home, so the position is still one above cart, and going back lands on
    // cart.
    expect([router.currentRoute.value.path, position() - before]).toEqual(['/order-summary/5', 1]);
    navigation.back();
    await moved();
    expect(router.currentRoute.value.path).toBe('/tabs/cart');
  });
});
