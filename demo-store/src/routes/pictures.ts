import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PICTURE_PATH, UPLOAD_PATH } from '../services/catalogue.ts';
import { UPLOAD_NAME } from '../services/media.ts';
import { flagSvg, tileSvg } from '../services/pictures.ts';

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  app.get(
    `${PICTURE_PATH}:file`,
    { schema: { params: { type: 'object', properties: { file: { type: 'string', pattern: '^[a-z0-9-]+\\.svg$' } } } } },
    async (request, reply) => {
      const { file } = request.params as { file: string };
      const flag = /^flag-([a-z]{2})\.svg$/.exec(file);
      let svg: string | undefined;
      if (flag) {
        svg = flagSvg(flag[1]);
      } else {
        const m = app.repos.media.byFile(file, 'demo');
        if (m) svg = tileSvg({ width: m.width, height: m.height, label: m.label, color: m.color, title: m.alt || m.label });
      }
      if (!svg) return reply.code(404).send({ code: 'not_found', message: 'No such picture.', data: { status: 404 } });

      const etag = `"${createHash('sha1').update(svg).digest('base64url')}"`;
      reply
        .header('Cache-Control', 'public, max-age=86400')
        .header('ETag', etag)
        // An SVG opened on its own must not be able to run anything.
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .header('X-Content-Type-Options', 'nosniff');
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('image/svg+xml').send(svg);
    },
  );

  // Pictures vendors uploaded: only names the store generated, with the type it detected.
  app.get(`${UPLOAD_PATH}:file`, async (request, reply) => {
    const { file } = request.params as { file: string };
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
