import Database from 'better-sqlite3';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchBrowser, phoneContext, wideContext } from './browser';
import { startService, type RunningService } from './service_process';

/**
 * One browser test file's world: its own service on a fresh database and one Chromium, both
 * started before the file's tests and stopped after them; the pages a test opens are closed
 * after it.
 */
export function e2eSuite(env: Record<string, string> = {}) {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    service = await startService(env);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  const started = () => {
    if (!service || !browser) throw new Error('The suite has not started yet');
    return { service, browser };
  };

  async function open(
    make: typeof phoneContext,
    initScript?: () => void,
    keep = false,
  ): Promise<Page> {
    const { service, browser } = started();
    const context = await make(browser, service.url);
    if (initScript) await context.addInitScript(initScript);
    if (!keep) contexts.push(context);
    return context.newPage();
  }

  return {
    get service(): RunningService {
      return started().service;
    },
    get browser(): Browser {
      return started().browser;
    },
    /** A new phone-sized page, closed after the test (or kept for the whole file). */
    phonePage: (options: { initScript?: () => void; keep?: boolean } = {}) =>
      open(phoneContext, options.initScript, options.keep),
    /** A new wide-screen page, closed after the test (or kept for the whole file). */
    widePage: (options: { keep?: boolean } = {}) => open(wideContext, undefined, options.keep),
    /** Uses the service's database directly: the test runs beside the service, on its SQLite file. */
    database<T>(use: (db: Database.Database) => T, options: { write?: boolean } = {}): T {
      const db = new Database(started().service.databaseFile, { readonly: !options.write });
      try {
        return use(db);
      } finally {
        db.close();
      }
    },
  };
}

/** Distinct ten-digit numbers from `first` on, so no two tests share the per-number limits. */
export function numberSeries(first: number): () => string {
  let next = first;
  return () => String(next++);
}
