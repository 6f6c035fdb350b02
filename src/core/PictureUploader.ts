import type { ConfigService } from './ConfigService';
import { StoreRequestError } from './errors';
import { isRecord } from './storeValues';
import { sendWithin, type Transport } from './transport';

const UPLOAD_PATH = '/wp-admin/admin-ajax.php?action=zentavo_upload_image';

export interface UploaderDeps {
  config: Pick<ConfigService, 'url'>;
  /** The web view's client: it carries the file and the site's session cookie. */
  web: Transport;
  requestTimeoutMs: number;
}

/** Sends a picture to the store's upload action; the store answers with the stored picture's address. */
export class PictureUploader {
  constructor(private readonly deps: UploaderDeps) {}

  /** The address of the stored picture; rejects with StoreRequestError when the store refused it or sent no address. */
  async upload(picture: Blob): Promise<string> {
    const reply = await sendWithin(
      this.deps.web,
      {
        method: 'POST',
        url: this.deps.config.url + UPLOAD_PATH,
        // The store names the file itself; the client's name is a fixed one.
        body: { kind: 'multipart', pairs: [], files: [{ field: 'file', file: picture, filename: 'name.jpg' }] },
        withCredentials: true,
      },
      // A picture over a slow connection takes longer than an ordinary request.
      this.deps.requestTimeoutMs * 3,
    ).catch((failure: unknown) => {
      throw new StoreRequestError(0, failure instanceof Error ? failure.message : String(failure));
    });
    let body: unknown = reply.text;
    try {
      body = JSON.parse(reply.text);
    } catch {
      // A page instead of JSON: kept as text for the log.
    }
    const url = isRecord(body) ? body.url : undefined;
    if (reply.status >= 200 && reply.status < 300 && typeof url === 'string' && /^https?:\/\//i.test(url)) return url;
    throw new StoreRequestError(reply.status, body);
  }
}
