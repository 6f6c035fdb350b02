// A reply that many visitors get alike (the store blocks of a guest) is compressed
// once (and encoded once when not compressed) and sent as kept, rather than again
// for every request.
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

declare module 'fastify' {
  interface FastifyRequest {
    /** The reply is the same for many visitors: its compressed forms may be kept. */
    sharedReply: boolean;
  }
}

type Encoding = 'br' | 'gzip';
type Form = Encoding | 'identity';
// A few versions at a time (languages); the oldest goes first.
const MAX_KEPT = 8;

/** The encoding to send for an Accept-Encoding header: brotli, then gzip, when accepted. */
export function chosenEncoding(accept: string | undefined): Encoding | undefined {
  const accepted = new Set(
    (accept ?? '')
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, q]) => !q || !/^\s*q=0(\.0*)?\s*$/.test(q))
      .map(([name]) => name.trim().toLowerCase()),
  );
  return (['br', 'gzip'] as const).find((e) => accepted.has(e));
}

function encode(text: string, form: Form): Buffer {
  if (form === 'br') return brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } });
  return form === 'gzip' ? gzipSync(text) : Buffer.from(text, 'utf8');
}

async function sharedReplies(app: FastifyInstance): Promise<void> {
  const kept = new Map<string, Partial<Record<Form, Buffer>>>();
  app.decorateRequest('sharedReply', false);

  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.sharedReply || typeof payload !== 'string' || reply.statusCode !== 200) return payload;
    const form = chosenEncoding(request.headers['accept-encoding']) ?? 'identity';
    let forms = kept.get(payload);
    if (!forms) {
      if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value as string);
      forms = {};
      kept.set(payload, forms);
    }
    const body = (forms[form] ??= encode(payload, form));
    const vary = reply.getHeader('Vary');
    reply.header('Content-Encoding', form).header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding').header('Content-Length', body.length);
    return body;
  });
}

export const sharedRepliesPlugin = fp(sharedReplies, { name: 'shared-replies', fastify: '5.x' });
