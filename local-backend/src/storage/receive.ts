/*
 * Reads the body of an upload into a given file and reports its size, MD5, type and cache control,
 * or an error response ready to send. A body that is not a form goes straight to spool; a form
 * goes through busboy, which collects the fields while its file part is spooled. Both paths end in
 * the same Received value, so the caller need not know how the object was sent.
 */
import busboy from 'busboy';
import type { BackendRequest, BackendResponse } from '../http/types.ts';
import { storageError, tooLarge } from './errors.ts';
import { spool } from './files.ts';

export type Received =
  { ok: true; size: number; md5: string; mimetype: string; cacheControl: string } | { ok: false; response: BackendResponse };

const badRequest = (message: string): Received => ({ ok: false, response: storageError(400, '400', 'Invalid request', message) });

// Values that come back out as response headers: multipart fields may hold anything.
const headerSafe = (v: string) => /^[\t\x20-\x7e]*$/.test(v);

function one(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v[0] : v;
}

/** "3600" (the client's option, as sent in a form field) means max-age=3600. */
function cacheControlOf(v: string | undefined): string {
  if (!v) return 'no-cache';
  // Digits alone become a max-age, so "60" gives "max-age=60", while "no-store" passes through
  // unchanged.
  return /^\d+$/.test(v.trim()) ? `max-age=${v.trim()}` : v;
}

/** Drops what is left of a request body we will not read. */
export function drain(req: BackendRequest): void {
  if (!req.raw.readableEnded) req.raw.resume();
}

/**
 * Reads an upload into `file`: a raw body (type and cache control from the headers), or
 * multipart/form-data whose part with a file name is the object (cache control from `cacheControl`).
 */
export async function receiveUpload(req: BackendRequest, file: string, limit: number): Promise<Received> {
  const type = one(req.headers['content-type']) ?? '';
  if (!/^multipart\/form-data\b/i.test(type)) {
    // A missing length gives NaN and fails the finite check, so spool's own limit has to catch
    // those bodies.
    const declared = Number(one(req.headers['content-length']));
    if (Number.isFinite(declared) && declared > limit) {
      drain(req);
      return { ok: false, response: tooLarge() };
    }
    const s = await spool(req.raw, file, limit);
    if (!s.ok) return { ok: false, response: tooLarge() };
    return {
      ok: true,
      size: s.size,
      md5: s.md5,
      mimetype: type || 'application/octet-stream',
      cacheControl: cacheControlOf(one(req.headers['cache-control'])),
    };
  }
  return receiveMultipart(req, file, limit);
}

/**
 * Several events can call resolve; the first one settles the promise and later calls have no
 * effect.
 */
function receiveMultipart(req: BackendRequest, file: string, limit: number): Promise<Received> {
  return new Promise((resolve) => {
    let bb: busboy.Busboy;
    try {
      bb = busboy({ headers: req.headers, limits: { files: 1, fields: 10, parts: 12, fieldSize: 4096 } });
    } catch {
      drain(req);
      resolve(badRequest('Malformed multipart body'));
      return;
    }
    const fields = new Map<string, string>();
    let upload: Promise<{ spooled: Awaited<ReturnType<typeof spool>>; mimetype: string }> | undefined;
    bb.on('field', (name, value) => fields.set(name, value));
    bb.on('file', (_name, stream, info) => {
      if (upload || !info.filename) {
        // An unread file stream would stall busboy and its close event would not come.
        stream.resume();
        return;
      }
      upload = spool(stream, file, limit).then((spooled) => ({ spooled, mimetype: info.mimeType || 'application/octet-stream' }));
      // The result is awaited only on close, so an earlier failure needs a handler now or Node
      // reports an unhandled rejection.
      upload.catch(() => {});
    });
    bb.on('error', () => {
      // Detach the failed parser first, so that draining does not feed it more data.
      req.raw.unpipe(bb);
      drain(req);
      resolve(badRequest('Malformed multipart body'));
    });
    bb.on('close', async () => {
      if (!upload) return resolve(badRequest('The form has no file'));
      let got;
      try {
        got = await upload;
      } catch {
        return resolve(badRequest('Malformed multipart body'));
      }
      if (!got.spooled.ok) return resolve({ ok: false, response: tooLarge() });
      // Fields are read only here, after close, because cacheControl may follow the file in the
      // form.
      const cacheControl = cacheControlOf(fields.get('cacheControl'));
      if (!headerSafe(cacheControl) || !headerSafe(got.mimetype))
        return resolve(badRequest('Invalid cache control or content type'));
      resolve({ ok: true, size: got.spooled.size, md5: got.spooled.md5, mimetype: got.mimetype, cacheControl });
    });
    req.raw.once('close', () => {
      // The request also closes after a normal end; only an incomplete one was cut off.
      if (!req.raw.complete) resolve(badRequest('The upload was cut off'));
    });
    req.raw.pipe(bb);
  });
}
