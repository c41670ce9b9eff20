/*
 * Turns Node HTTP requests into calls on a list of services and writes their answers back. A
 * request passes the OPTIONS answer, URL parsing and the prefix match before a service handles it;
 * what the service throws becomes a 413 or a 500. Upgrades take a separate path on the bare socket
 * but use the same sorted prefix list. Creating the server does not open a port; listen does that.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { corsHeaders } from './cors.ts';
import { BodyTooLargeError, json, type BackendRequest, type BackendResponse, type Service } from './types.ts';

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // Without a content-length, as in a chunked request, this is NaN and only the count below
    // applies the limit.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new BodyTooLargeError(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > limit) {
        // Stops collecting but lets the rest drain. The end event still calls resolve later, which
        // does nothing to a rejected promise.
        req.removeAllListeners('data');
        req.resume();
        reject(new BodyTooLargeError(limit));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, r: BackendResponse, head: boolean): void {
  res.writeHead(r.status, { ...corsHeaders, ...r.headers });
  const body = r.body;
  if (head || body == null || r.status === 204 || r.status === 304) {
    // A stream that will not be sent is destroyed, so that it does not keep its resources open.
    if (body && typeof (body as Readable).pipe === 'function') (body as Readable).destroy?.();
    res.end();
  } else if (typeof body === 'string' || Buffer.isBuffer(body)) {
    res.end(body);
  } else {
    // pipe does not end the response when its source fails. The headers are already out by then,
    // so cutting the connection is how the client learns that the body is incomplete.
    (body as Readable).on('error', () => res.destroy()).pipe(res);
  }
}

export function createHttpServer(services: Service[], maxBodyBytes: number, log: (m: string) => void): http.Server {
  // Longest prefix first, so a nested prefix wins over a shorter one that also matches. The copy
  // leaves the caller's array in its order.
  const byPrefix = [...services].sort((a, b) => b.prefix.length - a.prefix.length);
  const server = http.createServer(async (req, res) => {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders);
      res.end();
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      send(res, json(400, { message: 'Malformed URL' }), false);
      return;
    }
    // The added slash keeps /rest/v1x from matching /rest/v1.
    const service = byPrefix.find((s) => url.pathname === s.prefix || url.pathname.startsWith(`${s.prefix}/`));
    if (!service) {
      req.resume();
      send(res, json(404, { message: 'Not found' }), method === 'HEAD');
      return;
    }
    let bodyPromise: Promise<Buffer> | undefined;
    const breq: BackendRequest = {
      method,
      url,
      path: url.pathname.slice(service.prefix.length) || '/',
      headers: req.headers,
      // The stream can be read only once, so repeated calls share one promise, and the limit of
      // the first call holds for all of them.
      body: (limit = maxBodyBytes) => (bodyPromise ??= readBody(req, limit)),
      raw: req,
    };
    try {
      const r = await service.handle(breq);
      send(res, r, method === 'HEAD');
    } catch (e) {
      if (e instanceof BodyTooLargeError) {
        send(res, json(413, { code: 'PGRST413', message: e.message, details: null, hint: null }), false);
        return;
      }
      log(`internal error on ${method} ${url.pathname}: ${(e as Error).stack ?? e}`);
      // Once headers are sent no second status can follow, so the connection is cut instead.
      if (!res.headersSent) send(res, json(500, { message: 'Internal server error' }), false);
      else res.destroy();
    }
  });
  server.on('upgrade', (req, socket, head) => {
    // The server's own error handling is off an upgraded socket: a reset must not end the process.
    socket.on('error', () => socket.destroy());
    let p: string;
    try {
      p = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    const s = byPrefix.find((x) => x.upgrade && (p === x.prefix || p.startsWith(`${x.prefix}/`)));
    // There is no response object on an upgrade, so refusals are written as raw HTTP text.
    if (!s?.upgrade) {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    s.upgrade(req, socket, head);
  });
  server.on('clientError', (_e, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\n\r\n');
  });
  return server;
}

/**
 * Resolves with the port actually bound, which matters when port 0 lets the system choose. The
 * error listener covers startup only and is removed once the server listens.
 */
export function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
