// The SQLite database, opened (and seeded when new) for the app's lifetime.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { openDatabase } from '../db/database.ts';
import type { SeedOptions } from '../db/seed.ts';

export const databasePlugin = fp(
  async (app: FastifyInstance, opts: { file: string; seed: () => SeedOptions }) => {
    const db = openDatabase(opts.file, opts.seed());
    app.decorate('db', db);
    app.addHook('onClose', async () => {
      db.close();
    });
  },
  { name: 'database', fastify: '5.x' },
);
