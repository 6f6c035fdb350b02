// CORS for a client served from another origin (the dev server, a native shell)
// that sends the session cookie with `credentials: 'include'`.
import type { FastifyInstance } from 'fastify';
import { shared } from './shared.ts';

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;
// Capacitor's and Ionic's app origins.
const APP_SHELLS = new Set(['capacitor://localhost', 'ionic://localhost', 'http://localhost', 'https://localhost']);

export function isAllowedOrigin(origin: string, homeUrls: string[]): boolean {
  if (LOOPBACK.test(origin) || APP_SHELLS.has(origin)) return true;
  return homeUrls.some((home) => new URL(home).origin === origin);
}

export const corsPlugin = shared('cors', async (app: FastifyInstance, opts: { homeUrls: string[] }) => {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isAllowedOrigin(origin, opts.homeUrls)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Access-Control-Allow-Credentials', 'true');
    reply.header('Vary', 'Origin');
  });

  app.options('*', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !isAllowedOrigin(origin, opts.homeUrls)) return reply.code(204).send();
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type, Authorization');
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
});
