// Starts the demo store: reads the settings, listens, prints where to go.
//   node --import tsx demo-store/src/server.ts [--serve-client <dir>]
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { buildApp } from './app.ts';
import { readSettings } from './settings.ts';

/**
 * The steps run strictly in order, and the port opens last, so bad arguments or a failed build end
 * the process before it accepts a connection.
 */
const { values } = parseArgs({ options: { 'serve-client': { type: 'string' } } });
const settings = readSettings();
/**
 * A relative path is taken from the working directory: "dist" in /srv/shop becomes /srv/shop/dist.
 * An empty value counts as no client.
 */
const clientDir = values['serve-client'] ? resolve(values['serve-client']) : undefined;
if (clientDir && !existsSync(resolve(clientDir, 'index.html'))) {
  console.error(`No built client in ${clientDir} (index.html is missing); run the build first.`);
  process.exit(1);
}

const app = await buildApp({
  dbFile: settings.dbFile,
  homeUrls: settings.homeUrls,
  consumerKey: settings.consumerKey,
  consumerSecret: settings.consumerSecret,
  sessionSecret: settings.sessionSecret,
  passwords: settings.passwords,
  vendorType: settings.vendorType,
  clientDir,
  testHooks: settings.testHooks,
  hostile: settings.hostile,
  deliverySlotNonce: settings.deliverySlotNonce,
  clientOrigins: settings.clientOrigins,
  clientStoreUrl: settings.clientStoreUrl,
  requestTimeout: settings.requestTimeout,
  connectionTimeout: settings.connectionTimeout,
  holdStockMinutes: settings.holdStockMinutes,
  logger: { level: settings.logLevel },
});

// Handlers are in place before listening starts. As each fires once, repeating the same signal
// gets Node's default action and ends a close that hangs.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    // The exit code tells a supervisor whether closing succeeded (0) or failed (1).
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: settings.port, host: settings.host });
console.log(clientDir ? `Open ${settings.publicUrl}/` : `Demo store listening on ${settings.publicUrl}/`);
