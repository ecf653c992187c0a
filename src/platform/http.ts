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
  /** Aborts the request while it waits for the response head. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Reads the whole body; may reject when the connection breaks while the body is read. */
  text(): Promise<string>;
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
    return { status: response.status, text: () => response.text() };
  },
};

let current: HttpClient = fetchClient;

export function http(): HttpClient {
  return current;
}

export function setHttpClient(next: HttpClient | null): void {
  current = next ?? fetchClient;
}
