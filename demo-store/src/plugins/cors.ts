// Which sites may use the store with the shopper's cookie. Credentialed CORS is
// answered only for the client origins, and a state-changing request sent from
// any other site is refused before it is read, so no page elsewhere can sign a
// visitor in or out, or change their cart. A request with neither Origin nor
// Referer (a native HTTP client, curl) is not a browser page of another site.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
// The AJAX entry points change state whatever the method (wc-ajax is rewritten to /wc-ajax/ first).
const AJAX_PATHS = /^\/(wp-admin\/admin-ajax\.php|wc-ajax\/)/;

/** The origin a browser names for the page that sent a request; null for a request with neither header. */
export function senderOrigin(request: FastifyRequest): string | null {
  const { origin, referer } = request.headers;
  if (origin !== undefined) return origin;
  if (referer === undefined) return null;
  try {
    return new URL(referer).origin;
  } catch {
    return 'null';
  }
}

function changesState(request: FastifyRequest): boolean {
  return !SAFE_METHODS.has(request.method) || AJAX_PATHS.test(request.url);
}

async function cors(app: FastifyInstance, opts: { origins: string[] }): Promise<void> {
  const allowed = new Set(opts.origins);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    reply.header('Vary', 'Origin');
    if (origin && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Access-Control-Allow-Credentials', 'true');
    }
    if (!changesState(request)) return;
    const sender = senderOrigin(request);
    if (sender === null || allowed.has(sender)) return;
    request.log.info({ sender }, 'refused a request from another site');
    return reply.code(403).send({ code: 'rest_forbidden_origin', message: 'Requests from this site are not allowed.', data: { status: 403 } });
  });

  app.options('*', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return reply.code(204).send();
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', request.headers['access-control-request-headers'] ?? 'Content-Type, Authorization');
    reply.header('Access-Control-Max-Age', '600');
    return reply.code(204).send();
  });
}

export const corsPlugin = fp(cors, { name: 'cors', fastify: '5.x' });
