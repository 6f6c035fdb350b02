/*
 * Serves two kinds of picture: flags and labelled tiles drawn in memory, and uploaded files
 * streamed from disk. A drawn picture's name must match the route's pattern, then goes to a map
 * that keeps bytes, type and ETag after the first request. An upload is found through its media
 * row, which supplies both the file name and the content type. Both routes forbid type sniffing
 * and send a restrictive policy.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PICTURE_PATH, UPLOAD_PATH } from '../services/catalogue.ts';
import { UPLOAD_NAME } from '../services/media.ts';
import { flagSvg, tilePng } from '../services/pictures.ts';

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  // Tiles are made on first request and kept: the seeded media never change.
  const made = new Map<string, { body: Buffer; type: string; etag: string }>();
  // Only names that yield a picture are kept, so requests for unknown names do not grow the map.
  const picture = (file: string): { body: Buffer; type: string; etag: string } | undefined => {
    const kept = made.get(file);
    if (kept) return kept;
    // "flag-de.svg" passes "de" to flagSvg; an .svg name of another form matches neither branch
    // and ends as a 404.
    const flag = /^flag-([a-z]{2})\.svg$/.exec(file);
    let body: Buffer | undefined;
    let type = 'image/png';
    if (flag) {
      const svg = flagSvg(flag[1]);
      if (svg) [body, type] = [Buffer.from(svg), 'image/svg+xml'];
    } else if (file.endsWith('.png')) {
      const m = app.repos.media.byFile(file, 'demo');
      // An empty alt text falls back to the label for the title.
      if (m) body = tilePng({ width: m.width, height: m.height, label: m.label, color: m.color, title: m.alt || m.label });
    }
    if (!body) return undefined;
    const entry = { body, type, etag: `"${createHash('sha1').update(body).digest('base64url')}"` };
    made.set(file, entry);
    return entry;
  };

  app.get(
    `${PICTURE_PATH}:file`,
    { schema: { params: { type: 'object', properties: { file: { type: 'string', pattern: '^[a-z0-9-]+\\.(png|svg)$' } } } } },
    async (request, reply) => {
      const { file } = request.params as { file: string };
      const found = picture(file);
      if (!found) return reply.code(404).send({ code: 'not_found', message: 'No such picture.', data: { status: 404 } });
      reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('ETag', found.etag)
        // An SVG opened on its own must not be able to run anything.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff');
      // The caching headers are set before this test, so the 304 carries them too. Only an exact
      // match of the single tag counts; anything else gets the full picture.
      if (request.headers['if-none-match'] === found.etag) return reply.code(304).send();
      return reply.type(found.type).send(found.body);
    },
  );

  // Pictures vendors uploaded: only names the store generated, with the type it detected.
  app.get(`${UPLOAD_PATH}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
    // The name is tested before the lookup, and the path below is built from the row's file, not
    // from the request.
    const m = UPLOAD_NAME.test(file) ? app.repos.media.byFile(file, 'zentavo') : undefined;
    if (!m) return reply.code(404).send({ code: 'not_found', message: 'No such picture.', data: { status: 404 } });
    return reply
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Security-Policy', "default-src 'none'")
      .header('X-Content-Type-Options', 'nosniff')
      .type(m.mime_type)
      .send(createReadStream(join(app.storeConfig.uploadsDir(), m.file)));
  });
}
