import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { SESSION_COOKIE } from '../src/plugins/session.ts';
import { testApp } from './helpers.ts';

/** A test store listening on a free loopback port, and its base URL. */
export async function listening(): Promise<{ app: FastifyInstance; base: string }> {
  const app = await testApp();
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

/** A browser's cookie jar over fetch, for a store listening on loopback. */
export class Browser {
  private readonly jar = new Map<string, string>();

  constructor(private readonly base: string) {}

  /** A form-encoded POST to a site path; the reply as it came. */
  async post(path: string, fields: Record<string, string | number>): Promise<Response> {
    const cookie = [...this.jar].map(([k, v]) => `${k}=${v}`).join('; ');
    const res = await fetch(`${this.base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    });
    for (const header of res.headers.getSetCookie()) {
      const pair = header.split(';')[0];
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      if (value && !/Max-Age=0|Expires=Thu, 01 Jan 1970/i.test(header)) this.jar.set(name, value);
      else this.jar.delete(name);
    }
    return res;
  }

  /** A zentavo action's JSON reply, failing on anything but 200. */
  async call<T>(action: string, fields: Record<string, string | number> = {}, query = ''): Promise<T> {
    const res = await this.post(`/wp-admin/admin-ajax.php?action=zentavo-${action}${query}`, { zentavo: '1', lang: 'en', ...fields });
    if (res.status !== 200) throw new Error(`${action} answered ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  }

  get sessionCookie(): string | undefined {
    return this.jar.get(SESSION_COOKIE);
  }
}
