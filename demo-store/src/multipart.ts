// A small multipart/form-data reader: strict about the framing, bounded in size and parts.
// Text fields for every multipart request (the delivery-slot request); file parts only
// where a request takes them (the picture upload), else they are skipped.

export const MULTIPART_LIMIT = 64 * 1024;
const MAX_PARTS = 100;

/** The boundary of a multipart content type; null when it is missing or not RFC 2046's. */
export function multipartBoundary(contentType: string): string | null {
  const m = /;\s*boundary=(?:"([^"]{1,70})"|([^\s;"]{1,70}))(?:[\s;]|$)/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

export class MultipartError extends Error {}

export interface UploadedFile {
  /** The part's field name. */
  field: string;
  /** The file name the client gave (never used to store anything). */
  filename: string;
  data: Buffer;
}

export interface MultipartBody {
  /** Text fields in order, as name and value pairs. */
  fields: [string, string][];
  files: UploadedFile[];
}

const utf8 = (latin1: string): string => Buffer.from(latin1, 'latin1').toString('utf8');

/** The text fields and file parts of a multipart body. */
export function parseMultipartBody(body: Buffer, boundary: string): MultipartBody {
  // latin1 keeps every byte as one character, so slicing never splits a UTF-8 sequence.
  const raw = body.toString('latin1');
  const delimiter = `--${boundary}`;
  // A preamble before the first boundary is allowed and ignored.
  const first = raw.startsWith(delimiter) ? -2 : raw.indexOf(`\r\n${delimiter}`);
  if (first === -1) throw new MultipartError('No multipart boundary in the body');
  const start = first + 2;
  const out: MultipartBody = { fields: [], files: [] };
  let parts = 0;
  let pos = start + delimiter.length;
  for (;;) {
    if (raw.startsWith('--', pos)) return out;
    if (!raw.startsWith('\r\n', pos)) throw new MultipartError('Malformed multipart boundary line');
    const headersEnd = raw.indexOf('\r\n\r\n', pos + 2);
    if (headersEnd < 0) throw new MultipartError('A multipart part has no end of headers');
    const next = raw.indexOf(`\r\n${delimiter}`, headersEnd + 4);
    if (next < 0) throw new MultipartError('A multipart part is not closed');
    if (++parts > MAX_PARTS) throw new MultipartError('Too many multipart parts');
    const headers = raw.slice(pos + 2, headersEnd).split('\r\n');
    const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? '';
    const name = /;\s*name="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new MultipartError('A multipart part has no name');
    if (!/;\s*filename\*?=/i.test(disposition)) {
      out.fields.push([utf8(name), utf8(raw.slice(headersEnd + 4, next))]);
    } else {
      const filename = /;\s*filename="([^"]*)"/i.exec(disposition)?.[1] ?? '';
      out.files.push({ field: utf8(name), filename: utf8(filename), data: body.subarray(headersEnd + 4, next) });
    }
    pos = next + 2 + delimiter.length;
  }
}

/** The text fields of a multipart body, in order, as name and value pairs. */
export function parseMultipart(body: Buffer, boundary: string): [string, string][] {
  return parseMultipartBody(body, boundary).fields;
}
