import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type APIResponse, test as base, expect, type Page, type Route } from '@playwright/test';
import { backoffice } from './backoffice';
import { type DemoServer, ROOT, startDemoServer } from './server';
import { animationsDone } from './wait';

export { expect };

/** Console lines of the page, kept so tests can check that no secret was logged. */
export interface ConsoleLog {
  lines: string[];
}

/**
 * `server`: one demo server per worker, its demo data put back before every test (`demoData`, which
 * runs by itself). `app`: a page at phone size on the app, with every console line recorded and
 * page errors failing the test.
 */
export const test = base.extend<{ app: Page; consoleLog: ConsoleLog; demoData: undefined }, { server: DemoServer }>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as the first argument
    async ({}, use) => {
      const server = await startDemoServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // Every test starts from the demo data, whatever the tests before it on the same server changed.
  demoData: [
    async ({ server }, use) => {
      await backoffice(server, 'reset');
      await use(undefined);
    },
    { auto: true },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies as the first argument
  consoleLog: async ({}, use) => {
    await use({ lines: [] });
  },
  app: async ({ page, server, consoleLog }, use) => {
    const errors: string[] = [];
    const urls: string[] = [];
    page.on('console', (m) => consoleLog.lines.push(m.text()));
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('request', (r) => urls.push(r.url()));
    await page.goto(server.url);
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
    // Secrets never reach the log or an address: no JWT-shaped token, no demo password.
    const leaks = [...consoleLog.lines, ...urls].filter((line) => SECRET_SHAPES.some((re) => re.test(line)));
    expect(leaks, 'a token or password in a log line or a URL').toEqual([]);
  },
});

const SECRET_SHAPES = [/eyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/, /Demo#\d{4}/, /Bearer\s+(?!\*\*\*)\S+/];

/** The route the app shows (the address bar mirrors it). */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname);
}

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => currentRoute(page), { message: `route should become ${route}` }).toBe(route);
}

/** Writes settings the way the app stores them, then reloads (fast set-up of a state). */
export async function seedSettings(
  page: Page,
  values: Record<string, string | boolean | number>,
  tokens: Record<string, string> = {},
): Promise<void> {
  await page.evaluate(
    ([v, t]) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`zentavo.${k}`, JSON.stringify(val));
      for (const [k, val] of Object.entries(t)) sessionStorage.setItem(`zentavo.${k}`, val);
    },
    [values, tokens] as const,
  );
  await page.reload();
}

/** Language screen → onboarding → member-code screen. */
export async function passIntro(page: Page, lang: 'en' | 'ar' = 'en'): Promise<void> {
  await page.getByTestId(`lang-${lang}`).click();
  for (let i = 0; i < 3; i++) await page.getByTestId('onboarding-next').click();
  await expectRoute(page, '/checkmembercode');
}

/**
 * Saves a screenshot into `screenshots/<name>-<lang>.png` (not committed); the gallery command
 * collects them.
 */
export async function snap(page: Page, name: string): Promise<void> {
  const lang = await page.evaluate(() => document.documentElement.lang || 'en');
  const dir = join(ROOT, 'screenshots');
  mkdirSync(dir, { recursive: true });
  await animationsDone(page, `the screen of ${name} to be still`);
  await page.screenshot({ path: join(dir, `${name}-${lang}.png`) });
}

/** Fails with a clear message when a test id is missing. */
export async function byTestId(page: Page, id: string) {
  const locator = page.getByTestId(id);
  await expect(locator.first(), `no element with test id "${id}"`).toBeVisible();
  return locator;
}

/**
 * Answers a routed request with a changed JSON body in place of the server's answer. The server's
 * own encoding headers are dropped: the body is sent as plain JSON, whatever the original was.
 */
export async function fulfillJson(route: Route, answer: APIResponse, json: unknown): Promise<void> {
  const headers = { ...answer.headers() };
  for (const h of ['content-encoding', 'content-length', 'transfer-encoding']) delete headers[h];
  await route.fulfill({ status: answer.status(), headers, json });
}

/**
 * Fetches the server's answer to a routed request, lets `edit` change its JSON body and sends
 * that instead. A request the page has given up meanwhile (a reload while its answer was on the
 * way: Playwright then disposes of the answer) is left alone.
 */
export async function editAnswer<T>(route: Route, edit: (json: T) => T | undefined): Promise<void> {
  let answer: APIResponse;
  let json: T;
  try {
    answer = await route.fetch();
    json = (await answer.json()) as T;
  } catch {
    return;
  }
  const changed = edit(json) ?? json;
  await fulfillJson(route, answer, changed).catch(() => {});
}
