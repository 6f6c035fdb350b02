// The one channel to the store: ApiService builds requests, a transport carries them.

export type RequestBody =
  | { kind: 'form'; pairs: [string, string][] }
  | { kind: 'json'; value: unknown }
  | { kind: 'multipart'; pairs: [string, string][]; files?: FilePart[] };

/** A file in a multipart body. */
export interface FilePart {
  field: string;
  file: Blob;
  filename: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  body?: RequestBody;
  /** Extra request headers (the REST nonce of a session request). */
  headers?: Record<string, string>;
  /** Send the site's cookies (ConfigService `options`); otherwise none are sent. */
  withCredentials: boolean;
  /** Aborts the request (its time limit has passed). */
  signal?: AbortSignal;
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

/** A request the page started before the app ran (index.html), waiting to be taken. */
export interface EarlyRequest {
  method: string;
  url: string;
  body: string;
  reply: Promise<HttpReply>;
}

declare global {
  interface Window {
    __earlyRequests?: EarlyRequest[];
  }
}

/** The early reply of exactly this request, once; undefined when the page started none like it. */
function takeEarly(request: HttpRequest, body: BodyInit | undefined, early: EarlyRequest[]): Promise<HttpReply> | undefined {
  if (!request.withCredentials || typeof body !== 'string') return undefined;
  const i = early.findIndex((e) => e.method === request.method && e.url === request.url && e.body === body);
  if (i < 0) return undefined;
  return early.splice(i, 1)[0].reply;
}

export function createWebTransport(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  early: () => EarlyRequest[] = () => (typeof window === 'undefined' ? [] : (window.__earlyRequests ??= [])),
): Transport {
  return {
    kind: 'web',
    async send(request) {
      const headers: Record<string, string> = { ...request.headers };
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
        for (const part of request.body.files ?? []) form.append(part.field, part.file, part.filename);
        body = form;
      }
      const fetchNow = async (): Promise<HttpReply> => {
        const reply = await fetchImpl(request.url, {
          method: request.method,
          headers,
          body,
          credentials: request.withCredentials ? 'include' : 'omit',
          signal: request.signal,
        });
        return { status: reply.status, text: await reply.text() };
      };
      // An early copy that got no reply is sent again, as if it had never been.
      const started = takeEarly(request, body, early());
      return started ? started.catch(fetchNow) : fetchNow();
    },
  };
}

/** No reply came within the time limit; the request is treated as a lost connection. */
export class RequestTimeout extends Error {
  override readonly name = 'RequestTimeout';
  constructor(readonly ms: number) {
    super(`no reply within ${ms} ms`);
  }
}

/**
 * Sends a request that fails with RequestTimeout when no reply has come within `ms`. The
 * request is aborted then, so a reply that comes later is never read.
 */
export function sendWithin(transport: Transport, request: HttpRequest, ms: number): Promise<HttpReply> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new RequestTimeout(ms));
    }, ms);
  });
  return Promise.race([transport.send({ ...request, signal: controller.signal }), limit]).finally(() => clearTimeout(timer));
}
