import type { FastifyRequest } from 'fastify';

/**
 * The accepted home URL a request came to (by its Host), else the canonical one: links
 * the store hands out stay on the origin the app talks to, so a framed page can be read.
 */
export function requestHome(request: FastifyRequest): string {
  const homes = request.server.storeConfig.homeUrls;
  const host = request.headers.host;
  return homes.find((home) => {
    const url = new URL(home);
    return url.host === host && url.protocol === `${request.protocol}:`;
  }) ?? homes[0];
}
