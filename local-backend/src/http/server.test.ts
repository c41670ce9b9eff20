/*
 * Sends handwritten upgrade requests to a running backend and checks the status line of each
 * refusal. A plain TCP socket is used because fetch would reject such targets before sending
 * anything.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { startTestBackend } from '../testing.ts';

/** Sends one raw request and answers the status line the server sent back ('' when it sent none). */
function rawStatusLine(port: number, request: string): Promise<string> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1', () => s.write(request));
    let out = '';
    s.on('data', (d) => (out += d));
    // An error is followed by close, which resolves with whatever has arrived; without a listener
    // the error would be thrown.
    s.on('error', () => {});
    s.on('close', () => resolve(out.split('\r\n')[0]));
    // Ends the wait if the server leaves the socket open.
    setTimeout(() => s.destroy(), 2000).unref();
  });
}

test('WebSocket upgrades with a request target that is no URL are refused, and the server keeps serving', async () => {
  const b = await startTestBackend({ migrationsDir: null, seedFile: null });
  try {
    const upgrade = (target: string) =>
      `GET ${target} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';
    // The first three make new URL throw even with a base; the last parses but matches no service.
    const cases: [string, string][] = [
      ['http://[', 'HTTP/1.1 400 Bad Request'],
      ['http://a:b:c/realtime/v1/websocket', 'HTTP/1.1 400 Bad Request'],
      ['//[::1/realtime/v1/websocket', 'HTTP/1.1 400 Bad Request'],
      ['/elsewhere', 'HTTP/1.1 404 Not Found'],
    ];
    for (const [target, status] of cases) assert.equal(await rawStatusLine(b.port, upgrade(target)), status, target);
    // An ordinary request afterwards proves that the process survived.
    const r = await fetch(`${b.url}/rest/v1/`, { method: 'OPTIONS' });
    assert.equal(r.status, 204);
  } finally {
    await b.close();
  }
});
