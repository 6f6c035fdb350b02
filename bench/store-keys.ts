// npm run bench:store [-- --connections=50 --requests=5000]
// The store blocks ("keys") at many connections at once on loopback, as a phone's app
// asks for them at every start: a guest without a cookie, with and without brotli.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../demo-store/src/app.ts';
import { runLoad } from '../demo-store/test/concurrent.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => Number(args.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback);
const connections = option('connections', 50);
const requests = option('requests', 5000);

const app = await buildApp({ dbFile: ':memory:', homeUrls: ['http://127.0.0.1'], consumerKey: 'ck_bench', consumerSecret: 'cs_bench', logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/wp-admin/admin-ajax.php?action=zentavo-keys`;
const form = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' };

for (const [name, headers] of [
  ['identity', form],
  ['brotli', { ...form, 'accept-encoding': 'br, gzip' }],
] as const) {
  await runLoad({ url, headers, body: 'lang=en&zentavo=1', connections, requests: 200 }); // warm-up
  const figures = await runLoad({ url, headers, body: 'lang=en&zentavo=1', connections, requests });
  console.log(`keys ${name}, ${connections} connections: ${figures.perSecond}/s, p50 ${figures.p50} ms, p95 ${figures.p95} ms, max ${figures.max} ms`, figures.statuses);
}
await app.close();
