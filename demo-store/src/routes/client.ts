// The built client, served at / with a history fallback: a page path that is
// neither a store path nor a file gets index.html, so a reload on /tabs/cart works.
// The page goes with a Content-Security-Policy that lets it reach its own origin,
// the store, Stripe and Google Maps, and nothing else.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { basename, resolve } from 'node:path';

// The store's own pages (cart, checkout, the web payment page) are never the app's.
const STORE_PATHS = /^\/(wp-admin|wp-json|wp-content|wp-includes|index\.php|wp-comments-post\.php|__test|cart|checkout|demo-pay)(\/|$|\?)/;

export function isStorePath(url: string): boolean {
  return STORE_PATHS.test(url) || /[?&]wc-ajax=/.test(url);
}

const STRIPE = { script: ['https://js.stripe.com'], connect: ['https://api.stripe.com'], frame: ['https://js.stripe.com', 'https://hooks.stripe.com', 'https://m.stripe.network'] };
const MAPS = {
  script: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
  connect: ['https://maps.googleapis.com', 'https://*.googleapis.com'],
  img: ['https://maps.gstatic.com', 'https://maps.googleapis.com', 'https://*.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
};
// Reviewers' pictures come from the avatar service.
const AVATARS = ['https://www.gravatar.com'];

/** sha256 sources of the page's inline scripts (those without a src). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attrs, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(` ${attrs}`) || !body) continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** The policy of the client page, given its HTML and the store's origin when it is not the page's own. */
export function clientPagePolicy(html: string, storeOrigin?: string): string {
  const store = storeOrigin ? [storeOrigin] : [];
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(html), ...STRIPE.script, ...MAPS.script],
    // Ionic sets styles inline.
    'style-src': ["'self'", "'unsafe-inline'", ...MAPS.style],
    'img-src': ["'self'", 'data:', 'blob:', ...store, ...MAPS.img, ...AVATARS],
    'font-src': ["'self'", 'data:', ...MAPS.font],
    'connect-src': ["'self'", ...store, ...STRIPE.connect, ...MAPS.connect],
    // The store's web payment pages open in a frame of the page.
    'frame-src': ["'self'", ...store, ...STRIPE.frame],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'", ...store],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

export async function clientRoutes(app: FastifyInstance, opts: { clientDir: string; storeUrl?: string }): Promise<void> {
  const root = resolve(opts.clientDir);
  const storeOrigin = opts.storeUrl ? new URL(opts.storeUrl).origin : undefined;
  // Worked out from the page as it is served: a new build changes its inline scripts.
  let cached: { mtimeMs: number; size: number; policy: string } | undefined;
  const pagePolicy = (path: string): string => {
    const { mtimeMs, size } = statSync(path);
    if (cached?.mtimeMs !== mtimeMs || cached.size !== size) cached = { mtimeMs, size, policy: clientPagePolicy(readFileSync(path, 'utf8'), storeOrigin) };
    return cached.policy;
  };

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    setHeaders(reply, path) {
      // Vite's hashed assets never change; everything else is checked on each load.
      reply.header('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache');
      if (basename(path) === 'index.html') reply.header('Content-Security-Policy', pagePolicy(path));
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
