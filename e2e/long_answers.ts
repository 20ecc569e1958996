import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { browserForFile } from './probe_pages';
import { type RealDemoServer, serverArgs, startRealDemoServer } from './real_server';

/**
 * Long lists over a real connection, as a phone gets them: a page reads such an answer while its bytes
 * arrive, where one the test hands the browser itself reaches the page in one lump. They are marked not
 * to be stored, as the app asks anyway. How fast a screen draws them is the bench's to say; here only what
 * it draws, and that it still answers.
 */
export interface LongAnswers {
  browser: () => Browser;
  server: () => RealDemoServer;
  /** From now on the GET answers of paths ending in `pathEnd` come from the real server. */
  overTheConnection(context: BrowserContext, pathEnd: string): Promise<void>;
}

/** Sets up the real server and the file's browser that reaches it; call at the top of a test file. */
export function longAnswers(): LongAnswers {
  let server: RealDemoServer | undefined;
  beforeAll(async () => {
    server = await startRealDemoServer((text) => text, new Map(), 'no-store');
  });
  afterAll(async () => {
    await server?.close();
  });
  const real = () => {
    if (!server) throw new Error('the server is not started');
    return server;
  };
  return {
    browser: browserForFile(() => serverArgs(real())),
    server: real,
    overTheConnection: async (context, pathEnd) => {
      await context.route(
        (u) => u.pathname.endsWith(pathEnd),
        (route) => (route.request().method() === 'GET' ? route.continue() : route.fallback()),
      );
    },
  };
}

/** The elements inside the list the screen names `name`: a window of rows keeps it bounded. */
export const nodesIn = (page: Page, name: string) =>
  page.getByRole('list', { name }).evaluate((l) => l.querySelectorAll('*').length);

/** Opens `url` and waits, within the ceilings, for the first row `selector` matches. */
export async function openOnFirstRow(page: Page, url: string, selector: string): Promise<void> {
  await page.goto(url);
  await page.locator(selector).first().waitFor();
}

/**
 * The page still answers a tap with that many rows in it: its help opens, and closes again. Within the
 * ceilings only; how soon is the bench's to measure.
 */
export async function stillAnswersATap(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'مساعدة' }).first().click();
  const help = page.getByRole('dialog');
  await help.waitFor();
  await page.keyboard.press('Escape');
  await help.waitFor({ state: 'detached' });
}
