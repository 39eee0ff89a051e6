// Kept apart from dev-page-session.ts because it registers test hooks, and the browse benchmark
// uses that module outside the test runner.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { launchChromium, openDevPage, type DevPage, type DevPageOptions } from './dev-page-session';

export type OpenDevPage = (query: Record<string, string>, options?: DevPageOptions) => Promise<DevPage>;

/**
 * One Chromium for the calling test file; every page opened through the returned function has a
 * fresh browser context (its own storage), closed after each test.
 */
export function useChromiumPerFile(pageUrl: string): OpenDevPage {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  return async (query, options = {}) => {
    if (!browser) throw new Error('Chromium is not running: open pages inside a test');
    const session = await openDevPage(browser, pageUrl, query, options);
    contexts.push(session.page.context());
    return session;
  };
}
