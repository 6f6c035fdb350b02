// A store over a fresh in-memory database on a free loopback port, in a process of its own,
// so the requests sent to it (and their client-side work) do not share its event loop.
// Tells its parent the port; stops on 'close' or when the parent goes.
import type { AddressInfo } from 'node:net';
import { buildApp } from '../app.ts';

const app = await buildApp({ dbFile: ':memory:', homeUrls: ['http://127.0.0.1'], consumerKey: 'ck_dev', consumerSecret: 'cs_dev', logger: false });
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.on('message', (message) => {
  if (message === 'close') void app.close().then(() => process.exit(0));
});
process.on('disconnect', () => process.exit(0));
