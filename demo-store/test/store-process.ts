// A test store on a free loopback port in a process of its own, so the requests a test
// sends (and their client-side work) do not share the store's event loop.
import type { AddressInfo } from 'node:net';
import { testApp } from './helpers.ts';

const app = await testApp();
await app.listen({ host: '127.0.0.1', port: 0 });
process.send?.({ port: (app.server.address() as AddressInfo).port });
process.on('message', (message) => {
  if (message === 'close') void app.close().then(() => process.exit(0));
});
// Gone with the test run, even if it never says goodbye.
process.on('disconnect', () => process.exit(0));
