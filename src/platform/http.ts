/**
 * HTTP client: one request with a method, headers and a text body; the status and the body as
 * text. Redirects are refused, so a request never lands on another address than the one given.
 * A connection failure or an abort rejects.
 */

export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborts the request: while it waits for the response head, and while its body is read. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The answer's Date header (the server's clock), when it sends one the reader may see. */
  date?: string | null;
  /**
   * Reads the whole body; may reject when the connection breaks while the body is read. With a
   * limit, a body of more UTF-8 bytes is refused with a `ResponseTooLarge` and not read further.
   */
  text(maxBytes?: number): Promise<string>;
}

/** A response body longer than the reader was willing to take. */
export class ResponseTooLarge extends Error {
  constructor(maxBytes: number) {
    super(`response body over ${maxBytes} bytes`);
    this.name = 'ResponseTooLarge';
  }
}

type StreamReader = { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel(): Promise<void> };

/** The body of a fetch response as text, stopping (and cancelling the stream) past `maxBytes`. */
async function readLimited(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  const stream = response.body as { getReader?: () => StreamReader } | null;
  if (Number.isFinite(declared) && declared > maxBytes) {
    stream?.getReader?.().cancel().catch(() => undefined);
    throw new ResponseTooLarge(maxBytes);
  }
  if (!stream || typeof stream.getReader !== 'function') {
    // A runtime without body streams reads the whole body first and checks it afterwards.
    const text = await response.text();
    if (text.length > maxBytes) throw new ResponseTooLarge(maxBytes);
    return text;
  }
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let received = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (!value) continue;
    received += value.byteLength;
    if (received > maxBytes) {
      reader.cancel().catch(() => undefined);
      throw new ResponseTooLarge(maxBytes);
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export interface HttpClient {
  /** Resolves as soon as the status line and headers have arrived. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

const fetchClient: HttpClient = {
  async send(request) {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
      redirect: 'error',
    });
    return {
      status: response.status,
      date: response.headers.get('date'),
      text: (maxBytes) => (maxBytes === undefined ? response.text() : readLimited(response, maxBytes)),
    };
  },
};

let current: HttpClient = fetchClient;

export function http(): HttpClient {
  return current;
}

export function setHttpClient(next: HttpClient | null): void {
  current = next ?? fetchClient;
}
