// Form bodies parsed with PHP's rules; the raw text is kept because OAuth signs it.
import type { FastifyInstance } from 'fastify';
import { parsePhpQuery } from '../php-query.ts';
import { shared } from './shared.ts';

export const formBodyPlugin = shared('form-body', async (app: FastifyInstance) => {
  app.decorateRequest('formBody', null);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 1024 * 1024 }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    request.formBody = text;
    done(null, parsePhpQuery(text));
  });
});
