/**
 * An HTTP client over Node's own `http` module for the tests that talk to a loopback server: the
 * test environment's `fetch` is the app runtime's, which cannot reach a socket under Node.
 */
import http from 'http';
import type { HttpClient } from '../../../src/platform/http';

export const nodeHttp: HttpClient = {
  send: (request) =>
    new Promise((resolve, reject) => {
      const req = http.request(request.url, { method: request.method, headers: request.headers }, (res) => {
        const body = new Promise<string>((done, fail) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => done(text));
          res.on('error', fail);
        });
        body.catch(() => undefined);
        resolve({ status: res.statusCode ?? 0, text: () => body });
      });
      req.on('error', reject);
      request.signal?.addEventListener('abort', () => req.destroy(new Error('aborted')));
      if (request.body !== undefined) req.write(request.body);
      req.end();
    }),
};

/** A bare JSON call, as another device of the family would make it. */
export async function callServer(
  url: string,
  token: string | null,
  method = 'GET',
  body?: unknown,
): Promise<{ code: number; message: string | null; data: any }> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await nodeHttp.send({ url, method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return JSON.parse(await response.text());
}
