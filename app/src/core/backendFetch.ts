// Every request of the backend client goes through here. Each has a time limit, so a request that
// never answers fails like any other, and a read that got no answer is tried once more. A write is
// never sent again here: only its caller knows whether sending it twice is safe.
/** How long one request may take before it counts as unanswered: a slow phone link, not a dead one. */
export const REQUEST_TIME_LIMIT_MS = 20_000;
/** An upload gets one more second for each 16 KB it sends (about 128 kbit/s). */
const UPLOAD_BYTES_PER_SECOND = 16 * 1024;
/** A read that got no answer is tried once more after this pause. */
const READ_RETRY_PAUSE_MS = 500;

export const NO_ANSWER = 'No answer from the server. Check the connection and try again.';
export const NO_ANSWER_IN_TIME = 'The server did not answer in time. Check the connection and try again.';

/** A request that got no answer: it may or may not have reached the backend. */
export class NoAnswerError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'NoAnswerError';
  }
}

/**
 * The failure of a request that may have reached the backend without its answer coming back, as
 * opposed to the backend's own refusal. A plain fetch words it as a TypeError.
 */
export function isUnanswered(e: unknown): boolean {
  if (e instanceof NoAnswerError || (e instanceof TypeError && /fetch|network/i.test(e.message))) return true;
  // The storage client wraps a failed fetch in an error of its own and keeps the fetch's.
  const original = (e as { originalError?: unknown } | null)?.originalError;
  return original != null && original !== e && isUnanswered(original);
}

/**
 * Sends a write, and once more when its answer was lost; `send(true)` is the repeat. For writes that
 * the backend stores once however often they are sent.
 */
export async function sendAgainIfUnanswered<T>(send: (repeat: boolean) => PromiseLike<T>): Promise<T> {
  try {
    return await send(false);
  } catch (e) {
    if (!isUnanswered(e)) throw e;
    return send(true);
  }
}

function bodySize(body: unknown): number {
  if (typeof body === 'string') return body.length;
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body.byteLength;
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body.size;
  return 0;
}

const isRead = (init?: RequestInit): boolean => ['GET', 'HEAD', undefined].includes(init?.method?.toUpperCase());

const bodyReaders = ['arrayBuffer', 'blob', 'formData', 'json', 'text'] as const;

/** A server not ready yet (the API's schema cache loading, a proxy's connection error): worth one more read. */
const retryableStatuses = new Set([503, 520]);

/**
 * A fetch with the time limit over the whole exchange, the answer's body included; a caller's own
 * abort passes through unchanged.
 */
export function backendFetch(options: { timeLimitMs?: number; fetch?: typeof fetch } = {}): typeof fetch {
  const limit = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS;
  const send = options.fetch ?? ((input, init) => fetch(input, init));

  async function once(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const callerSignal = init?.signal ?? undefined;
    const controller = new AbortController();
    const passAbort = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) passAbort();
    else callerSignal?.addEventListener('abort', passAbort);
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      limit + (bodySize(init?.body) / UPLOAD_BYTES_PER_SECOND) * 1000,
    );
    const done = () => {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', passAbort);
    };
    const failure = (e: unknown) =>
      callerSignal?.aborted ? e : new NoAnswerError(timedOut ? NO_ANSWER_IN_TIME : NO_ANSWER, timedOut, { cause: e });
    let res: Response;
    try {
      res = await send(input, { ...init, signal: controller.signal });
    } catch (e) {
      done();
      throw failure(e);
    }
    // The limit holds until the body has been read. The response itself is kept: copying its body
    // into a new one would decode text as Latin-1 under React Native's fetch.
    for (const reader of bodyReaders) {
      const read = (res[reader] as (() => Promise<unknown>) | undefined)?.bind(res);
      if (!read) continue;
      Object.defineProperty(res, reader, {
        value: () =>
          read().then(
            (value) => {
              done();
              return value;
            },
            (e: unknown) => {
              done();
              throw failure(e);
            },
          ),
      });
    }
    return res;
  }

  return async (input, init) => {
    const again = async () => {
      await new Promise((r) => setTimeout(r, READ_RETRY_PAUSE_MS));
      return once(input, init);
    };
    let res: Response;
    try {
      res = await once(input, init);
    } catch (e) {
      // A read that timed out is not asked again: the wait would double.
      if (!(e instanceof NoAnswerError) || e.timedOut || !isRead(init)) throw e;
      return again();
    }
    if (!retryableStatuses.has(res.status) || !isRead(init)) return res;
    await res.text().catch(() => {});
    return again();
  };
}

/**
 * The query client would retry a read that got no answer three times over 7 s by itself, on top of
 * the retry above; its own retries are turned off. (supabase-js does not pass this option on.)
 */
export function withoutQueryRetries<C extends object>(client: C): C {
  (client as unknown as { rest: { retry?: boolean } }).rest.retry = false;
  return client;
}
