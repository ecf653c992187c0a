/**
 * Small loopback servers for the network tests: a scripted one that answers each request from a
 * handler (slow heads, broken bodies, redirects), and a gate in front of the development sync
 * server that can hold an answer until the test lets it go, or refuse connections.
 */
import http, { type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { startSyncServer, type SyncServer } from '../../server/main';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type ScriptHandler = (req: SeenRequest, res: ServerResponse) => void;

export interface ScriptedServer {
  url: string;
  seen: SeenRequest[];
  handler: ScriptHandler;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => resolve(body));
  });
}

async function listen(server: http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function closer(server: http.Server): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
}

export function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
}

export async function startScriptedServer(handler: ScriptHandler): Promise<ScriptedServer> {
  const seen: SeenRequest[] = [];
  const self: ScriptedServer = { url: '', seen, handler, close: async () => undefined };
  const server = http.createServer(async (req, res) => {
    const entry: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: await readBody(req) };
    seen.push(entry);
    self.handler(entry, res);
  });
  const port = await listen(server);
  self.url = `http://127.0.0.1:${port}/api/v1`;
  self.close = closer(server);
  return self;
}

export interface Gate {
  url: string;
  /** Every request that reached the gate, in order. */
  seen: SeenRequest[];
  /** The next request that matches is held until `release` (its answer, or itself: `holdBeforeForward`). */
  holdWhen: ((req: SeenRequest) => boolean) | null;
  /** Hold the request before it reaches the server, rather than its answer after. */
  holdBeforeForward: boolean;
  /** A held answer is never sent: its connection is closed when it is released. */
  loseHeldAnswer: boolean;
  /** Resolves when a held request has been forwarded and its answer is waiting. */
  held(): Promise<void>;
  release(): void;
  /** While true, every request is answered by closing the connection. */
  down: boolean;
  close(): Promise<void>;
}

/** A forwarding gate in front of another loopback server. */
export async function startGate(targetBaseUrl: string): Promise<Gate> {
  const target = new URL(targetBaseUrl);
  let releaseHeld: (() => void) | null = null;
  let heldSignal: (() => void) | null = null;
  let heldPromise = new Promise<void>((resolve) => (heldSignal = resolve));
  const gate: Gate = {
    url: '',
    seen: [],
    holdWhen: null,
    holdBeforeForward: false,
    loseHeldAnswer: false,
    held: () => heldPromise,
    release: () => {
      const r = releaseHeld;
      releaseHeld = null;
      heldPromise = new Promise<void>((resolve) => (heldSignal = resolve));
      r?.();
    },
    down: false,
    close: async () => undefined,
  };
  const server = http.createServer(async (req, res) => {
    const body = await readBody(req);
    if (gate.down) {
      req.socket.destroy();
      return;
    }
    const seen: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
    gate.seen.push(seen);
    const hold = gate.holdWhen?.(seen) === true;
    const holdBefore = hold && gate.holdBeforeForward;
    if (hold) gate.holdWhen = null;
    const wait = () =>
      new Promise<void>((resolve) => {
        releaseHeld = resolve;
        heldSignal?.();
      });
    if (holdBefore) {
      await wait();
      if (gate.down) {
        req.socket.destroy();
        return;
      }
    }
    let upstream: Response;
    let text: string;
    try {
      upstream = await fetch(`${target.origin}${req.url}`, {
        method: req.method,
        headers: Object.fromEntries(
          Object.entries(req.headers).filter(([k, v]) => typeof v === 'string' && !['host', 'content-length', 'connection'].includes(k)),
        ) as Record<string, string>,
        body: body === '' ? undefined : body,
      });
      text = await upstream.text();
    } catch {
      // The server closed the connection (a silent one under fake timers): the device hears the same.
      req.socket.destroy();
      return;
    }
    if (hold && !holdBefore) await wait();
    if (hold && !holdBefore && gate.loseHeldAnswer) {
      // The server has the request; the device never hears of it.
      req.socket.destroy();
      return;
    }
    res.writeHead(upstream.status, { 'Content-Type': 'application/json' });
    res.end(text);
  });
  const port = await listen(server);
  gate.url = `http://127.0.0.1:${port}${target.pathname}`;
  gate.close = closer(server);
  return gate;
}

/**
 * The React Native test set-up replaces `fetch` with its polyfill over a mocked XMLHttpRequest,
 * which never reaches a socket. It keeps Node's own as `originalfetch`: the network tests put that
 * back, so the app's HTTP service talks to the loopback servers for real.
 */
export function installNodeFetch(): void {
  const g = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
  if (typeof g.originalfetch === 'function') g.fetch = g.originalfetch;
}

/** The development sync server and a gate in front of it, started before each test. */
export interface ServerAndGate {
  server: SyncServer;
  gate: Gate;
}

/**
 * Starts the development sync server and a gate in front of it before each test of the file, and
 * closes both (with the gate's held answers let go and real timers back) after each.
 */
export function serverAndGate(): ServerAndGate {
  const live = {} as ServerAndGate;
  beforeEach(async () => {
    live.server = await startSyncServer({ port: 0, log: () => undefined });
    live.gate = await startGate(live.server.url);
  });
  afterEach(async () => {
    jest.useRealTimers();
    live.gate.release();
    await live.gate.close();
    await live.server.close();
  });
  return live;
}
