import type { HttpReply, HttpRequest, Transport } from '@/core/transport';

export type FakeAnswer = unknown | { status: number; text: string } | Error | Promise<unknown>;
export type FakeHandler = (request: HttpRequest, fields: Record<string, string>) => FakeAnswer;

/** The endpoint of an admin-ajax action URL ("keys" for ...?action=zentavo-keys, "zentavo_upload_image" for the upload). */
export function endpointOf(url: string): string {
  const match = /[?&]action=(?:zentavo-)?([^&]+)/.exec(url);
  return match ? decodeURIComponent(match[1]) : new URL(url, 'http://store.test').pathname;
}

export function fieldsOf(request: HttpRequest): Record<string, string> {
  if (request.body?.kind === 'form' || request.body?.kind === 'multipart') return Object.fromEntries(request.body.pairs);
  return {};
}

function isReply(value: unknown): value is HttpReply {
  return typeof value === 'object' && value !== null && 'status' in value && 'text' in value;
}

/**
 * A recording transport. Handlers answer by endpoint (admin-ajax action name, or URL path):
 * a value is sent as JSON with status 200, `{status, text}` as it stands, an Error as a network
 * failure; a promise is awaited first, so a test can hold a reply back.
 */
export class FakeTransport implements Transport {
  readonly requests: HttpRequest[] = [];
  constructor(
    public handlers: Record<string, FakeHandler | FakeAnswer> = {},
    readonly kind: 'web' | 'native' = 'web',
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    const endpoint = endpointOf(request.url);
    const handler = this.handlers[endpoint];
    if (handler === undefined) return { status: 400, text: '0' };
    let answer = typeof handler === 'function' ? (handler as FakeHandler)(request, fieldsOf(request)) : handler;
    answer = await answer;
    if (answer instanceof Error) throw answer;
    if (isReply(answer)) return answer;
    return { status: 200, text: JSON.stringify(answer) };
  }

  /** Requests sent to one endpoint, with their decoded fields. */
  sent(endpoint: string): Record<string, string>[] {
    return this.requests.filter((r) => endpointOf(r.url) === endpoint).map(fieldsOf);
  }
}
