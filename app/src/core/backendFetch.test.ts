/*
 * Runs requests through backendFetch to check its time limit, its one repeat of a read and its
 * error kinds. A loopback server logs what it is asked, so a repeat shows in the log; where only
 * the number of tries matters, an injected fetch throws and counts its calls.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { backendFetch, isUnanswered, NO_ANSWER, NO_ANSWER_IN_TIME, NoAnswerError, withoutQueryRetries } from './backendFetch.ts';

/** A server whose answer to each path is given by `answer`; `calls` counts what it was asked. */
async function server(answer: (path: string, res: import('node:http').ServerResponse) => void) {
  const calls: string[] = [];
  const s: Server = createServer((req, res) => {
    calls.push(`${req.method} ${req.url}`);
    req.resume();
    answer(req.url ?? '', res);
  });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(s.address() as { port: number }).port}`;
  return {
    url,
    calls,
    close: () => {
      // close() calls back only once open connections have ended, and an answer left unfinished
      // could hold it up.
      s.closeAllConnections();
      return new Promise<void>((r) => s.close(() => r()));
    },
  };
}

describe('backend requests have a time limit', () => {
  test('no answer, or an answer whose body stalls, fails as unanswered once the limit passes', async () => {
    const srv = await server((path, res) => {
      if (path === '/stall') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Headers and a first byte let the fetch itself resolve, so this path fails later, in the
        // wrapped text().
        res.write('[');
      } else if (path === '/ok') res.end('{"a":1}');
      // '/silent' never answers
    });
    const f = backendFetch({ timeLimitMs: 200 });
    try {
      for (const path of ['/silent', '/stall']) {
        const t = Date.now();
        // The two handlers stand side by side, so the error from assert.fail is not caught as the
        // expected one and fails the test.
        const e = await f(`${srv.url}${path}`)
          .then((r) => r.text())
          .then(
            () => assert.fail('answered'),
            (error: unknown) => error,
          );
        const took = Date.now() - t;
        assert.ok(e instanceof NoAnswerError && e.timedOut && e.message === NO_ANSWER_IN_TIME, path);
        // A repeated silent read would take about 200 + 500 + 200 = 900 ms and still fit these
        // bounds, so the call log below is what rules out a second try.
        assert.ok(took >= 190 && took < 1500, `${path} took ${took} ms`);
      }
      // Timed out reads are not asked again; an answer within the limit is the whole answer.
      assert.deepEqual(srv.calls, ['GET /silent', 'GET /stall']);
      assert.deepEqual(await (await f(`${srv.url}/ok`)).json(), { a: 1 });
    } finally {
      await srv.close();
    }
  });

  test('a read without an answer, or told the server is not ready, is tried once more, a write never; a caller’s own abort passes through', async () => {
    let calls = 0;
    const refused = backendFetch({
      fetch: async () => {
        calls++;
        throw new TypeError('fetch failed');
      },
    });
    // These failures are not timeouts, so a read goes round again after the 500 ms pause, while a
    // write is thrown back at once.
    const cases: [method: string, calls: number][] = [
      ['GET', 2],
      ['HEAD', 2],
      ['POST', 1],
      ['PATCH', 1],
      ['DELETE', 1],
    ];
    for (const [method, expected] of cases) {
      calls = 0;
      await assert.rejects(
        refused('http://127.0.0.1:9/x', { method }),
        (e: unknown) => e instanceof NoAnswerError && e.message === NO_ANSWER,
      );
      assert.equal(calls, expected, method);
    }

    // A server not ready yet: a read asks once more, a write takes the answer as it is.
    let unready = 0;
    const srv = await server((path, res) => {
      if (path === '/unready') {
        // Counting from 0, even requests get 503. The GET uses requests 0 and 1 and ends with 200;
        // the POST is request 2 and gets 503.
        res.writeHead(unready++ % 2 === 0 ? 503 : 200);
        res.end('{}');
      }
    });
    try {
      const f = backendFetch();
      assert.equal((await f(`${srv.url}/unready`)).status, 200);
      assert.equal((await f(`${srv.url}/unready`, { method: 'POST' })).status, 503);
      assert.deepEqual(srv.calls, ['GET /unready', 'GET /unready', 'POST /unready']);

      const controller = new AbortController();
      // This path is never answered and the limit is 5 s away, so the abort alone ends the
      // request. With the caller's signal aborted, the original error is passed on unwrapped and
      // not retried.
      const request = backendFetch({ timeLimitMs: 5000 })(srv.url, { signal: controller.signal });
      controller.abort();
      await assert.rejects(request, (e: unknown) => (e as Error).name === 'AbortError' && !isUnanswered(e));
    } finally {
      await srv.close();
    }
  });

  test("an offline read through the query client fails within a second, not after the client's own retries", async () => {
    let calls = 0;
    const client = withoutQueryRetries(
      createClient('http://127.0.0.1:9', 'key', {
        auth: { persistSession: false, autoRefreshToken: false },
        realtime: { transport: WebSocket as never },
        global: {
          fetch: backendFetch({
            fetch: async () => {
              calls++;
              throw new TypeError('fetch failed');
            },
          }),
        },
      }),
    );
    const t = Date.now();
    const { error } = await client.from('matches').select('id');
    assert.ok(Date.now() - t < 1500, `took ${Date.now() - t} ms`);
    // One try and one repeat by backendFetch; each retry by the query client would pass through it
    // again and raise the count.
    assert.equal(calls, 2);
    // The query client returns the failure instead of throwing it, with the error's name put
    // before the message.
    assert.equal(error?.message, `NoAnswerError: ${NO_ANSWER}`);
  });

  test('only a request that got no answer counts as unanswered', () => {
    // A TypeError counts only if its message mentions fetch or network, which keeps programming
    // errors out.
    const cases: [unknown, boolean][] = [
      [new NoAnswerError(NO_ANSWER, false), true],
      [new TypeError('Failed to fetch'), true],
      [new TypeError('fetch failed'), true],
      [new TypeError('Network request failed'), true],
      [new TypeError("Cannot read properties of undefined (reading 'id')"), false],
      [{ message: 'The innings has changed since it was read', code: 'PT409' }, false],
      [new Error('injected innings failure'), false],
    ];
    for (const [e, unanswered] of cases) assert.equal(isUnanswered(e), unanswered, String(e));
  });
});
