// The built client, served at / with a history fallback: a page path that is
// neither a store path nor a file gets index.html, so a reload on /tabs/cart works.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { resolve } from 'node:path';

// The store's own pages (cart, checkout, the web payment page) are never the app's.
const STORE_PATHS = /^\/(wp-admin|wp-json|wp-content|wp-includes|index\.php|wp-comments-post\.php|__test|cart|checkout|demo-pay)(\/|$|\?)/;

export function isStorePath(url: string): boolean {
  return STORE_PATHS.test(url) || /[?&]wc-ajax=/.test(url);
}

export async function clientRoutes(app: FastifyInstance, opts: { clientDir: string }): Promise<void> {
  await app.register(fastifyStatic, {
    root: resolve(opts.clientDir),
    prefix: '/',
    index: ['index.html'],
    setHeaders(reply, path) {
      // Vite's hashed assets never change; everything else is checked on each load.
      reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}

/** The page fallback, for the app's not-found handler; false when the request is not a page. */
export function sendClientPage(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (isStorePath(request.url)) return false;
  const path = request.url.split('?')[0];
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  // A missing script or picture stays a 404 rather than turning into a page.
  if (lastSegment.includes('.') && !(request.headers.accept ?? '').includes('text/html')) return false;
  reply.header('Cache-Control', 'no-cache').sendFile('index.html');
  return true;
}
