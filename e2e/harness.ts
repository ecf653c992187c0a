/**
 * A small browser-test harness: each test gets a fresh browser context (its own storage) and a
 * page; any console error or uncaught page error fails the test. The web build talks to the
 * development sync server's default address; every context sends those requests to the sync
 * server that the run started on a free port instead.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { DEV_API_BASE_URL } from '../src/data/config';

export interface E2eContext {
  baseUrl: string;
  /** The sync server of this run, ending in `/api/v1`. */
  syncUrl: string;
  browser: Browser;
  /**
   * Opens a new context and page with the given options (locale, colour scheme, ...). Console
   * errors fail the test, except those that match one of `expectedErrors` (the browser's line for
   * an answer the test makes the server refuse).
   */
  newPage(options?: BrowserContextOptions, expectedErrors?: readonly RegExp[]): Promise<Page>;
}

export interface E2eTest {
  name: string;
  run(ctx: E2eContext): Promise<void>;
}

export function e2eTest(name: string, run: (ctx: E2eContext) => Promise<void>): E2eTest {
  return { name, run };
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

export function assertEqual<T>(actual: T, expected: T, message: string): void {
  if (actual !== expected) {
    throw new Error(`${message}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

/** Tracks the contexts of one test and the console errors of their pages. */
export class PageTracker {
  readonly errors: string[] = [];
  private readonly contexts: BrowserContext[] = [];

  constructor(
    private readonly browser: Browser,
    private readonly syncUrl: string,
  ) {}

  async newPage(options: BrowserContextOptions = {}, expectedErrors: readonly RegExp[] = []): Promise<Page> {
    const context = await this.browser.newContext({ viewport: { width: 400, height: 860 }, ...options });
    this.contexts.push(context);
    await context.route(
      (url) => url.href.startsWith(`${DEV_API_BASE_URL}/`),
      (route) => route.continue({ url: this.syncUrl + route.request().url().slice(DEV_API_BASE_URL.length) }),
    );
    const page = await context.newPage();
    page.on('console', (msg) => {
      if (msg.type() === 'error' && !expectedErrors.some((pattern) => pattern.test(msg.text()))) {
        this.errors.push(`console error: ${msg.text()}`);
      }
    });
    page.on('pageerror', (err) => this.errors.push(`page error: ${err.message}`));
    return page;
  }

  async close(): Promise<void> {
    await Promise.all(this.contexts.map((c) => c.close().catch(() => undefined)));
  }
}
