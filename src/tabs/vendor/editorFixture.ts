import type { Component } from 'vue';
import type { HttpRequest } from '@/core/transport';
import { mountScreen } from '@/tabs/checkout/orders/mountScreen';
import type { makeServices } from '@/test/makeServices';
import { flush } from '@/test/mountWithServices';
import type { VueWrapper } from '@vue/test-utils';

type Services = ReturnType<typeof makeServices>;

export const REST = '/wp-json/wc/v3/';
export const UPLOAD = 'zentavo_upload_image';
export const testid = (id: string) => `[data-testid="${id}"]`;

/** A product record as the store's REST route sends it. */
export const productRecord = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  name: 'Green Tea',
  type: 'simple',
  status: 'publish',
  regular_price: '10.00',
  sale_price: '',
  manage_stock: true,
  stock_quantity: 5,
  categories: [{ id: 3, name: 'Tea' }],
  images: [{ id: 1, src: 'https://shop.test/a.png' }, { id: 2, src: 'https://shop.test/b.png' }, { id: 3, src: 'https://shop.test/c.png' }],
  ...fields,
});

/** Mounts an editor screen at `path` as the session of a signed-in vendor. */
export function mountEditor(screen: Component, pattern: string, path: string, handlers: Record<string, unknown>, setup?: (s: Services) => void) {
  return mountScreen(screen, {
    pattern,
    path,
    handlers,
    setup: (services) => {
      services.settings.restNonce = 'nonce1';
      setup?.(services);
    },
  });
}

/** The requests sent with one method to one REST path. */
export const restSent = (services: Services, method: string, path: string): HttpRequest[] =>
  services.fakes.web.requests.filter((r) => r.method === method && new URL(r.url).pathname === REST + path);

/** The JSON body of the one save sent. */
export function savedBody(services: Services, path: string): Record<string, unknown> {
  const puts = restSent(services, 'PUT', path);
  if (puts.length !== 1) throw new Error(`${puts.length} saves sent to ${path}`);
  const body = puts[0].body;
  return (body?.kind === 'json' ? body.value : {}) as Record<string, unknown>;
}

export async function tap(wrapper: VueWrapper, id: string, index = 0): Promise<void> {
  await wrapper.findAll(testid(id))[index].trigger('click');
  await flush();
}

/** Queues one picked picture for the next pick. */
export const queuePicture = (services: Services) => services.fakes.platform.pictures.picks.push([new Blob(['png'], { type: 'image/png' })]);
