/*
 * Sends a transport request through Capacitor's HTTP plugin. The kind of body decides the
 * Content-Type and the form the data takes, and the reply comes back as a status with text. A
 * request without a body goes out with its own headers and no data.
 */
import { CapacitorHttp } from '@capacitor/core';
import type { Transport } from '@/core/transport';
import { formEncode } from '@/core/transport';

// The device's HTTP client, used on iOS where the web view's cookie handling for the store
// site is unreliable.
export function createNativeTransport(): Transport {
  return {
    kind: 'native',
    async send(request) {
      // Copied because a Content-Type may be added below, which must not change the caller's own
      // headers.
      const headers: Record<string, string> = { ...request.headers };
      let data: unknown;
      if (request.body?.kind === 'form') {
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
        data = formEncode(request.body.pairs);
      } else if (request.body?.kind === 'json') {
        headers['Content-Type'] = 'application/json; charset=UTF-8';
        data = request.body.value;
      } else if (request.body?.kind === 'multipart') {
        headers['Content-Type'] = 'multipart/form-data';
        data = Object.fromEntries(request.body.pairs);
      }
      const reply = await CapacitorHttp.request({
        url: request.url,
        method: request.method,
        headers,
        data,
        responseType: 'text',
      });
      // Data that arrives already parsed is turned back into JSON text.
      return { status: reply.status, text: typeof reply.data === 'string' ? reply.data : JSON.stringify(reply.data) };
    },
  };
}
