// The one channel to the store: ApiService builds requests, a transport carries them.

export type RequestBody =
  | { kind: 'form'; pairs: [string, string][] }
  | { kind: 'json'; value: unknown }
  | { kind: 'multipart'; pairs: [string, string][] };

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: RequestBody;
  /** Send the site's cookies (ConfigService `options`); otherwise none are sent. */
  withCredentials: boolean;
}

export interface HttpReply {
  status: number;
  text: string;
}

export interface Transport {
  /** "native" is the device's HTTP client (iOS app); its failures follow other rules. */
  readonly kind: 'web' | 'native';
  /** Resolves with any status; rejects only when no reply came (network failure). */
  send(request: HttpRequest): Promise<HttpReply>;
}

export function formEncode(pairs: [string, string][]): string {
  return new URLSearchParams(pairs).toString();
}

export function createWebTransport(fetchImpl: typeof fetch = (...a) => fetch(...a)): Transport {
  return {
    kind: 'web',
    async send(request) {
      const headers: Record<string, string> = {};
      let body: BodyInit | undefined;
      if (request.body?.kind === 'form') {
        headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
        body = formEncode(request.body.pairs);
      } else if (request.body?.kind === 'json') {
        headers['Content-Type'] = 'application/json; charset=UTF-8';
        body = JSON.stringify(request.body.value);
      } else if (request.body?.kind === 'multipart') {
        const form = new FormData();
        for (const [k, v] of request.body.pairs) form.append(k, v);
        body = form;
      }
      const reply = await fetchImpl(request.url, {
        method: request.method,
        headers,
        body,
        credentials: request.withCredentials ? 'include' : 'omit',
      });
      return { status: reply.status, text: await reply.text() };
    },
  };
}
