/**
 * An HTTP client for tests that answers from a handler and records every request. A handler may
 * return a response, throw (a transport failure) or wait on a promise; an abort rejects the wait.
 */
import type { HttpClient, HttpRequest, HttpResponse } from '../http';

export interface FakeHttpAnswer {
  status?: number;
  body?: unknown;
  /** The body exactly as text (wins over `body`). */
  text?: string;
  /** The Date header of the answer. */
  date?: string;
}

export type FakeHttpHandler = (request: HttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

export interface FakeHttp extends HttpClient {
  readonly requests: HttpRequest[];
  handler: FakeHttpHandler;
}

function toResponse(answer: FakeHttpAnswer): HttpResponse {
  const text = answer.text ?? JSON.stringify(answer.body ?? null);
  return { status: answer.status ?? 200, date: answer.date ?? null, text: async () => text };
}

export function createFakeHttp(handler: FakeHttpHandler = () => ({ status: 404, text: '' })): FakeHttp {
  const self: FakeHttp = {
    requests: [],
    handler,
    send(request) {
      self.requests.push(request);
      return new Promise<HttpResponse>((resolve, reject) => {
        const onAbort = () => reject(new Error('aborted'));
        if (request.signal?.aborted) return onAbort();
        request.signal?.addEventListener('abort', onAbort);
        Promise.resolve()
          .then(() => self.handler(request))
          .then((answer) => resolve(toResponse(answer)), reject)
          .finally(() => request.signal?.removeEventListener('abort', onAbort));
      });
    },
  };
  return self;
}
