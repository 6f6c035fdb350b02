/*
 * Turns errors into HTTP replies. Two classes carry a refusal's status and body, and errorHandler
 * maps them, Fastify's own errors and unexpected ones to a log entry and a reply. Below 500 the
 * client sees the error's message; from 500 up it gets a fixed text.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { redactFields } from './log-redaction.ts';

/** A refusal with a JSON body `{ code, message, data: { status } }`, the WordPress error shape. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** admin-ajax's bare answers: "0" for an unknown action, "-1" for a failed nonce check. */
export class AjaxDie extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: '0' | '-1',
  ) {
    super(`admin-ajax answered ${body}`);
    this.name = 'AjaxDie';
  }
}

export const badRequest = (message: string, code = 'invalid_request'): HttpError => new HttpError(400, code, message);

export function errorHandler(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): void {
  // Tested first: an AjaxDie also has a statusCode, so further down it would go out as JSON
  // instead of a bare "0" or "-1".
  if (error instanceof AjaxDie) {
    request.log.info({ status: error.statusCode }, error.message);
    reply.code(error.statusCode).type('text/html; charset=UTF-8').send(error.body);
    return;
  }
  const fastifyError = error as FastifyError;
  // A plain TypeError has neither field and becomes 500.
  const status = fastifyError.validation ? 400 : (fastifyError.statusCode ?? 500);
  // Even an HttpError loses its own code and message here.
  if (status >= 500) {
    request.log.error({ err: error, body: redactFields(request.body) }, 'request failed');
    reply.code(status).send({ code: 'internal_server_error', message: 'The store could not handle this request.', data: { status } });
    return;
  }
  request.log.info({ statusCode: status, code: (error as HttpError).code }, `request refused: ${error.message}`);
  // Failed validation under /wp-json/ or /index.php/wp-json/ gives rest_invalid_param, under
  // /wp-admin/ invalid_request.
  const invalid = /^\/(index\.php\/)?wp-json\//.test(request.url) ? 'rest_invalid_param' : 'invalid_request';
  const code = error instanceof HttpError ? error.code : fastifyError.validation ? invalid : (fastifyError.code ?? 'bad_request');
  reply.code(status).send({ code, message: error.message, data: { status } });
}
